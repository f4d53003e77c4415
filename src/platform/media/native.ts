import type { DeviceFile } from '../http/types';
import { notAvailableYet } from '../notInBuild';
import { canvasToPng } from './files';
import type { ChooseImageOptions, MediaPlatform } from './types';

/**
 * The camera and photo-library plugin comes with the first screen that takes a picture: until then
 * choosing and saving reject. Preview and canvas export need no plugin and work as on the web.
 */
export class NativeMedia implements MediaPlatform {
  async chooseImage(_options: ChooseImageOptions): Promise<DeviceFile[]> {
    throw notAvailableYet('Taking or choosing a picture');
  }

  async chooseVideo(_options: {
    sources: Array<'camera' | 'album'>;
    maxSeconds: number;
  }): Promise<DeviceFile> {
    throw notAvailableYet('Recording or choosing a video');
  }

  async previewImage(urls: string[], current: number): Promise<void> {
    if (!urls.length) throw new Error('no picture to preview');
    const { showPreview } = await import('./preview');
    showPreview(urls, current);
  }

  async saveImageToAlbum(_file: DeviceFile): Promise<void> {
    throw notAvailableYet('Saving to the photo album');
  }

  canvasToFile(canvas: HTMLCanvasElement, name: string): Promise<DeviceFile> {
    return canvasToPng(canvas, name);
  }
}
