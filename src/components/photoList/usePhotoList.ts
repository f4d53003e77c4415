import { computed, type ComputedRef } from 'vue';
import { useApp } from '@/app/app';
import { useScreenState, useScreenTimers } from '@/navigation/lifecycle';
import { acceptPicked, createPhotoUploads, MAX_PHOTOS, TOO_LARGE_TEXT, type PhotoUploads } from './photoList';

export interface PhotoListOptions {
  /** How many pictures the list holds at most. */
  limit?: number;
  /** How many one pick may bring; without it, as many as there is room for. */
  perPick?: number;
}

export interface PhotoList extends PhotoUploads {
  limit: number;
  /** How many more pictures may be added. */
  room: ComputedRef<number>;
  /** Opens the camera or album for the room left and lists what was picked. */
  pick(): Promise<void>;
  /** Shows the pictures full screen from the tapped one. */
  preview(index: number): void;
}

/**
 * A screen's picture list: picking through the media capability, uploads through the service
 * client, timers tied to the screen. `tag` names the screen in the log.
 */
export function usePhotoList(tag: string, { limit = MAX_PHOTOS, perPick }: PhotoListOptions = {}): PhotoList {
  const { globalRequest, platform } = useApp();
  const here = useScreenState();
  const timers = useScreenTimers();
  const uploads = createPhotoUploads((file) => globalRequest.upload(file), timers);
  const room = computed(() => limit - uploads.photos.value.length);
  let picking = false;

  async function pick(): Promise<void> {
    if (picking || room.value <= 0) return;
    picking = true;
    try {
      const count = perPick === undefined ? room.value : Math.min(room.value, perPick);
      const files = await platform.media.chooseImage({ count, sources: ['camera', 'album'] });
      if (here.closed) return;
      const offered = perPick === undefined ? files : files.slice(0, perPick);
      const { accepted, tooLarge } = acceptPicked(offered, uploads.photos.value.length, limit);
      if (tooLarge) platform.ui.toast({ title: TOO_LARGE_TEXT, icon: 'none' });
      uploads.add(accepted);
    } catch (error) {
      // Closing the chooser is the member's choice; a refused permission is told by the platform.
      console.warn(`[${tag}] no picture picked`, error);
    } finally {
      picking = false;
    }
  }

  function preview(index: number): void {
    const urls = uploads.photos.value.map((photo) => photo.url || photo.local);
    platform.media
      .previewImage(urls, index)
      .catch((error: unknown) => console.warn(`[${tag}] no preview`, error));
  }

  return { ...uploads, limit, room, pick, preview };
}
