// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ACTIVITY_TEXTS } from '../world/invitations';
import { MEMBER_TOKEN } from '../world/scenarios';
import { control, get, testSandbox } from '../testkit';
import { RECYCLING_TEXTS } from './share';

/**
 * Checks the invitation activity, the pictures used on its poster and the hosted recycling form,
 * all through requests to a sandbox app. Each test starts its own app from a named scenario, which
 * decides the member's invitations and whether the activity is open. The activity is asked with a
 * member token, while pictures and the form are requested directly through inject without one.
 * Omitting the token means the standard member; an empty string means nobody is logged in.
 */
const activity = (app: FastifyInstance, token: string | undefined = MEMBER_TOKEN) =>
  get(app, '/app/activity/get-info', {}, token);
/**
 * Keeps only the app, since no test here moves the clock; it returns a promise, so callers await
 * it before the request.
 */
const sandbox = (scenario: string) => testSandbox({ scenario }).then(({ app }) => app);
const offer = (app: FastifyInstance, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/bizh5/api/recycling', payload });

describe('the invitation activity', () => {
  // The fields are read from the body itself because this route puts them beside status and leaves
  // the result null.
  it("answers the member's QR code, rules, title and invitations beside the status, newest first", async () => {
    const { body } = await activity(await sandbox('me-invitations'));
    expect(body).toMatchObject({
      status: 1,
      qrcode: '/static/share/qrcode/1001.svg',
      remark: ACTIVITY_TEXTS.remark,
      share_title: ACTIVITY_TEXTS.shareTitle,
    });
    // toEqual fixes the number and order of the records, and the first one is spelled out in full
    // so that an extra or missing field fails. The dates run from 31 December back to 27 December.
    expect(body.recordList).toEqual([
      {
        phone: '13912345678',
        is_new: 1,
        success_text: ACTIVITY_TEXTS.counted,
        created_at: '2024-12-31 22:00:00',
        error_text: '',
        first_order_id: 0,
        first_rent_text: '',
      },
      expect.objectContaining({ is_new: 1, first_order_id: 8123, first_rent_text: ACTIVITY_TEXTS.firstRide }),
      expect.objectContaining({ is_new: 0, error_text: '该用户已注册', created_at: '2024-12-27 00:00:00' }),
    ]);
  });

  // An ended activity answers an empty string rather than dropping the field.
  it('hands out no QR code once the activity has ended, and keeps the records', async () => {
    const { body } = await activity(await sandbox('me-invitations-ended'));
    expect(body.qrcode).toBe('');
    expect(body.recordList).toHaveLength(3);
  });

  it('lists nobody for a member who invited no one', async () => {
    const { body } = await activity(await sandbox('member-trial'));
    expect(body).toMatchObject({ status: 1, recordList: [] });
    expect(body.qrcode).toBe('/static/share/qrcode/1001.svg');
  });

  it('refuses a caller who is not logged in', async () => {
    // The empty string matters: undefined would fall back to the default token and log the member
    // in.
    const { body } = await activity(await sandbox('me-invitations'), '');
    expect(body.status).toBe(10001);
  });
});

describe('pictures drawn onto the poster', () => {
  it.each(['/static/share/qrcode/1001.svg', '/static/share/6.png'])(
    '%s is a picture any page may read (a canvas drawing it stays exportable)',
    async (url) => {
      const app = await sandbox('me-invitations');
      // The request names a foreign origin, as a page on another port would. The wildcard answer
      // is what keeps a canvas untainted after drawing the picture; the .png address is served as
      // SVG too.
      const res = await app.inject({ method: 'GET', url, headers: { origin: 'http://127.0.0.1:5173' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.body).toMatch(/^<svg /);
    },
  );

  it('draws a QR code of the invitation link, different for each member', async () => {
    const app = await sandbox('me-invitations');
    const first = await app.inject({ method: 'GET', url: '/static/share/qrcode/1001.svg' });
    expect(first.body).toContain('<path fill="black"');
    // The route looks up the world on each request, so after this reset the same app answers 404
    // for a member the new scenario does not have.
    await control(app, 'POST', 'reset', { scenario: 'fresh' });
    const gone = await app.inject({ method: 'GET', url: '/static/share/qrcode/1001.svg' });
    expect(gone.statusCode).toBe(404);
  });

  // The first two names fail the digits-plus-.svg pattern; 99.svg passes it, but there is no
  // picture for that id.
  it.each(['/static/share/qrcode/abc.svg', '/static/share/qrcode/1001.png', '/static/share/qrcode/99.svg'])(
    '%s is no QR code',
    async (url) => {
      const res = await (await sandbox('me-invitations')).inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
    },
  );
});

describe('the hosted recycling form', () => {
  it('is a page of the service with its own form', async () => {
    const res = await (await sandbox('fresh')).inject({ method: 'GET', url: '/bizh5/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>旧车回收</title>');
    expect(res.body).toMatch(/<form id="offer"/);
  });

  it('takes an offer with a contact, a mobile number and the vehicle', async () => {
    const res = await offer(await sandbox('fresh'), {
      name: '王师傅',
      phone: '13912345678',
      vehicle: '雅迪 DE2',
    });
    expect(res.json()).toMatchObject({ status: 1, message: RECYCLING_TEXTS.thanks });
  });

  // The fields are checked in the order name, phone, vehicle and the first failure answers. Each
  // row breaks just one field, so the text shows which check refused it: 12345 is present but is
  // not a mobile number.
  it.each([
    [{ phone: '13912345678', vehicle: '雅迪' }, '请填写联系人'],
    [{ name: '王', phone: '12345', vehicle: '雅迪' }, RECYCLING_TEXTS.badPhone],
    [{ name: '王', phone: '13912345678' }, '请填写车辆品牌型号'],
  ])('refuses %o with "%s"', async (payload, text) => {
    const res = await offer(await sandbox('fresh'), payload);
    expect(res.json()).toMatchObject({ status: -1, error: text });
  });
});
