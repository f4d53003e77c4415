import type { Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import { control, type useBrowser } from '../fixtures';

/** A member; the banner pop-up counts as shown today, so it stays out of the way. */
export const MEMBER = { token: 'member-token-1', lastPopupDate: new Date().toISOString().slice(0, 10) };

/** The simulated device lets the app use the camera and take pictures from the album. */
export const PHOTO_PERMISSIONS = {
  permissions: { location: 'granted', camera: 'granted', photo: 'granted', album: 'granted' },
} as const;

/** A 1×1 PNG, as a photo from the album. */
export const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface Envelope<T> {
  status: number;
  result: T;
}

/** A request as the sandbox recorded it. */
export interface Recorded {
  endpoint: string[];
  params: Record<string, unknown>;
  status: unknown;
}

export const hook = (page: Page, name: string) =>
  page.locator(`[data-test="${name}"]`).filter({ visible: true });

/** Texts with their white space taken out, as a CJK screen is read. */
export const squash = (texts: string[]) => texts.map((text) => text.replace(/\s+/g, ''));

export const toast = (page: Page) => page.locator('.van-toast__text').last();

/** The app drops a guarded tap that follows another within a second; a person is slower. */
export const pause = (page: Page) => page.waitForTimeout(1100);

/** The requests to `endpoint` the sandbox took, oldest first. */
export const recorded = async (endpoint: string) =>
  (await control<Envelope<Recorded[]>>(`requests?endpoint=${endpoint}`)).result;

/** The pages a file's tests open, closed after each test. */
export function closedAfterEach(): Page[] {
  const pages: Page[] = [];
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((page) => page.context().close()));
  });
  return pages;
}

/**
 * Opens the app as the member of `scenario` on `address`, with the album allowed; the file's
 * pages are closed after each test.
 */
export function memberApp(browser: ReturnType<typeof useBrowser>) {
  const pages = closedAfterEach();
  return async (scenario: string, address: string): Promise<Page> => {
    const page = await browser.openApp({ scenario, storage: MEMBER, address, sim: PHOTO_PERMISSIONS });
    pages.push(page);
    return page;
  };
}

/**
 * A photo taken from the album with the picture list's add button (`add`, by default
 * `<prefix>-add`): shown as `<prefix>-photo`, and uploaded (its `<prefix>-photo-state` gone).
 */
export async function addPhoto(
  page: Page,
  prefix: string,
  name: string,
  add = `${prefix}-add`,
): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), hook(page, add).click()]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PHOTO });
  await expect.poll(() => hook(page, `${prefix}-photo`).count()).toBe(1);
  await expect.poll(() => hook(page, `${prefix}-photo-state`).count(), { timeout: 5000 }).toBe(0);
}
