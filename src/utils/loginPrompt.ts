import type { VennoroApp } from '@/app/app';

export const LOGIN_ROUTE = '/pages/login/accountLogin/accountLogin' as const;

/**
 * Runs `action` for a logged-in member; otherwise asks the visitor to log in and, on "去登录",
 * opens the account login screen on top of the current one.
 */
export function requireLogin(
  app: Pick<VennoroApp, '$showModal' | 'nav'>,
  isLogin: boolean | undefined,
  action?: () => void,
  options: { cancelText?: string } = {},
): boolean {
  if (isLogin === true) {
    action?.();
    return true;
  }
  app.$showModal({
    title: '提示',
    content: '您还未登录,请先登录',
    confirmText: '去登录',
    // The dialog keeps what the previous one left (a reminder without buttons, another cancel label).
    showCancel: true,
    showConfirm: true,
    cancelText: options.cancelText || '取消',
    success: ({ confirm }) => {
      if (confirm) void app.nav.open(LOGIN_ROUTE);
    },
  });
  return false;
}
