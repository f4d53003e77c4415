/*
 * Exercises the invitation screen: first the pure rules that mask phones and choose how a record
 * ends, then the mounted page with its list, poster and app-card sharing. Pictures and the canvas
 * context are replaced by recorders, and time is faked, so open() and tap() end with settle(),
 * which lets promises run and moves the clock a little. A test scripts the service before
 * mounting, acts through named elements, and reads the DOM or the fake platform. The recorders are
 * shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EnvelopeOf } from '@contract/answers';
import type { InviteRecord } from '@contract/types';
import { useFakeClock } from '@/test/clock';
import { byTest as $, allByTest as $$ } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { namedControls } from '@/test/names';
import type { ServiceDouble } from '@/test/serviceDouble';
import { activityOf, inviteRows, maskPhone } from './share';
import './index.vue';

const ROUTE = '/pages/mine/share/index';
const QR = 'https://img.test/static/share/qrcode/1001.svg';
const BACKGROUND = 'https://img.test/static/share/6.png';

/**
 * By default a successful invitation without a first order, which is the case that offers the urge
 * button.
 */
const record = (extra: Partial<InviteRecord> = {}): InviteRecord => ({
  phone: '13912345678',
  is_new: 1,
  success_text: '获得体验次卡1张',
  created_at: '2026-12-20 10:00:00',
  error_text: '',
  first_order_id: 0,
  first_rent_text: '',
  ...extra,
});

/**
 * The three records cover the three endings: no first order yet, first ride done, and an error.
 * The last one also has first_order_id 8, so it shows that the error text wins over the order.
 */
const ACTIVITY: EnvelopeOf<'getShareImg'> = {
  status: 1,
  qrcode: QR,
  remark: '1. 邀请好友注册。\n2. 好友首骑再得1张。',
  share_title: '一起来骑车',
  recordList: [
    record(),
    record({ phone: '13787654321', first_order_id: 8123, first_rent_text: '好友已完成首骑' }),
    record({
      phone: '13600001111',
      is_new: 0,
      success_text: '',
      error_text: '该用户已注册',
      first_order_id: 8,
    }),
  ],
};

/** Pictures load at once unless their address is listed as broken; each records how it was asked. */
class FakeImage {
  static made: FakeImage[] = [];
  static broken = new Set<string>();
  crossOrigin: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private address = '';
  constructor() {
    FakeImage.made.push(this);
  }
  get src() {
    return this.address;
  }
  set src(value: string) {
    this.address = value;
    // Firing in a microtask leaves the assignment of src finished before the handler runs, as with
    // a real load. The broken set is looked up at that moment, so a test may add an address after
    // the screen is open.
    queueMicrotask(() => (FakeImage.broken.has(value) ? this.onerror?.() : this.onload?.()));
  }
}

/** Records the drawing, naming each picture by its address. */
const drawn: unknown[][] = [];
/**
 * Has just the two methods the poster calls on its context; drawing with another one would throw
 * here.
 */
const context = {
  drawImage: (picture: FakeImage, ...rest: number[]) => drawn.push(['drawImage', picture.src, ...rest]),
  clearRect: (...rest: number[]) => drawn.push(['clearRect', ...rest]),
};

let screen: MountedScreen;

/**
 * The first flush lets pending work set its timers, the second handles what those timers released.
 * The default 5 ms stays below the poster's 1000 ms render delay, so a plain tap stops while the
 * indicator is still up.
 */
async function settle(ms = 5) {
  await screen.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await screen.flush();
}

async function open(script: (service: ServiceDouble) => void = () => undefined) {
  screen = await mountScreen(
    ROUTE,
    {},
    {
      setup: ({ service }) => {
        service.answer('getShareImg', ACTIVITY);
        script(service);
      },
    },
  );
  await settle();
}

const squash = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, '') ?? null;
const tap = async (name: string, index = 0) => {
  $$(name)[index].click();
  await settle();
};

beforeEach(() => {
  useFakeClock(new Date('2026-12-24T12:00:00+08:00'));
  FakeImage.made = [];
  FakeImage.broken = new Set();
  // Emptied in place because the context above keeps writing to this same array.
  drawn.length = 0;
  vi.stubGlobal('Image', FakeImage);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('invitation rules', () => {
  // Three digits stay, the next four become stars and the rest is kept, so 139123456789 gives
  // 139****56789. Seven digits are too few and come back unchanged; a number is accepted like a
  // string, and undefined gives an empty text.
  it.each([
    ['13912345678', '139****5678'],
    ['+86 13912345678', '+86 139****5678'],
    ['139123456789', '139****56789'],
    ['1391234', '1391234'],
    [13912345678, '139****5678'],
    [undefined, ''],
  ])('masks %o as %o', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  // The error text is decided first. After it, 0 and '0' both mean no first order yet, whereas an
  // undefined id counts as a first ride with an empty text; the spread in record() lets that
  // undefined replace the default 0.
  it.each([
    [
      { error_text: '该用户已注册', first_order_id: 0 },
      { kind: 'error', text: '该用户已注册' },
    ],
    [{ error_text: '', first_order_id: 0 }, { kind: 'urge' }],
    [{ first_order_id: '0' }, { kind: 'urge' }],
    [
      { first_order_id: 12, first_rent_text: '已首骑' },
      { kind: 'firstRide', text: '已首骑' },
    ],
    [{ first_order_id: undefined }, { kind: 'firstRide', text: '' }],
  ])('a record %o ends with %o', (extra, outcome) => {
    expect(inviteRows([record(extra as Partial<InviteRecord>)])[0].outcome).toEqual(outcome);
  });

  it('reads the fields beside the status and drops broken records', () => {
    const answer = { status: 1, recordList: [record(), null, 'x'] } as unknown as EnvelopeOf<'getShareImg'>;
    // toMatchObject compares array lengths, so [{}] demands exactly one row: null and 'x' are
    // gone. The absent fields become empty strings.
    expect(activityOf(answer)).toMatchObject({ qrcode: '', remark: '', shareTitle: '', rows: [{}] });
  });
});

describe('invitations screen', () => {
  it('asks for the activity once and lists each invitation with its outcome', async () => {
    await open();
    expect(screen.app.nav.current?.title).toBe('邀请有礼');
    expect(screen.service.calls('getShareImg')).toHaveLength(1);
    expect(squash($('invite-notice'))).toBe('该活动每月更新，仅限长沙地区（12月1日~3月30日）');
    expect($$('invite-record').map(squash)).toEqual([
      '139****5678成功获得体验次卡1张2026-12-2010:00:00催TA首骑',
      '137****4321成功获得体验次卡1张2026-12-2010:00:00好友已完成首骑',
      '136****1111失败2026-12-2010:00:00该用户已注册',
    ]);
    expect($$('invite-state').map((state) => state.className)).toEqual([
      expect.stringContaining('invite__state--counted'),
      expect.stringContaining('invite__state--counted'),
      expect.stringContaining('invite__state--not'),
    ]);
    expect($('invite-rules')?.textContent).toBe('1. 邀请好友注册。\n2. 好友首骑再得1张。');
    expect($('invite-empty')).toBeNull();
    // One urge control for three records: the ones with a first ride or an error must not offer
    // it.
    expect(namedControls($('invite')!).map((control) => control.name)).toEqual(['生成分享海报', '催TA首骑']);
  });

  it('shows rules markup as the text it is', async () => {
    await open((service) =>
      service.answer('getShareImg', { ...ACTIVITY, remark: '<img src=x onerror=alert(1)>规则' }),
    );
    // Had the remark been parsed as HTML, the tag would be missing from textContent and an img
    // element would exist.
    expect($('invite-rules')?.textContent).toBe('<img src=x onerror=alert(1)>规则');
    expect($('invite-rules')?.querySelector('img')).toBeNull();
  });

  it('says when nobody has been invited yet', async () => {
    await open((service) => service.answer('getShareImg', { ...ACTIVITY, recordList: [] }));
    expect(squash($('invite-empty'))).toBe('暂无邀请记录');
  });

  it.each([
    ['no connection', (s: ServiceDouble) => s.fail('getShareImg')],
    ['a server error', (s: ServiceDouble) => s.http500('getShareImg')],
  ])('after %s says so instead of "none", and a retry reads again', async (_case, script) => {
    // The script runs after open()'s default answer and so overrides it; the good answer is put
    // back before the retry is tapped.
    await open(script);
    expect($('invite-empty')).toBeNull();
    expect($('fetch-retry')).not.toBeNull();
    screen.service.answer('getShareImg', ACTIVITY);
    await vi.advanceTimersByTimeAsync(1000);
    await tap('fetch-retry-button');
    expect($('fetch-retry')).toBeNull();
    expect($$('invite-record')).toHaveLength(3);
  });

  it('after a refusal shows its text, lists nothing, and the poster says "活动已结束"', async () => {
    await open((service) => service.answer('getShareImg', { status: -1, error: '活动未开始' }));
    expect(screen.platform.ui.dialogs.map((dialog) => dialog.content ?? dialog.title)).toContain(
      '活动未开始',
    );
    expect($$('invite-record')).toEqual([]);
    // The refusal brought no QR code, so makePoster returns before it asks for a picture, which
    // the empty FakeImage.made confirms.
    await tap('invite-poster');
    expect(screen.platform.ui.toasts.map((toast) => toast.title)).toEqual(['活动已结束']);
    expect(FakeImage.made).toEqual([]);
  });

  it('with no answer in 20 s changes nothing and offers a retry', async () => {
    await open((service) => service.noAnswer('getShareImg'));
    // The read is still open until this long wait; only then may the retry notice replace the
    // loading state.
    await settle(20_000);
    expect($$('invite-record')).toEqual([]);
    expect($('fetch-retry')).not.toBeNull();
  });

  describe('the poster', () => {
    it('is drawn from CORS pictures and handed to the share sheet as a PNG after 1 s', async () => {
      await open();
      await tap('invite-poster');
      const { ui, media, share } = screen.platform;
      // Five milliseconds after the tap both pictures are drawn, yet the 1000 ms render delay is
      // still running: the indicator is up and nothing is shared.
      expect(ui.loadingNow).toBe('生成中...');
      expect(FakeImage.made.map((image) => [image.src, image.crossOrigin])).toEqual([
        [BACKGROUND, 'anonymous'],
        [QR, 'anonymous'],
      ]);
      expect(drawn).toContainEqual(['drawImage', QR, 225, 445, 70, 70]);
      expect(drawn).toContainEqual(['drawImage', BACKGROUND, 0, 0, 327, 546]);
      expect(share.shares).toEqual([]);

      // The clock now stands at about 1005 ms, past the export and the share but short of the
      // clearing 10 ms later; the settle(10) below reaches that.
      await settle(1000);
      expect(ui.loading).toBe(false);
      expect(media.exported).toEqual(['poster.png']);
      expect(share.shares).toEqual([
        { title: '一起来骑车', image: expect.objectContaining({ type: 'image/png' }) },
      ]);
      await settle(10);
      expect(drawn.at(-1)).toEqual(['clearRect', 0, 0, 327, 546]);
      // An empty display means the area, hidden during the redraw, is visible again for the next
      // poster.
      expect(($('invite-canvas') as HTMLElement).style.display).toBe('');
    });

    it('with the QR code failing to load says so and takes the indicator down', async () => {
      await open();
      // The background still loads; one failed picture of the two is enough to give up the poster.
      FakeImage.broken.add(QR);
      await tap('invite-poster');
      expect(screen.platform.ui.loading).toBe(false);
      expect(screen.platform.ui.toastNow?.title).toBe('海报图片加载失败，请稍后重试');
      expect(screen.platform.share.shares).toEqual([]);
    });

    it('takes the indicator along when the screen is left while the poster renders', async () => {
      await open();
      await tap('invite-poster');
      expect(screen.platform.ui.loading).toBe(true);
      // makePoster is waiting out the render delay here, and that wait does not resolve once the
      // screen has closed, so its own hideLoading is not reached. Leaving the screen has to take
      // the indicator down.
      screen.unmount();
      expect(screen.platform.ui.loading).toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(screen.platform.share.shares).toEqual([]);
    });
  });

  it('"催TA首骑" shares the app card into the trial home with its picture', async () => {
    await open();
    // Among the three records just the first has this button. The card's picture is downloaded as
    // a file and needs no canvas.
    await tap('invite-urge');
    expect(screen.platform.http.downloads).toEqual(['https://img.test/static/share/7.png']);
    expect(screen.platform.share.shares).toEqual([
      {
        title: '一起来骑车',
        path: '/pages/drive/drive',
        image: expect.objectContaining({ name: '7.png' }),
      },
    ]);
  });
});
