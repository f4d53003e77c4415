import type { RoutePath } from './routes';
import { registerScreen, type ScreenLoader } from './screens';

/**
 * One line per screen: its route and its component, each loaded as a chunk of its own, e.g.
 *   '/pages/mine/mine': () => import('@/pages/mine/mine.vue'),
 * A route without a line here opens the "页面暂未开放" screen and logs an error.
 */
export const screenTable: Partial<Record<RoutePath, ScreenLoader>> = {
  '/pages/login/login': () => import('@/pages/login/login.vue'),
  '/pages/login/newLogin/newLogin': () => import('@/pages/login/newLogin/newLogin.vue'),
  '/pages/login/accountLogin/accountLogin': () => import('@/pages/login/accountLogin/accountLogin.vue'),
  '/pages/login/register/register': () => import('@/pages/login/register/register.vue'),
  '/pages/login/forgotPassword/forgotPassword': () =>
    import('@/pages/login/forgotPassword/forgotPassword.vue'),
  '/pages/familyCar/familyCar': () => import('@/pages/familyCar/familyCar.vue'),
  '/pages/familyCar/push/push': () => import('@/pages/familyCar/push/push.vue'),
  '/pages/drive/batteryList/batteryList': () => import('@/pages/drive/batteryList/batteryList.vue'),
  '/pages/familyCar/buyCard/buyCard': () => import('@/pages/familyCar/buyCard/buyCard.vue'),
  '/pages/familyCar/cardDetails/cardDetails': () => import('@/pages/familyCar/cardDetails/cardDetails.vue'),
  '/pages/familyCar/pay/pay': () => import('@/pages/familyCar/pay/pay.vue'),
  '/pages/familyCar/interim/interim': () => import('@/pages/familyCar/interim/interim.vue'),
  '/pages/selectPay/selectPay': () => import('@/pages/selectPay/selectPay.vue'),
};

for (const [path, loader] of Object.entries(screenTable) as [RoutePath, ScreenLoader][]) {
  registerScreen(path, loader);
}
