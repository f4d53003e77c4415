import type { DeviceFile } from '../http/types';

/**
 * The system share sheet.
 *
 * - native: Capacitor Share (title, text and the picture as a file, written to the app's cache
 *   folder when it is held in memory; `path` needs a web address for the app, not set yet).
 * - web: the Web Share API where present, the picture as a file where the browser shares files;
 *   always recorded in `window.__sim.shares`.
 * - fake: records every share, or fails the next ones when told to.
 *
 * Resolves once the sheet was used or closed by the member; rejects when it could not be opened.
 */
export interface ShareContent {
  title: string;
  /** App path the shared link opens, such as `/pages/drive/drive?share_member_id=…`. */
  path?: string;
  text?: string;
  /** A picture to share (a drawn poster from `media.canvasToFile`, a downloaded picture). */
  image?: DeviceFile;
}

export interface SharePlatform {
  share(content: ShareContent): Promise<void>;
}
