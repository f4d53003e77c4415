import { ref, type Ref } from 'vue';
import type { AppStorage } from '@/app/storage';
import type { ScreenState, ScreenTimers } from '@/navigation/lifecycle';
import { HEADER_RETRY_MS, SCROLL_TOP_MS } from './vehicleHome';

// Layout habits both vehicle homes share: the header bar's measured height and the scroll back up.

export interface HeaderHeightOptions {
  /** The home's fixed header bar. */
  bar: Ref<HTMLElement | undefined>;
  /** The screen runs as the phone app: a height of 0 is measured again. */
  isApp: Ref<boolean>;
  /** The home's timers that stop when it is covered (a pending re-measurement stops with them). */
  timers: ScreenTimers;
  here: ScreenState;
  storage: AppStorage;
  /** Runs after each measurement in the phone app. */
  onMeasured?: () => void;
}

/**
 * The height of the header bar (`mapTopHeight`), which the dialogs and popups of a home place
 * themselves below: the stored one when there is one, else measured and stored, and measured
 * again every 500 ms while it reads 0 in the phone app (at most one retry pending).
 */
export function useHeaderHeight(options: HeaderHeightOptions) {
  const { bar, isApp, timers, here, storage } = options;
  const mapTopHeight = ref(0);
  let retry: number | undefined;

  /** Takes a stored height above 0; true when there was one. */
  function restoreHeader(): boolean {
    const stored = Number(storage.get('mapTopHeight'));
    if (stored > 0) mapTopHeight.value = stored;
    return stored > 0;
  }

  function measureHeader(): void {
    if (!here.visible) return;
    const height = bar.value?.getBoundingClientRect().height ?? 0;
    mapTopHeight.value = height > 0 ? height : 0;
    if (height > 0) storage.set('mapTopHeight', height);
    if (!isApp.value) return;
    if (!(height > 0)) {
      timers.clearTimeout(retry);
      retry = timers.setTimeout(measureHeader, HEADER_RETRY_MS);
    }
    options.onMeasured?.();
  }

  return { mapTopHeight, restoreHeader, measureHeader };
}

/** Scrolls the screen holding `root` back to the top over 300 ms, easing out. */
export function useScrollToTop(root: Ref<HTMLElement | undefined>, timers: ScreenTimers) {
  let scrollTimer: number | undefined;
  return function scrollToTop(): void {
    const scroller = root.value?.closest<HTMLElement>('.screen-host__scroll');
    timers.clearInterval(scrollTimer);
    if (!scroller || scroller.scrollTop <= 0) return;
    const from = scroller.scrollTop;
    const began = Date.now();
    scrollTimer = timers.setInterval(() => {
      const progress = Math.min(1, (Date.now() - began) / SCROLL_TOP_MS);
      scroller.scrollTop = from * (1 - progress) ** 2;
      if (progress >= 1) timers.clearInterval(scrollTimer);
    }, 16);
  };
}
