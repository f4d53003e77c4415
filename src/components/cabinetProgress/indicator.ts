import type { UiPlatform } from '@/platform/ui/types';

/**
 * The progress screen's blocking indicator (no text, taps blocked). Several actions may hold it at
 * once; it goes when the last of them lets go, and with the screen.
 */
export interface BlockingIndicator {
  /** Shows the indicator; the returned release (idempotent) lets go of this hold. */
  hold(): () => void;
  /**
   * The screen is left: the indicator goes if held, and later holds and releases do nothing, so an
   * answer arriving afterwards never hides an indicator of the screen now in view.
   */
  releaseAll(): void;
}

export function createBlockingIndicator(
  ui: Pick<UiPlatform, 'showLoading' | 'hideLoading'>,
): BlockingIndicator {
  let holds = 0;
  let closed = false;
  return {
    hold() {
      if (closed) return () => undefined;
      holds += 1;
      ui.showLoading({ title: '', mask: true });
      let released = false;
      return () => {
        if (released || closed) return;
        released = true;
        holds -= 1;
        if (holds === 0) ui.hideLoading();
      };
    },
    releaseAll() {
      if (closed) return;
      closed = true;
      if (holds > 0) ui.hideLoading();
      holds = 0;
    },
  };
}
