import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type CameraPlugin,
} from '@capacitor/camera';
import type { DeviceFile } from '../http/types';
import { notAvailableYet } from '../notInBuild';
import { canvasToPng } from './files';
import type { ChooseImageOptions, MediaPlatform } from './types';

type CameraCalls = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>;

/** Where the plugin should take a picture from, for the sources a screen allows. */
export function cameraSource(sources: ChooseImageOptions['sources']): CameraSource {
  const camera = sources.includes('camera');
  const album = sources.includes('album');
  if (camera && album) return CameraSource.Prompt;
  return album ? CameraSource.Photos : CameraSource.Camera;
}

function deviceFile(webPath: string, format: string, index: number): DeviceFile {
  const extension = format === 'jpeg' ? 'jpg' : format || 'jpg';
  return {
    path: webPath,
    name: `photo-${Date.now()}-${index}.${extension}`,
    type: `image/${format === 'jpg' ? 'jpeg' : format || 'jpeg'}`,
  };
}

/**
 * Pictures through the Capacitor camera plugin: the camera, the photo library, or a choice of both.
 * Files are handed on by their WebView address; the upload reads the bytes from there. Preview and
 * canvas export need no plugin and work as on the web.
 */
export class NativeMedia implements MediaPlatform {
  constructor(private readonly camera: CameraCalls = Camera) {}

  async chooseImage(options: ChooseImageOptions): Promise<DeviceFile[]> {
    const source = cameraSource(options.sources);
    if (source === CameraSource.Photos && options.count > 1) {
      const picked = await this.camera.pickImages({ limit: options.count, quality: 80 });
      if (!picked.photos.length) throw new Error('no picture chosen');
      return picked.photos.map((photo, index) => deviceFile(photo.webPath, photo.format, index));
    }
    // A cancel rejects inside the plugin, which is the contract's "member cancelled".
    const photo = await this.camera.getPhoto({
      source,
      resultType: CameraResultType.Uri,
      quality: 80,
      correctOrientation: true,
      direction: options.camera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
      saveToGallery: false,
    });
    if (!photo.webPath) throw new Error('the camera returned no picture');
    return [deviceFile(photo.webPath, photo.format, 0)];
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
