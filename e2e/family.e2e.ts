/*
 * Adds a member to a family as its main account and follows the result from the screen to the
 * service. The test starts with a stored token directly on the list, fills in the form, then waits
 * for the toast, the longer list and the closed form. Last, it asks the sandbox's control API
 * which requests it recorded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, hash, useBrowser } from './fixtures';
import { closedAfterEach, hook } from './steps/common';

const browser = useBrowser();
/** Registered and verified, in no family: the sandbox's `family-main` lets it be added. */
const FREE_PHONE = '13800000013';

interface Envelope<T> {
  status: number;
  result: T;
}
interface Recorded {
  params: Record<string, unknown>;
  status: unknown;
}

/**
 * Takes the last toast in page order, since the text of an earlier one may still be in the page.
 */
const toast = (page: Page) => page.locator('.van-toast__text').last();

const pages = closedAfterEach();

describe('family numbers', () => {
  it('a main account opens the list by address and adds a registered, verified member', async () => {
    const page = await browser.openApp({
      scenario: 'family-main',
      storage: { token: 'member-token-1' },
      address: '/pages/mine/family/family',
    });
    pages.push(page);
    expect(await hash(page)).toBe('#/pages/mine/family/family');
    await expect.poll(() => hook(page, 'family-name').allTextContents()).toEqual(['王小红', '李小明']);
    // The labels follow the order of the names: 王小红 has 取消授权 beside her, 李小明 has 授权用车.
    await expect.poll(() => hook(page, 'family-auth').allTextContents()).toEqual(['取消授权', '授权用车']);

    await expectAccessible(page, 'family numbers');
    await expectControlsUsable(page, 'family numbers', {
      explain: hook(page, 'family-explain'),
      remove: hook(page, 'family-delete').first(),
      auth: hook(page, 'family-auth').first(),
      add: hook(page, 'family-add'),
    });

    await hook(page, 'family-add').click();
    await hook(page, 'family-phone-input').fill(FREE_PHONE);
    await expectAccessible(page, 'family number form');
    await expectControlsUsable(page, 'family number form', {
      phone: hook(page, 'family-phone-input'),
      cancel: hook(page, 'family-add-cancel'),
      confirm: hook(page, 'family-add-confirm'),
    });
    await hook(page, 'family-add-confirm').click();

    // The toast is polled for before the list because it is the short-lived one of the two.
    await expect.poll(() => toast(page).textContent()).toBe('新增成功');
    await expect
      .poll(() => hook(page, 'family-name').allTextContents())
      .toEqual(['王小红', '李小明', '赵小刚']);
    await expect.poll(() => hook(page, 'family-form').count()).toBe(0);
    // The array must match in full, so a form sent twice fails here; `objectContaining` leaves
    // room for other parameters in the one request.
    const adds = await control<Envelope<Recorded[]>>('requests?endpoint=postMemberChild');
    expect(adds.result).toEqual([
      expect.objectContaining({ params: expect.objectContaining({ phone: FREE_PHONE }), status: 1 }),
    ]);
  });
});
