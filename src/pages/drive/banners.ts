import { ref } from 'vue';
import type { AnswerOf } from '@contract/answers';
import type { Banner } from '@contract/types';
import type { VennoroApp } from '@/app/app';
import type { AppStorage } from '@/app/storage';
import { listOf } from '@/service/answers';
import { setOpen } from '@/utils/common';

/** The banners of the home's pop-up. */
export const BANNER_QUERY = { position: 2 } as const;

/** The pop-up was shown to a logged-in member on the current UTC date. */
export function shownToday(storage: Pick<AppStorage, 'get'>, now: Date = new Date()): boolean {
  return setOpen(storage, now).popupShown;
}

/**
 * Notes a showing: a member's today (UTC), so the pop-up waits for the next day; a guest's "", so
 * it comes again at the next check.
 */
export function markShown(
  storage: Pick<AppStorage, 'get' | 'set'>,
  isLogin: boolean,
  now: Date = new Date(),
) {
  storage.set('lastPopupDate', isLogin ? setOpen(storage, now).todayString : '');
}

/** The banners of a `getBanner` answer that can be drawn (each has a picture). */
export function bannersOf(answer: AnswerOf<'getBanner'>): Banner[] {
  if (answer === false) return [];
  return listOf(answer.result).filter((banner) => typeof banner.picurl === 'string' && banner.picurl !== '');
}

export interface BannerPopupDeps {
  globalRequest: Pick<VennoroApp['globalRequest'], 'getBanner'>;
  storage: Pick<AppStorage, 'get' | 'set'>;
  /** The home is on top: a late answer opens nothing over another screen. */
  visible(): boolean;
  now?: () => Date;
}

/**
 * The home's banner pop-up, at most once per UTC day for a member and at every check for a guest:
 * `load` reads the banners and opens the pop-up unless shown today, `reopen` opens it again with
 * the banners last loaded (after the identity popup closes), `close` hides it.
 */
export function createBannerPopup(deps: BannerPopupDeps) {
  const now = deps.now ?? (() => new Date());
  const bannerList = ref<Banner[]>([]);
  const show = ref(false);

  function open(isLogin: boolean): void {
    if (bannerList.value.length === 0 || shownToday(deps.storage, now())) return;
    markShown(deps.storage, isLogin, now());
    show.value = true;
  }

  function load(isLogin: boolean): void {
    deps.globalRequest.getBanner({ ...BANNER_QUERY }, (answer) => {
      // No answer in time says nothing about the banners.
      if (answer === false || !deps.visible()) return;
      const banners = bannersOf(answer);
      if (banners.length === 0) {
        show.value = false;
        return;
      }
      bannerList.value = banners;
      open(isLogin);
    });
  }

  return {
    bannerList,
    show,
    load,
    reopen: open,
    close(): void {
      show.value = false;
    },
  };
}
