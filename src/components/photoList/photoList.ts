import { ref, type Ref } from 'vue';
import type { ScreenTimers } from '@/navigation/lifecycle';
import type { DeviceFile } from '@/platform/http/types';

/** At most this many pictures go with one report, unless a form names its own limit. */
export const MAX_PHOTOS = 9;
/** The service stores no file larger than this, so a larger one is refused before it is sent. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** An upload's answer is applied this long after it arrives. */
export const UPLOAD_SETTLE_MS = 1000;

export type PhotoState = 'uploading' | 'success' | 'failed';

export interface Photo {
  id: number;
  /** The picked file's local address, shown until (and after) the upload. */
  local: string;
  state: PhotoState;
  message: string;
  /** The stored file's address answered by the upload. */
  url: string;
  file: DeviceFile;
}

export const PHOTO_MESSAGES: Record<PhotoState, string> = {
  uploading: '上传中',
  success: '',
  failed: '上传失败，点击重试',
};

export const TOO_LARGE_TEXT = '图片不能超过10MB';

/** What a pick may add: only as many as there is room for under `limit`, none over the size limit. */
export function acceptPicked(
  files: DeviceFile[],
  listed: number,
  limit = MAX_PHOTOS,
): { accepted: DeviceFile[]; tooLarge: number } {
  const fitting = files.filter((file) => !file.blob || file.blob.size <= MAX_PHOTO_BYTES);
  return {
    accepted: fitting.slice(0, Math.max(0, limit - listed)),
    tooLarge: files.length - fitting.length,
  };
}

export type PhotosCheck = { ok: true; urls: string[] } | { ok: false; toast: string };

/**
 * The stored addresses to send, or why the pictures cannot go yet: at least one, and every one
 * stored (a picture still uploading or failed would be sent without its address).
 */
export function checkPhotos(photos: readonly Photo[]): PhotosCheck {
  if (!photos.length) return { ok: false, toast: '请上传图片' };
  if (photos.some((photo) => photo.state === 'uploading')) return { ok: false, toast: '图片上传中，请稍候' };
  if (photos.some((photo) => photo.state === 'failed')) {
    return { ok: false, toast: '有图片上传失败，请重试或删除后再提交' };
  }
  return { ok: true, urls: photos.map((photo) => photo.url) };
}

export interface PhotoUploads {
  photos: Ref<Photo[]>;
  /** Lists the files at once as uploading and queues their uploads. */
  add(files: DeviceFile[]): void;
  remove(id: number): void;
  /** Sends a failed picture again. */
  retry(id: number): void;
}

/**
 * The picture list of a report: uploads run one after the other, each answer applied a moment
 * later. A failed upload is marked on its picture (and may be retried); the others still go.
 */
export function createPhotoUploads(
  upload: (file: DeviceFile) => Promise<string | null>,
  timers: Pick<ScreenTimers, 'setTimeout'>,
): PhotoUploads {
  const photos = ref<Photo[]>([]);
  const queue: number[] = [];
  let lastId = 0;
  let running = false;

  const find = (id: number) => photos.value.find((photo) => photo.id === id);

  function settle(id: number, path: string | null): void {
    const photo = find(id);
    if (photo) {
      photo.state = path ? 'success' : 'failed';
      photo.message = PHOTO_MESSAGES[photo.state];
      photo.url = path ?? '';
    }
    running = false;
    next();
  }

  function next(): void {
    if (running) return;
    let photo: Photo | undefined;
    while (queue.length && !photo) photo = find(queue.shift()!);
    if (!photo) return;
    running = true;
    const id = photo.id;
    upload(photo.file).then(
      (path) => timers.setTimeout(() => settle(id, path), UPLOAD_SETTLE_MS),
      () => timers.setTimeout(() => settle(id, null), UPLOAD_SETTLE_MS),
    );
  }

  function enqueue(photo: Photo): void {
    photo.state = 'uploading';
    photo.message = PHOTO_MESSAGES.uploading;
    queue.push(photo.id);
  }

  return {
    photos,
    add(files) {
      for (const file of files) {
        photos.value.push({ id: ++lastId, local: file.path, state: 'uploading', message: '', url: '', file });
        enqueue(photos.value[photos.value.length - 1]);
      }
      next();
    },
    remove(id) {
      photos.value = photos.value.filter((photo) => photo.id !== id);
    },
    retry(id) {
      const photo = find(id);
      if (!photo || photo.state !== 'failed') return;
      enqueue(photo);
      next();
    },
  };
}
