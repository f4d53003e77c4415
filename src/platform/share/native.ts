import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { DeviceFile } from '../http/types';
import type { ShareContent, SharePlatform } from './types';

type ShareCalls = Pick<typeof Share, 'share'>;
type FileCalls = Pick<typeof Filesystem, 'writeFile'>;

/**
 * Capacitor Share. The app has no web address of its own yet for `path`, so the message carries
 * the title and text. The share sheet takes pictures only as device files: a `file://` picture goes
 * as it is, one held in memory (a drawn poster, a downloaded picture) is written to the app's cache
 * folder first. Closing the share sheet is no error.
 */
export class NativeShare implements SharePlatform {
  constructor(
    private readonly share_: ShareCalls = Share,
    private readonly files: FileCalls = Filesystem,
  ) {}

  async share(content: ShareContent): Promise<void> {
    const image = content.image ? await this.deviceFile(content.image) : undefined;
    try {
      await this.share_.share({
        title: content.title,
        text: content.text ?? content.title,
        files: image ? [image] : undefined,
        dialogTitle: content.title,
      });
    } catch (error) {
      // The plugin reports a closed sheet as an error with this text on both systems.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }

  private async deviceFile(image: DeviceFile): Promise<string | undefined> {
    if (image.path.startsWith('file://')) return image.path;
    if (!image.blob) return undefined;
    const { uri } = await this.files.writeFile({
      path: `share/${safeName(image.name)}`,
      data: await base64Of(image.blob),
      directory: Directory.Cache,
      recursive: true,
    });
    return uri;
  }
}

/** A file name of the cache folder: no folders of its own, never empty. */
function safeName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const base = last.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '');
  return base === '' ? 'picture.png' : base;
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}
