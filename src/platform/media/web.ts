import type { DeviceFile } from '../http/types';
import type { PermissionName } from '../permission/types';
import type { Simulator } from '../sim/simulator';
import { canvasToPng, deviceFile, pickFiles, type PickOptions } from './files';
import type { ChooseImageOptions, MediaPlatform } from './types';

type Sources = Array<'camera' | 'album'>;

function captureFor(sources: Sources, camera?: 'front' | 'back'): PickOptions['capture'] {
  // With both sources the browser's own chooser offers camera and files.
  if (sources.includes('album') || !sources.includes('camera')) return undefined;
  return camera === 'front' ? 'user' : 'environment';
}

/**
 * Pictures and videos in the browser: a hidden file input (`capture` when only the camera is
 * wanted), Vant's full-screen preview, a download for "save to album", and canvas export as PNG.
 * A permission refused on the simulator fails the matching call at once. Browsers cannot cap a
 * recording's length, so `maxSeconds` is not enforced here.
 */
export class WebMedia implements MediaPlatform {
  constructor(
    private readonly sim: Simulator,
    private readonly pick: (options: PickOptions) => Promise<File[]> = pickFiles,
  ) {}

  async chooseImage(options: ChooseImageOptions): Promise<DeviceFile[]> {
    this.refuseIfDenied('photo');
    const count = Math.max(1, Math.trunc(options.count) || 1);
    const files = await this.pick({
      accept: 'image/*',
      multiple: count > 1,
      capture: captureFor(options.sources, options.camera),
    });
    return files.slice(0, count).map((file) => deviceFile(file, file.name));
  }

  async chooseVideo(options: { sources: Sources; maxSeconds: number }): Promise<DeviceFile> {
    this.refuseIfDenied('video');
    const [file] = await this.pick({
      accept: 'video/*',
      multiple: false,
      capture: captureFor(options.sources),
    });
    return deviceFile(file, file.name);
  }

  async previewImage(urls: string[], current: number): Promise<void> {
    if (!urls.length) throw new Error('no picture to preview');
    const { showPreview } = await import('./preview');
    showPreview(urls, current);
  }

  async saveImageToAlbum(file: DeviceFile): Promise<void> {
    this.refuseIfDenied('album');
    const href = file.blob ? URL.createObjectURL(file.blob) : file.path;
    const link = document.createElement('a');
    link.href = href;
    link.download = file.name || 'picture.png';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    if (file.blob) setTimeout(() => URL.revokeObjectURL(href), 10_000);
  }

  canvasToFile(canvas: HTMLCanvasElement, name: string): Promise<DeviceFile> {
    return canvasToPng(canvas, name);
  }

  private refuseIfDenied(name: PermissionName): void {
    if (this.sim.permission(name) === 'denied') throw new Error(`the ${name} permission is refused`);
  }
}
