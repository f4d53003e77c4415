/*
 * Walks a member through two journeys in a browser, sending feedback with a photo and asking for a
 * deposit back, and checks both what the screen shows and what call was recorded. Each test polls
 * until a screen has settled, fills in and submits its form, then compares the recorded parameters
 * with what was entered. The steps build on one another: later counts, labels and statuses include
 * what the same test has just sent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { appUrl, control, hash, useBrowser } from './fixtures';
import { addPhoto, memberApp, hook, pause, recorded, toast, type Envelope } from './steps/common';

const browser = useBrowser();
const openAt = memberApp(browser);
/**
 * Reads the text once, by zero-based position and from the first match by default. Callers wrap it
 * in expect.poll while the text may still change.
 */
const textOf = async (page: Page, name: string, at = 0) =>
  (await hook(page, name).nth(at).textContent())?.trim();

describe('feedback', () => {
  it("a member reads the operator's answer, sends feedback with a photo and finds it listed", async () => {
    const page = await openAt('me-feedback', '/pages/mine/feedback/feedback');
    await expect.poll(() => hook(page, 'feedback-card').count(), { timeout: 10_000 }).toBe(2);
    await expect.poll(() => textOf(page, 'feedback-answer')).toBe('处理结果：已为您安排检修车灯，感谢反馈');
    await expect.poll(() => textOf(page, 'feedback-remark')).toBe('备注：空');
    await expectAccessible(page, 'feedback list');
    await expectControlsUsable(page, 'feedback list', {
      thumb: hook(page, 'feedback-thumb').first(),
      write: hook(page, 'feedback-write'),
    });

    await hook(page, 'feedback-write').click();
    await expect.poll(() => hash(page)).toBe('#/pages/mine/feedback/submit/submit');
    // At least two reasons must have loaded, because the second one is ticked below.
    await expect.poll(() => hook(page, 'feedback-reason').count()).toBeGreaterThan(1);
    await pause(page);
    await hook(page, 'feedback-submit').click();
    await expect.poll(() => toast(page).textContent()).toBe('请选择原因');

    // Position 1 is the second reason. The expected fault_cate_type and the tag on the new card
    // both depend on this choice, so they change together.
    await hook(page, 'feedback-reason').nth(1).check();
    await addPhoto(page, 'feedback', 'brake.png');
    await expect.poll(() => hook(page, 'feedback-count').textContent()).toContain('1/9');
    await hook(page, 'feedback-remark').fill('刹车有异响');
    await expectAccessible(page, 'feedback form');
    await expectControlsUsable(page, 'feedback form', {
      reason: hook(page, 'feedback-reason-item').first(),
      add: hook(page, 'feedback-add'),
      remove: hook(page, 'feedback-photo-remove'),
      submit: hook(page, 'feedback-submit'),
    });

    await pause(page);
    await hook(page, 'feedback-submit').click();
    // The click does not wait for the call, so poll until it is recorded; otherwise sent could be
    // undefined.
    await expect.poll(async () => (await recorded('addBikeWarn')).length).toBe(1);
    const [sent] = await recorded('addBikeWarn');
    expect(sent).toMatchObject({
      params: { cate_bs: 3, fault_cate_type: '2', remark: '刹车有异响' },
      status: 1,
    });
    // Exactly one picture is allowed. Its stored name is free: "/uploads/a1.png" passes, a bare
    // "brake.png" does not.
    expect(sent.params.image).toEqual([expect.stringMatching(/\/uploads\/.+\.png$/)]);
    await expect.poll(() => toast(page).textContent()).toBe('提交成功');

    // Back on the list, read again: the new feedback comes first, not yet answered.
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/mine/feedback/feedback');
    // Two cards at the start plus the one just sent. The reads below do not retry, so they must
    // not run against the old list.
    await expect.poll(() => hook(page, 'feedback-card').count()).toBe(3);
    const newest = hook(page, 'feedback-card').first();
    expect(await textOf(page, 'feedback-tag')).toBe('刹车异常');
    expect(await textOf(page, 'feedback-remark')).toBe('备注：刹车有异响');
    expect(await newest.locator('[data-test="feedback-thumb"]').count()).toBe(1);
    // Searched inside the newest card only, since an older card does show an answer.
    expect(await newest.locator('[data-test="feedback-answer"]').count()).toBe(0);
    await expectAccessible(page, 'feedback list after sending');
  });
});

describe('deposit refund', () => {
  it('a member with a paid deposit asks for it back and then sees the request pending', async () => {
    const page = await openAt('deposit-refundable', '/pages/mine/deposit/deposit');
    await expect
      .poll(() => hook(page, 'deposit-refund').textContent(), { timeout: 10_000 })
      .toContain('确定并退押金');
    await expectAccessible(page, 'deposit');
    await expectControlsUsable(page, 'deposit', {
      refund: hook(page, 'deposit-refund'),
      keep: hook(page, 'deposit-keep'),
    });

    await hook(page, 'deposit-refund').click();
    await expect.poll(() => hash(page)).toBe('#/pages/mine/deposit/submit/submit?step=1');
    await expect.poll(() => hook(page, 'refund-reason').count()).toBeGreaterThan(1);
    await hook(page, 'refund-reason').nth(0).check();
    await hook(page, 'refund-reason').nth(1).check();
    await hook(page, 'refund-remark').fill('下月搬家');
    await expectAccessible(page, 'refund form');
    await expectControlsUsable(page, 'refund form', {
      reason: hook(page, 'refund-reason-item').first(),
      submit: hook(page, 'refund-submit'),
    });

    await hook(page, 'refund-submit').click();
    // The locator is resolved on each use, so it can be defined before the dialog opens; the
    // filter passes over hidden ones.
    const dialog = page.locator('.show-modal').filter({ visible: true });
    await expect.poll(() => dialog.locator('.show-modal__content').textContent()).toBe('退押提交成功');
    const [sent] = await recorded('AddMemberDepositRefund');
    // Both ticked reasons travel as one string, in list order, joined by a comma without a space.
    expect(sent).toMatchObject({
      params: { cause: '不再使用换电服务,搬离服务区域', remark: '下月搬家' },
      status: 1,
    });
    await expectAccessible(page, 'refund sent dialog');
    await dialog.locator('.show-modal__confirm').click();
    // Either landing page will do, with or without a query: "#/pages/drive/drive?x=1" matches,
    // "#/pages/drive/driver" does not.
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/(drive\/drive|familyCar\/familyCar)(\?|$)/);

    // The deposit screen is reached by its address only: the member opens it again.
    const again = await page.context().newPage();
    // A new page in the same context shares cookies and local storage with the first, but loads
    // the app afresh.
    await again.goto(`${appUrl()}#/pages/mine/deposit/deposit`);
    await expect
      .poll(async () => (await hook(again, 'deposit-refund').count()) > 0, { timeout: 10_000 })
      .toBe(true);
    expect(await textOf(again, 'deposit-refund')).toBe('退押申请中');
    await expectAccessible(again, 'deposit with a pending request');
    const refunds = await control<Envelope<{ status: number; cause: string }[]>>('deposit-refunds');
    // The array must hold exactly one request, so a duplicate submission would fail here; other
    // fields of the entry are ignored.
    expect(refunds.result).toEqual([
      expect.objectContaining({ status: 0, cause: '不再使用换电服务,搬离服务区域' }),
    ]);
  });
});
