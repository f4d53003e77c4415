import type { MediaPlatform } from '@/platform/media/types';
import type { PermissionPlatform } from '@/platform/permission/types';
import type { SharePlatform } from '@/platform/share/types';
import type { DialogAnswer, DialogOptions, ToastOptions } from '@/platform/ui/types';
import { pictureUrl } from '@/utils/pictures';

/** The poster in canvas pixels. */
export const POSTER = Object.freeze({ width: 327, height: 546 });
/** The fixed background on the image host; it fills the poster. */
export const POSTER_BACKGROUND = '/static/share/6.png';
/** Where the member's QR code sits on the background (its frame is drawn there). */
export const QR_PLACE = Object.freeze({ x: 225, y: 445, size: 70 });
export const POSTER_FILE = 'poster.png';

/** The pictures are given time to arrive, then the drawing is rendered before its export. */
export const RENDER_DELAY_MS = 1000;
export const REDRAW_DELAY_MS = 10;
/** A picture that has not loaded by then counts as failed, so the loading indicator never stays. */
export const PICTURE_TIMEOUT_MS = 20_000;

export const POSTER_TEXTS = Object.freeze({
  ended: '活动已结束',
  making: '生成中...',
  pictureFailed: '海报图片加载失败，请稍后重试',
  exportFailed: '海报生成失败，请稍后重试',
  settingsTitle: '提示',
  settingsContent: '您未授权保存图片到相册，是否前往设置页面进行授权？',
  cancelled: '您取消了授权',
  refused: '授权失败，请稍后重试',
});

/** The part of a 2D context the poster uses; tests pass a recording one. */
export type PosterContext = Pick<CanvasRenderingContext2D, 'drawImage' | 'clearRect'>;

export interface PosterPictures {
  background: CanvasImageSource;
  qrcode: CanvasImageSource;
}

export function drawPoster(context: PosterContext, pictures: PosterPictures): void {
  context.drawImage(pictures.background, 0, 0, POSTER.width, POSTER.height);
  context.drawImage(pictures.qrcode, QR_PLACE.x, QR_PLACE.y, QR_PLACE.size, QR_PLACE.size);
}

export function clearPoster(context: PosterContext): void {
  context.clearRect(0, 0, POSTER.width, POSTER.height);
}

/**
 * Loads a picture for drawing. It is asked for with CORS, so the image host's
 * `Access-Control-Allow-Origin` keeps the canvas exportable; without it the drawing could not be
 * turned into a file.
 */
export function loadPicture(url: string, timeoutMs = PICTURE_TIMEOUT_MS): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    const timer = globalThis.setTimeout(() => finish(new Error(`${url} did not load in time`)), timeoutMs);
    function finish(error?: Error) {
      globalThis.clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      if (error) reject(error);
      else resolve(image);
    }
    image.onload = () => finish();
    image.onerror = () => finish(new Error(`${url} did not load`));
    image.src = url;
  });
}

export type PosterOutcome =
  /** The activity has no QR code: "活动已结束". */
  | 'ended'
  | 'pictureFailed'
  | 'exportFailed'
  /** The share sheet was used or closed. */
  | 'shared'
  /** The share sheet did not open; the album permission was looked at. */
  | 'shareFailed'
  /** The screen went away before the poster was done. */
  | 'left';

export interface PosterDevices {
  ui: {
    toast(options: ToastOptions): void;
    showLoading(options: { title: string; mask?: boolean }): void;
    hideLoading(): void;
    showDialog(options: DialogOptions): Promise<DialogAnswer>;
  };
  permission: Pick<PermissionPlatform, 'check' | 'request' | 'openAppSettings'>;
  media: Pick<MediaPlatform, 'canvasToFile'>;
  share: SharePlatform;
  load(url: string): Promise<CanvasImageSource>;
  /** Resolves after `ms` on the screen's timers; never, once the screen has closed. */
  wait(ms: number): Promise<void>;
  /** The drawing area; null while it is not on the screen. */
  canvas(): { element: HTMLCanvasElement; context: PosterContext } | null;
  /** Shows or hides the drawing area. */
  setShown(shown: boolean): void;
  /** False once the screen has closed. */
  alive(): boolean;
}

export interface PosterInput {
  /** The member's QR-code picture as the service names it; empty once the activity has ended. */
  qrcode: unknown;
  imgHost: string;
  /** Title of the share sheet. */
  title: string;
}

const notice = (title: string, duration?: number): ToastOptions => ({
  title,
  icon: 'none',
  mask: true,
  ...(duration === undefined ? {} : { duration }),
});

/**
 * Draws the poster and hands it to the share sheet. The loading indicator shows from the first
 * download to the export, and never stays: a picture that fails, an export that fails and a
 * screen that closes all take it down.
 */
export async function makePoster(devices: PosterDevices, input: PosterInput): Promise<PosterOutcome> {
  const { ui } = devices;
  const empty = typeof input.qrcode !== 'string' || input.qrcode.trim() === '';
  if (empty) {
    ui.toast(notice(POSTER_TEXTS.ended));
    return 'ended';
  }
  ui.showLoading({ title: POSTER_TEXTS.making, mask: true });
  let pictures: PosterPictures;
  try {
    const background = pictureUrl(POSTER_BACKGROUND, input.imgHost);
    const qrcode = pictureUrl(input.qrcode, input.imgHost);
    if (!background || !qrcode) throw new Error('no picture address');
    const [first, second] = await Promise.all([devices.load(background), devices.load(qrcode)]);
    pictures = { background: first, qrcode: second };
  } catch (error) {
    console.warn('[poster] a picture did not load', error);
    if (!devices.alive()) return 'left';
    ui.hideLoading();
    ui.toast(notice(POSTER_TEXTS.pictureFailed, 2000));
    return 'pictureFailed';
  }
  const area = devices.canvas();
  if (!devices.alive() || !area) {
    ui.hideLoading();
    return 'left';
  }
  clearPoster(area.context);
  drawPoster(area.context, pictures);
  await devices.wait(RENDER_DELAY_MS);
  ui.hideLoading();
  let file;
  try {
    file = await devices.media.canvasToFile(area.element, POSTER_FILE);
  } catch (error) {
    // A canvas tainted by a picture without CORS ends here too.
    console.warn('[poster] the drawing was not exported', error);
    ui.toast(notice(POSTER_TEXTS.exportFailed, 2000));
    return 'exportFailed';
  }
  try {
    await devices.share.share({ title: input.title, image: file });
  } catch (error) {
    console.warn('[poster] the share sheet did not open', error);
    await redraw(devices, area.context);
    await askForAlbum(devices);
    return 'shareFailed';
  }
  await redraw(devices, area.context);
  return 'shared';
}

async function redraw(devices: PosterDevices, context: PosterContext): Promise<void> {
  devices.setShown(false);
  await devices.wait(REDRAW_DELAY_MS);
  clearPoster(context);
  devices.setShown(true);
}

/** After a share sheet that did not open: the album permission the phone needs for the picture. */
async function askForAlbum(devices: PosterDevices): Promise<void> {
  const { ui, permission } = devices;
  let state;
  try {
    state = await permission.check('album');
  } catch (error) {
    console.warn('[poster] the album permission could not be read', error);
    return;
  }
  if (state === 'granted') return;
  if (state === 'denied') {
    const answer = await ui.showDialog({
      title: POSTER_TEXTS.settingsTitle,
      content: POSTER_TEXTS.settingsContent,
    });
    if (answer.confirm) {
      await permission
        .openAppSettings()
        .catch((error: unknown) => console.warn('[poster] no settings', error));
    } else ui.toast({ title: POSTER_TEXTS.cancelled, icon: 'none', duration: 2000 });
    return;
  }
  const asked = await permission.request('album').catch(() => 'denied' as const);
  if (asked !== 'granted') ui.toast({ title: POSTER_TEXTS.refused, icon: 'none', duration: 2000 });
}
