/*
 * Checks `requireLogin` with the real modal from `createModal` and a mocked `nav.open`. The tests
 * read the dialog from `modal.state` and press its buttons through `modal.success`, which reaches
 * the callback that `requireLogin` passed in. Navigation is then judged by the calls to `open`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createModal } from '@/app/modal';
import { LOGIN_ROUTE, requireLogin } from './loginPrompt';

function fakeApp() {
  const modal = createModal();
  const open = vi.fn(async () => undefined);
  return {
    modal,
    open,
    app: { $showModal: (o: Parameters<typeof modal.showModal>[0]) => modal.showModal(o), nav: { open } },
  };
}

describe('login prompt', () => {
  it('runs the action at once for a logged-in member and shows nothing', () => {
    const { modal, app } = fakeApp();
    const action = vi.fn();
    expect(requireLogin(app as never, true, action)).toBe(true);
    expect(action).toHaveBeenCalledOnce();
    expect(modal.state.show).toBe(false);
  });

  // `undefined` counts as a visitor because only a strict `true` runs the action.
  it.each([false, undefined])(
    'asks a visitor (isLogin %s) to log in and opens the login screen on "去登录"',
    (isLogin) => {
      const { modal, open, app } = fakeApp();
      const action = vi.fn();
      expect(requireLogin(app as never, isLogin, action)).toBe(false);
      expect(modal.state).toMatchObject({
        show: true,
        title: '提示',
        content: '您还未登录,请先登录',
        confirmText: '去登录',
      });
      // The action is dropped, not postponed: confirming opens the login screen and nothing runs
      // it later.
      expect(action).not.toHaveBeenCalled();
      modal.success('confirm');
      expect(open).toHaveBeenCalledWith(LOGIN_ROUTE);
    },
  );

  it('stays put when the visitor declines, and takes a cancel text of the caller', () => {
    const { modal, open, app } = fakeApp();
    requireLogin(app as never, false, undefined, { cancelText: '再看看' });
    expect(modal.state.cancelText).toBe('再看看');
    modal.success('cancel');
    expect(open).not.toHaveBeenCalled();
  });

  // Dialog state carries over from one call to the next, so the first dialog here leaves a hidden
  // confirm button and its own cancel label. The prompt has to set all of these fields itself.
  it('draws both buttons even after a dialog that had none or another cancel label', () => {
    const { modal, app } = fakeApp();
    modal.showModal({
      title: '提示',
      content: '共享中',
      showCancel: true,
      cancelText: '下架车辆',
      showConfirm: false,
    });
    modal.hideModal();
    requireLogin(app as never, false);
    expect(modal.state).toMatchObject({
      showCancel: true,
      showConfirm: true,
      cancelText: '取消',
      confirmText: '去登录',
    });
  });
});
