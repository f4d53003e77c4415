/*
 * Answers picks from a first-in, first-out queue that the test fills, and records what was asked
 * for. Image and video picks draw on the same queue, so answers must be queued in the order the
 * picks will happen. A pick is recorded before its answer is taken, so a cancelled one still shows
 * up.
 */
import type { DeviceFile } from '../http/types';
import type { ChooseImageOptions, MediaPlatform } from './types';

type Choice = { files: DeviceFile[] } | { cancel: string };

/** Picks answer with queued files (or a cancellation); previews, saves and exports are recorded. */
export class FakeMedia implements MediaPlatform {
  readonly imageRequests: ChooseImageOptions[] = [];
  readonly videoRequests: Array<{ sources: Array<'camera' | 'album'>; maxSeconds: number }> = [];
  readonly previews: Array<{ urls: string[]; current: number }> = [];
  readonly saved: DeviceFile[] = [];
  readonly exported: string[] = [];
  /** When set, saving to the album fails with this reason (a refused album permission). */
  saveFailure: string | null = null;
  private readonly choices: Choice[] = [];

  /** The next pick returns these files (pictures or one video). */
  queueFiles(...files: DeviceFile[]): this {
    this.choices.push({ files });
    return this;
  }

  queueCancel(reason = 'choosing was cancelled'): this {
    this.choices.push({ cancel: reason });
    return this;
  }

  async chooseImage(options: ChooseImageOptions): Promise<DeviceFile[]> {
    this.imageRequests.push(options);
    // Extra files are dropped: with three queued and a count of 2, the first two are returned. A
    // count of 0 is treated as 1.
    return this.next().slice(0, Math.max(1, options.count));
  }

  async chooseVideo(options: {
    sources: Array<'camera' | 'album'>;
    maxSeconds: number;
  }): Promise<DeviceFile> {
    this.videoRequests.push(options);
    return this.next()[0];
  }

  async previewImage(urls: string[], current: number): Promise<void> {
    this.previews.push({ urls: [...urls], current });
  }

  async saveImageToAlbum(file: DeviceFile): Promise<void> {
    // Throws before recording, so `saved` holds successful saves only.
    if (this.saveFailure !== null) throw new Error(this.saveFailure);
    this.saved.push(file);
  }

  async canvasToFile(_canvas: HTMLCanvasElement, name: string): Promise<DeviceFile> {
    this.exported.push(name);
    // The canvas is not read. The file is an empty PNG blob whose address comes from the name: 'a
    // b' gives 'blob:fake/a%20b'.
    return {
      path: `blob:fake/${encodeURIComponent(name)}`,
      name,
      type: 'image/png',
      blob: new Blob([], { type: 'image/png' }),
    };
  }

  private next(): DeviceFile[] {
    const choice = this.choices.shift();
    // An unprepared pick fails with its own message, so it is not mistaken for a cancellation.
    if (!choice) throw new Error('FakeMedia: a file was chosen but nothing was queued');
    if ('cancel' in choice) throw new Error(choice.cancel);
    return choice.files;
  }
}
