// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { get, testSandbox } from '../testkit';

describe('agreements', () => {
  it('lists the agreements with rich text, the user agreement first', async () => {
    const { app } = await testSandbox();
    const { body } = await get(app, '/app/about/get');
    // The cast only names the fields this test reads; the checks below are what prove their shape.
    const list = body.result as { id: number; title: string; content: string }[];
    expect(list.length).toBeGreaterThanOrEqual(2);
    expect(list[0]).toMatchObject({ id: 1, title: '用户协议' });
    for (const item of list) expect(item.content).toMatch(/^<h3>/);
  });

  // An unknown id is not a failure: 99 gives an empty list with the same shape as a match, so a
  // caller reads both answers the same way.
  it.each([
    [{ id: 2 }, [2]],
    [{ id: 99 }, []],
  ])('answers %j with a list of the matching agreement', async (query, ids) => {
    const { app } = await testSandbox();
    const { body } = await get(app, '/app/about/get', query);
    expect((body.result as { id: number }[]).map((item) => item.id)).toEqual(ids);
  });

  // A value that cannot be read as a number is refused, whereas a well-formed but unknown id gets
  // the empty list.
  it('refuses an id that is no number', async () => {
    const { app } = await testSandbox();
    expect((await get(app, '/app/about/get', { id: 'x' })).body).toMatchObject({
      status: -1,
      error: '参数 id 格式不正确',
    });
  });
});

describe('run-time configuration', () => {
  // Entries come back in the order the keys were asked for, and fields limits each to the two
  // names given. The comparison with toEqual would fail if a third field such as remark were sent
  // along.
  it('answers the hotline and activity switch as key and value', async () => {
    const { app } = await testSandbox();
    const { body } = await get(app, '/app/config/get', {
      fields: 'key,value',
      key: 'CUSTOMER_SERVICE_TEL,ACTIVITY_SWITCH',
    });
    expect(body.result).toEqual([
      { key: 'CUSTOMER_SERVICE_TEL', value: expect.stringMatching(/^[\d-]+$/) },
      { key: 'ACTIVITY_SWITCH', value: '1' },
    ]);
  });

  // With neither fields nor value_field, the answer is a list of entries holding all five
  // configuration fields, so updated_at arrives without being asked for.
  it('answers the agreement update with its date and text', async () => {
    const { app } = await testSandbox();
    const { body } = await get(app, '/app/config/get', { key: 'DISCLAIMER' });
    expect((body.result as object[])[0]).toMatchObject({
      key: 'DISCLAIMER',
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      value: expect.any(String),
    });
  });

  // One key with value_field answers the bare text instead of a list. That text is itself JSON, so
  // it has to be parsed a second time after the body.
  it('answers the fault categories as a JSON text with feedback_type', async () => {
    const { app } = await testSandbox();
    const { body } = await get(app, '/app/config/get', { value_field: 'value', key: 'FAULT_CATE_TYPE' });
    const menu = JSON.parse(body.result as string);
    expect(Object.keys(menu.feedback_type).length).toBeGreaterThan(2);
  });

  it('answers the deposit refund reasons as a JSON text of ids to names', async () => {
    const { app } = await testSandbox();
    const { body } = await get(app, '/app/config/get', { value_field: 'value', key: 'DEPOSIT_REFUND_CAUSE' });
    const menu = JSON.parse(body.result as string) as Record<string, string>;
    // JSON object keys are texts, so an id is checked as a text made of digits only.
    expect(Object.keys(menu).every((id) => /^\d+$/.test(id))).toBe(true);
  });

  // Two keys were asked for, so the answer is an object even though only one exists. The unknown
  // key is simply left out; asked for alone, the same key is refused.
  it('answers several keys with value_field as an object of texts', async () => {
    const { app } = await testSandbox();
    const { body } = await get(app, '/app/config/get', { value_field: 'value', key: 'ACTIVITY_SWITCH,NOPE' });
    expect(body.result).toEqual({ ACTIVITY_SWITCH: '1' });
  });

  // In the second row one unknown name spoils the whole field list, although "key" is valid. The
  // third uses a name every plain object inherits: it must be refused because it is not in the
  // list of fields, not looked up on the entry. The last fails on its space, before any entry is
  // searched.
  it.each([
    [{ key: 'NOPE', value_field: 'value' }, '配置项 NOPE 不存在'],
    [{ key: 'ACTIVITY_SWITCH', fields: 'key,secret' }, '参数 fields 格式不正确'],
    [{ key: 'ACTIVITY_SWITCH', value_field: 'constructor' }, '参数 value_field 格式不正确'],
    [{ key: 'A B' }, '参数 key 格式不正确'],
  ])('refuses %j', async (query, error) => {
    const { app } = await testSandbox();
    expect((await get(app, '/app/config/get', query)).body).toMatchObject({ status: -1, error });
  });

  // Without value_field the answer is a list, and a list can be empty, so the unknown key that
  // fails above is a success here.
  it('leaves unknown keys out of a list', async () => {
    const { app } = await testSandbox();
    const { body } = await get(app, '/app/config/get', { key: 'NOPE' });
    expect(body).toMatchObject({ status: 1, result: [] });
  });
});

describe('banners', () => {
  it('offers the trial pop-up two banners: an app route and a web address, pictures on the image host', async () => {
    const { app } = await testSandbox();
    const { body } = await get(app, '/app/banner/get', { position: 2 });
    expect(body).toMatchObject({ status: 1, total: 2 });
    const banners = body.result as { picurl: string; gourl: string }[];
    // The order matters as well as the content. The first target is a path inside the app and the
    // second a complete web address, so both kinds of link are covered.
    expect(banners.map((banner) => banner.gourl)).toEqual([
      '/pages/drive/monthlyCard/monthlyCard',
      'https://www.vennoro.example/activity/spring-ride',
    ]);
    for (const banner of banners) {
      // The picture address is absolute, but inject calls the app without a network, so only its
      // path is requested.
      const url = new URL(banner.picurl);
      expect(url.pathname).toMatch(/^\/static\/banner\/[\w-]+\.png$/);
      const picture = await app.inject({ method: 'GET', url: url.pathname });
      // The name ends in .png while the content served is SVG. The content type tells the client
      // how to draw it, so that header is what must be right.
      expect(picture.headers['content-type']).toContain('image/svg+xml');
    }
  });

  // This calls inject directly because the Host header must be chosen. The banner's stored path is
  // joined to that origin, so a phone or browser gets an address it can reach.
  it('uses the address the caller reached the sandbox by', async () => {
    const { app } = await testSandbox();
    const res = await app.inject({
      method: 'GET',
      url: '/app/banner/get?app_version=2.1.4&position=2',
      headers: { host: '127.0.0.1:8787' },
    });
    expect(res.json().result[0].picurl).toBe('http://127.0.0.1:8787/static/banner/monthly-card.png');
  });

  // Position 1 is in range but no banner has it, which gives an empty success. A position left out
  // and one that is no number are both refused, each with its own text.
  it.each([
    [{ position: 1 }, { status: 1, result: [] }],
    [{}, { status: -1, error: '缺少参数 position' }],
    [{ position: 'top' }, { status: -1, error: '参数 position 格式不正确' }],
  ])('answers %j with %j', async (query, answer) => {
    const { app } = await testSandbox();
    expect((await get(app, '/app/banner/get', query)).body).toMatchObject(answer);
  });

  it.each(['/static/share/old_car_recycle.png', '/static/share/invite_give_card.png'])(
    'has the trial home picture %s',
    async (path) => {
      const { app } = await testSandbox();
      const res = await app.inject({ method: 'GET', url: path });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
    },
  );
});
