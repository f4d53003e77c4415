import { listOf } from '@/service/answers';
import { pictureUrl } from '@/utils/pictures';

/** One page of the banner pop-up. */
export interface BannerSlide {
  key: string;
  /** The picture on the image host. */
  picture: string;
  /** Where a tap leads; followed only by the link rule. */
  target: unknown;
}

/** Carousel of the pop-up: its height in px and how long each banner stays. */
export const BANNER_HEIGHT = 397;
export const BANNER_AUTOPLAY_MS = 3000;

/**
 * The banners that can be drawn: a picture the image host does not serve would never load, so a
 * banner without one is left out rather than shown as an empty page.
 */
export function bannerSlides(list: unknown, imageHost: string): BannerSlide[] {
  return listOf(list as unknown[]).flatMap((banner, index) => {
    const picture = pictureUrl(banner.picurl, imageHost);
    return picture === null ? [] : [{ key: `${index}-${picture}`, picture, target: banner.gourl }];
  });
}
