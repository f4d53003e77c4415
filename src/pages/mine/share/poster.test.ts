/*
 * Tests the poster steps without a page: the two drawing helpers, the picture loader, and
 * makePoster from the QR-code check to the share sheet. makePoster gets its surroundings through
 * devices(), built from platform fakes, a recording context and a few variables a test can change
 * before or during a run. Its waits use the faked clock, so a run goes on only when the test
 * advances the time. Each case then checks the returned outcome together with the indicator,
 * toasts, drawing calls and shares it left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMedia } from '@/platform/media/fake';
import { FakePermission } from '@/platform/permission/fake';
import { FakeShare } from '@/platform/share/fake';
import { FakeUi } from '@/platform/ui/fake';
import { useFakeClock } from '@/test/clock';
import {
  clearPoster,
  drawPoster,
  loadPicture,
  makePoster,
  POSTER_TEXTS,
  type PosterContext,
  type PosterDevices,
} from './poster';

/**
 * One recorded call: the method's name, then its arguments in order.
 */
type Call = [string, ...unknown[]];

/** A 2D context that records what is drawn, naming each picture by its address. */
function recordingContext() {
  const calls: Call[] = [];
  const name = (picture: unknown) => (picture as { src?: string }).src ?? String(picture);
  const context: PosterContext = {
    drawImage: ((picture: unknown, ...rest: number[]) => {
      calls.push(['drawImage', name(picture), ...rest]);
    }) as PosterContext['drawImage'],
    clearRect: (...rest: number[]) => {
      calls.push(['clearRect', ...rest]);
    },
  };
  return { calls, context };
}

const IMG = 'https://img.test';
const QR = 'https://img.test/static/share/qrcode/1001.svg';
const BACKGROUND = 'https://img.test/static/share/6.png';
/**
 * A bare object is enough, since the recorder reads nothing but src from it.
 */
const picture = (src: string) => ({ src }) as unknown as CanvasImageSource;

describe('the poster drawing', () => {
  it('fills the poster with the background and puts the QR code in its frame', () => {
    const { calls, context } = recordingContext();
    drawPoster(context, { background: picture('bg'), qrcode: picture('qr') });
    // The order matters: the background covers the whole area, so drawn second it would hide the
    // QR code.
    expect(calls).toEqual([
      ['drawImage', 'bg', 0, 0, 327, 546],
      ['drawImage', 'qr', 225, 445, 70, 70],
    ]);
  });

  it('clears the whole poster area', () => {
    const { calls, context } = recordingContext();
    clearPoster(context);
    expect(calls).toEqual([['clearRect', 0, 0, 327, 546]]);
  });
});

describe('loading a picture for the canvas', () => {
  // Unlike a real image it fires nothing by itself; the test calls onload or onerror, or neither
  // to imitate a picture that hangs.
  class FakeImage {
    static made: FakeImage[] = [];
    crossOrigin: string | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    src = '';
    constructor() {
      FakeImage.made.push(this);
    }
  }

  beforeEach(() => {
    FakeImage.made = [];
    vi.stubGlobal('Image', FakeImage);
    useFakeClock();
  });

  it('asks with CORS before the address is set, and resolves once loaded', async () => {
    const loading = loadPicture(QR);
    // The image exists without any await because a promise's executor runs at once, inside the
    // loadPicture call.
    const [image] = FakeImage.made;
    expect(image).toMatchObject({ crossOrigin: 'anonymous', src: QR });
    image.onload?.();
    await expect(loading).resolves.toBe(image);
  });

  it('rejects a picture that fails, and one that never arrives', async () => {
    const failing = loadPicture(QR);
    FakeImage.made[0].onerror?.();
    await expect(failing).rejects.toThrow('did not load');

    const hanging = loadPicture(QR, 20_000);
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with no handler on it.
    const outcome = expect(hanging).rejects.toThrow('in time');
    await vi.advanceTimersByTimeAsync(20_000);
    await outcome;
  });
});

describe('making the poster', () => {
  let ui: FakeUi;
  let permission: FakePermission;
  let media: FakeMedia;
  let share: FakeShare;
  let drawing: ReturnType<typeof recordingContext>;
  let shown: boolean[];
  let waits: number[];
  let alive: boolean;
  let load: (url: string) => Promise<CanvasImageSource>;
  // makePoster just passes the element on to the media fake, so it needs no canvas behaviour.
  const element = {} as HTMLCanvasElement;

  beforeEach(() => {
    useFakeClock();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    ui = new FakeUi();
    permission = new FakePermission();
    media = new FakeMedia();
    share = new FakeShare();
    drawing = recordingContext();
    shown = [];
    waits = [];
    alive = true;
    load = async (url) => picture(url);
  });

  const devices = (): PosterDevices => ({
    ui,
    permission,
    media,
    share,
    // Goes through the variable at call time, as alive() does below, so a test can swap the loader
    // or close the screen after devices() was built.
    load: (url) => load(url),
    // Notes the requested delay and then really waits on the faked clock, so tests can check both
    // the lengths and the order of the waits.
    wait: (ms) => {
      waits.push(ms);
      return new Promise((resolve) => setTimeout(resolve, ms));
    },
    canvas: () => ({ element, context: drawing.context }),
    setShown: (value) => shown.push(value),
    alive: () => alive,
  });

  // 2000 ms covers the render delay of 1000 and the redraw delay of 10. The default QR code
  // applies to undefined only, so a null passed by a test reaches makePoster as null.
  async function make(qrcode: unknown = QR) {
    const made = makePoster(devices(), { qrcode, imgHost: IMG, title: '邀请你骑行' });
    await vi.advanceTimersByTimeAsync(2000);
    return made;
  }

  it('draws the background and the QR code, renders for 1 s, then shares the exported PNG', async () => {
    const made = makePoster(devices(), { qrcode: QR, imgHost: IMG, title: '邀请你骑行' });
    // Stops 1 ms before the render delay ends: the drawing is complete but nothing is exported.
    // The single millisecond after it releases the export and the share.
    await vi.advanceTimersByTimeAsync(999);
    expect(ui.loadingNow).toBe('生成中...');
    expect(drawing.calls).toEqual([
      ['clearRect', 0, 0, 327, 546],
      ['drawImage', BACKGROUND, 0, 0, 327, 546],
      ['drawImage', QR, 225, 445, 70, 70],
    ]);
    expect(share.shares).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.loading).toBe(false);
    expect(media.exported).toEqual(['poster.png']);
    expect(share.shares).toEqual([
      { title: '邀请你骑行', image: expect.objectContaining({ type: 'image/png', name: 'poster.png' }) },
    ]);
    await vi.advanceTimersByTimeAsync(10);
    await expect(made).resolves.toBe('shared');
    // The used sheet hides the area, and 10 ms later it is cleared and shown again.
    expect(waits).toEqual([1000, 10]);
    // Hidden first, then cleared, then shown, so the member does not see the area being wiped.
    expect(shown).toEqual([false, true]);
    expect(drawing.calls.at(-1)).toEqual(['clearRect', 0, 0, 327, 546]);
    expect(ui.toasts).toEqual([]);
  });

  // Blank means an empty string, one of spaces, or a value that is no string. The check comes
  // before showLoading, so the indicator does not even appear.
  it.each([[''], ['  '], [null]])(
    'with no QR code (%o) says "活动已结束" and loads nothing',
    async (qrcode) => {
      load = vi.fn(async (url: string) => picture(url));
      await expect(make(qrcode)).resolves.toBe('ended');
      expect(ui.toasts).toEqual([{ title: '活动已结束', icon: 'none', mask: true }]);
      expect(load).not.toHaveBeenCalled();
      expect(ui.loadingShown).toEqual([]);
    },
  );

  it.each([
    ['the background', BACKGROUND],
    ['the QR code', QR],
  ])(
    'when %s does not load, takes the indicator down and says so, and shares nothing',
    async (_what, bad) => {
      load = async (url) => {
        if (url === bad) throw new Error('404');
        return picture(url);
      };
      await expect(make()).resolves.toBe('pictureFailed');
      expect(ui.loading).toBe(false);
      expect(ui.toastNow).toEqual({
        title: POSTER_TEXTS.pictureFailed,
        icon: 'none',
        mask: true,
        duration: 2000,
      });
      // Drawing starts once both pictures have arrived, so even with a good background the canvas
      // stays untouched.
      expect(drawing.calls).toEqual([]);
      expect(share.shares).toEqual([]);
    },
  );

  // No address comes out of pictureUrl for these, so the attempt ends inside the same try block as
  // a failed download and gives the same toast, before load is called.
  it.each([['javascript:alert(1)'], ['https://cdn.test/q.png']])(
    'treats a QR code the page may not load (%o) as a picture that failed, without asking for it',
    async (qrcode) => {
      load = vi.fn(async (url: string) => picture(url));
      await expect(make(qrcode)).resolves.toBe('pictureFailed');
      expect(load).not.toHaveBeenCalled();
      expect(ui.loading).toBe(false);
      expect(ui.toastNow?.title).toBe(POSTER_TEXTS.pictureFailed);
    },
  );

  it('takes a QR code named by its path from the image host', async () => {
    load = vi.fn(async (url: string) => picture(url));
    await expect(make('/static/share/qrcode/1001.svg')).resolves.toBe('shared');
    expect(load).toHaveBeenCalledWith(QR);
  });

  it('says so when the drawing cannot be exported (a tainted canvas), and shares nothing', async () => {
    // The drawing itself succeeds here; the indicator is taken down before the export starts, so a
    // rejected export cannot leave it up.
    media.canvasToFile = async () => {
      throw new DOMException('Tainted canvases may not be exported.', 'SecurityError');
    };
    await expect(make()).resolves.toBe('exportFailed');
    expect(ui.loading).toBe(false);
    expect(ui.toastNow?.title).toBe(POSTER_TEXTS.exportFailed);
    expect(share.shares).toEqual([]);
  });

  it('stops quietly when the screen closes while the pictures load', async () => {
    let arrive: (value: CanvasImageSource) => void = () => {};
    // The background resolves at once and the QR code is held back, which parks makePoster between
    // its two downloads and the drawing.
    load = (url) =>
      url === QR ? new Promise((resolve) => (arrive = resolve)) : Promise.resolve(picture(url));
    const made = makePoster(devices(), { qrcode: QR, imgHost: IMG, title: 't' });
    await vi.advanceTimersByTimeAsync(5);
    // Closed before the picture arrives: the check after the downloads then finds the screen gone,
    // so it hides the indicator and returns without drawing or a toast.
    alive = false;
    arrive(picture(QR));
    await expect(made).resolves.toBe('left');
    expect(drawing.calls).toEqual([]);
    expect(ui.loading).toBe(false);
  });

  describe('when the share sheet does not open', () => {
    beforeEach(() => {
      // Makes the share call fail, which sends makePoster through the redraw and then to the album
      // permission.
      share.failure = 'no share sheet';
    });

    it('redraws the area and, with the album allowed, asks nothing more', async () => {
      permission.set('album', 'granted');
      await expect(make()).resolves.toBe('shareFailed');
      expect(shown).toEqual([false, true]);
      expect(ui.dialogs).toEqual([]);
      expect(permission.requests).toEqual([]);
    });

    it.each([
      ['confirm', 1, []],
      ['cancel', 0, [{ title: '您取消了授权', icon: 'none', duration: 2000 }]],
    ] as const)('with the album refused before, offers the settings: %s', async (answer, opened, toasts) => {
      permission.set('album', 'denied');
      // The reply is queued before the run because the dialog opens and is answered inside make().
      // Confirming opens the settings once with no toast; cancelling opens nothing and shows the
      // cancelled text.
      ui.answerNextDialog(answer);
      await make();
      expect(ui.dialogs).toEqual([
        { title: '提示', content: '您未授权保存图片到相册，是否前往设置页面进行授权？' },
      ]);
      expect(permission.settingsOpened).toBe(opened);
      expect(ui.toasts).toEqual(toasts);
    });

    it.each([
      ['granted', []],
      ['denied', [{ title: '授权失败，请稍后重试', icon: 'none', duration: 2000 }]],
    ] as const)('with the album never asked, asks for it: %s', async (reply, toasts) => {
      // No album state is set, so the check gives neither granted nor denied and the system prompt
      // is used. A grant stays silent, and sharing is not tried again; a refusal shows the toast.
      permission.promptAnswer = reply;
      await make();
      expect(permission.requests).toEqual(['album']);
      expect(ui.toasts).toEqual(toasts);
    });
  });
});
