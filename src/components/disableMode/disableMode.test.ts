/*
 * Checks when the family-use popup shows, what it says, and that only a changed member record
 * takes it away. `open` puts a member record into the store before the component is mounted. The
 * assertions then look in the document itself, and later changes go through the same store,
 * followed by a flush so the redraw is done before anything is read.
 */
import { describe, expect, it } from 'vitest';
import type { StoredMember } from '@/app/store';
import { mountOnScreen, type MountedOnScreen } from '@/test/mountOnScreen';
import DisableMode from './disableMode.vue';

const popupElement = () => document.querySelector<HTMLElement>('[data-test="disable-mode"]');
/**
 * Closed covers two states: the popup was not rendered, or it is rendered but hidden by an inline
 * `display: none`.
 */
const isOpen = () => {
  const element = popupElement();
  return element !== null && element.style.display !== 'none';
};

/**
 * The fields of `member` are spread last, so a test could override `travelModeShow` too.
 */
async function open(member: Partial<StoredMember>) {
  return mountOnScreen(DisableMode, {
    beforeMount: (app) => app.store.MEMBERINFO({ travelModeShow: false, ...member }),
  });
}

describe('family-use popup', () => {
  let popup: MountedOnScreen;

  // The expectations follow `isFamilyBlocked`: a missing authorisation becomes '' and differs from
  // '1', so it blocks, while a visitor has no `main_account` and stays free.
  it.each([
    ['main account, not authorised', { main_account: true, account_is_auth: 0 }, true],
    ['main account as 1, authorisation as text', { main_account: 1, account_is_auth: '0' }, true],
    ['main account without an authorisation field', { main_account: true }, true],
    ['main account, authorised', { main_account: true, account_is_auth: 1 }, false],
    ['main account, authorised as text', { main_account: true, account_is_auth: '1' }, false],
    ['family account', { main_account: false, account_is_auth: 0 }, false],
    ['family account as 0', { main_account: 0, account_is_auth: 0 }, false],
    ['no member record (visitor)', {}, false],
  ] as const)('%s: open = %s', async (_case, member, open_) => {
    popup = await open({ child_name: '小明', ...(member as Partial<StoredMember>) });
    expect(isOpen()).toBe(open_);
  });

  it('names the family account that uses the vehicle and offers no way out', async () => {
    popup = await open({ main_account: true, account_is_auth: 0, child_name: '李四' });
    expect(popupElement()!.textContent).toContain('提示');
    expect(document.querySelector('[data-test="disable-mode-text"]')!.textContent).toBe(
      '您的车辆当前亲情账户 [李四] 正在使用',
    );
    expect(popupElement()!.querySelectorAll('button')).toHaveLength(0);
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await popup.flush();
    expect(isOpen()).toBe(true);
  });

  it('closes only when a later member record no longer meets the condition', async () => {
    popup = await open({ main_account: true, account_is_auth: 0, child_name: '李四' });
    const { store } = popup.app;
    // Spreading the current record carries both flags along, so only the name differs and the
    // popup must stay open with new text.
    store.MEMBERINFO({ ...store.memberInfo, child_name: '王五' });
    await popup.flush();
    expect(document.querySelector('[data-test="disable-mode-text"]')!.textContent).toBe(
      '您的车辆当前亲情账户 [王五] 正在使用',
    );
    store.MEMBERINFO({ ...store.memberInfo, account_is_auth: 1 });
    await popup.flush();
    expect(isOpen()).toBe(false);
  });
});
