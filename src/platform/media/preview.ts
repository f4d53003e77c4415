// Loaded on first preview only: the swipe viewer is not needed on the first screen.
import { showImagePreview } from 'vant/es/image-preview';

/** Full-screen pictures with swiping; a tap closes it. Back belongs to the screen stack. */
export function showPreview(urls: string[], current: number): void {
  const start = Math.min(Math.max(0, Math.trunc(current) || 0), urls.length - 1);
  showImagePreview({
    images: urls,
    startPosition: start,
    closeOnPopstate: false,
    showIndex: urls.length > 1,
  });
}
