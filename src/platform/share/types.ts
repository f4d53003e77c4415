import type { DeviceFile } from '../http/types';

/**
 * The system share sheet.
 *
 * - native: Capacitor Share (title and text; `path` needs a web address for the app, not set yet).
 * - web: the Web Share API where present; always recorded in `window.__sim.shares`.
 * - fake: records every share.
 */
export interface ShareContent {
  title: string;
  /** App path the shared link opens, such as `/pages/drive/drive?share_member_id=…`. */
  path?: string;
  text?: string;
  image?: DeviceFile;
}

export interface SharePlatform {
  share(content: ShareContent): Promise<void>;
}
