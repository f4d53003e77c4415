import type { Config } from '@/app/config';
import { linkTarget } from '@/utils/links';

/** The form page on the service, after its base address. */
export const RECYCLING_PATH = 'bizh5/#/pages/form/callbackForm/index';

export const RECYCLING_TEXTS = Object.freeze({
  refused: '回收页面地址无效，暂时无法打开',
  frameTitle: '旧车回收表单',
});

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The recycling form's address, or null when it would not be a page of the service itself: it
 * must pass the rule for every service-named page (`linkTarget`: `https:`, or the service's own
 * host in a development build) and stay on the service's origin.
 */
export function recyclingPage(config: Pick<Config, 'url' | 'img_host'>): string | null {
  const target = linkTarget(`${config.url}${RECYCLING_PATH}`, config);
  if (target.kind !== 'page') return null;
  const service = originOf(config.url);
  return service !== null && originOf(target.url) === service ? target.url : null;
}
