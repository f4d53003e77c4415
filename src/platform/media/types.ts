import type { DeviceFile } from '../http/types';

/**
 * Camera and photo picking, full-screen picture preview, saving to the album and canvas export.
 *
 * - native: the Capacitor camera plugin (camera, library or a choice of both; front or rear
 *   camera); video and saving to the album are not built yet and reject.
 * - web: a file input (with `capture` for the camera), an overlay preview, a download for "save";
 *   a permission refused on the simulator fails the matching call.
 * - fake: files queued by the test, recording previews and saves.
 */
export interface ChooseImageOptions {
  count: number;
  sources: Array<'camera' | 'album'>;
  /** Which camera to start with where the platform can choose. */
  camera?: 'front' | 'back';
}

export interface MediaPlatform {
  /** Rejects when the member cancels or the permission is refused. */
  chooseImage(options: ChooseImageOptions): Promise<DeviceFile[]>;
  chooseVideo(options: { sources: Array<'camera' | 'album'>; maxSeconds: number }): Promise<DeviceFile>;
  previewImage(urls: string[], current: number): Promise<void>;
  saveImageToAlbum(file: DeviceFile): Promise<void>;
  canvasToFile(canvas: HTMLCanvasElement, name: string): Promise<DeviceFile>;
}
