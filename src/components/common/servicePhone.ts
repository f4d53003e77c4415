import type { VennoroApp } from '@/app/app';

/** Dials the customer-service number the home stored under `phone`. */
export function callServicePhone(app: Pick<VennoroApp, 'platform' | 'storage'>): void {
  const number = app.storage.get('phone');
  if (typeof number !== 'string' || number.trim() === '') {
    // The number comes with the home's configuration fetch; without it there is nothing to dial.
    app.platform.ui.toast({ title: '暂未获取到客服电话，请稍后再试', icon: 'none' });
    return;
  }
  app.platform.phone.call(number).catch((error: unknown) => console.warn('[call] not placed', error));
}
