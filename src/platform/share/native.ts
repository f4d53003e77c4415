import { Share } from '@capacitor/share';
import type { ShareContent, SharePlatform } from './types';

/**
 * Capacitor Share. The app has no web address of its own yet for `path`, so the message carries
 * the title and text; a picture goes along when the platform gave it a `file://` address. Closing
 * the share sheet is no error.
 */
export class NativeShare implements SharePlatform {
  async share(content: ShareContent): Promise<void> {
    const files = content.image?.path.startsWith('file://') ? [content.image.path] : undefined;
    try {
      await Share.share({
        title: content.title,
        text: content.text ?? content.title,
        files,
        dialogTitle: content.title,
      });
    } catch (error) {
      // The plugin reports a closed sheet as an error with this text on both systems.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}
