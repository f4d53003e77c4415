import { ref, type Ref } from 'vue';
import type { AnswerOf } from '@contract/answers';
import type { VennoroApp } from '@/app/app';
import type { DriveStatus } from '@/app/store';
import { cabinetSerial, locateAndScan } from '@/components/cabinetScan/cabinetScan';
import { useScreenState, type ScreenState } from '@/navigation/lifecycle';
import { isStatus } from '@/service/answers';
import type { Position } from '@/utils/location';

/** What the main button of the idle panel does. */
export type MainAction = 'openId' | 'scan' | 'locate';

export const MAIN_BUTTON_TEXT: Readonly<Record<MainAction, string>> = {
  openId: '实名认证',
  scan: '扫码取电',
  locate: '授权位置信息',
};

/** Identity first; then a rental once a position is known, else the position. */
export function mainAction(status: Pick<DriveStatus, 'bindIdView' | 'lngFlag'>): MainAction {
  if (status.bindIdView) return 'openId';
  return status.lngFlag ? 'scan' : 'locate';
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Both coordinates are there. */
export function hasPosition(position: Partial<Position>): boolean {
  return filled(position.latitude) && filled(position.longitude);
}

export const RENTAL_TEXTS = {
  confirmTitle: '提示',
  confirmContent: '您确定要取电吗？',
  unpaidTitle: '您有未支付的订单，请先进行支付',
  notCabinet: '未识别到电柜编号，请扫描电柜上的二维码',
  notPlaced: '取电失败，请稍后重试',
} as const;

/** Reply status of an order request refused for an unpaid order. */
export const UNPAID_ORDER_STATUS = 10;

/** Where the cabinet progress screen goes back to after taking out the first battery. */
export const RENT_BACK_URL_TYPE = 5;

/** What a reply to the order request leads to. */
export type PlaceOrderOutcome =
  | { kind: 'unpaid'; orderId: string | null }
  | { kind: 'placed'; orderId: string }
  | { kind: 'notPlaced'; text: string };

const text = (value: unknown): string | null =>
  filled(value) && (typeof value === 'string' || typeof value === 'number') ? String(value) : null;

export function placeOrderOutcome(answer: Exclude<AnswerOf<'takePlaceOrder'>, false>): PlaceOrderOutcome {
  if (isStatus(answer.status, UNPAID_ORDER_STATUS))
    return { kind: 'unpaid', orderId: text(answer.order?.id) };
  const orderId = text(answer.order_id);
  if (orderId !== null) return { kind: 'placed', orderId };
  // No order to follow: opening the progress screen would show an operation that does not exist.
  return { kind: 'notPlaced', text: text(answer.error) ?? text(answer.message) ?? RENTAL_TEXTS.notPlaced };
}

type RentalApp = Pick<VennoroApp, '$getLocation2' | 'platform' | '$showModal' | 'globalRequest' | 'nav'>;

export interface RentalStart {
  /** A rental start is under way (position, scan or the order request). */
  busy: Ref<boolean>;
  /** Position, scan, confirmation, order; a tap while one is under way is ignored. */
  start(): Promise<void>;
}

/**
 * The rental start of the idle panel, bound to the screen it sits on: replies that come once the
 * screen is covered or closed are left to the home's next member check, which finds the order.
 */
export function useRentalStart(app: RentalApp, here: ScreenState = useScreenState()): RentalStart {
  const busy = ref(false);

  function confirm(): Promise<boolean> {
    return new Promise((resolve) => {
      app.$showModal({
        title: RENTAL_TEXTS.confirmTitle,
        content: RENTAL_TEXTS.confirmContent,
        showCancel: true,
        showConfirm: true,
        cancelText: '取消',
        confirmText: '确定',
        success: ({ confirm }) => resolve(confirm),
      });
    });
  }

  function offerUnpaid(orderId: string | null): void {
    app.$showModal({
      title: RENTAL_TEXTS.unpaidTitle,
      content: '',
      showCancel: false,
      showConfirm: true,
      confirmText: '确定',
      success: ({ confirm }) => {
        if (confirm && orderId !== null) {
          void app.nav.open('/pages/drive/pay/pay', { id: orderId, backUrl: 'order', type: 2 });
        }
      },
    });
  }

  function placed(answer: AnswerOf<'takePlaceOrder'>, sn: string): void {
    if (answer === false || !here.visible) return;
    const outcome = placeOrderOutcome(answer);
    if (outcome.kind === 'unpaid') offerUnpaid(outcome.orderId);
    else if (outcome.kind === 'placed') {
      void app.nav.replace('/pages/drive/interim/interim', {
        type: 'change_power',
        order_id: outcome.orderId,
        sn,
        backUrlType: RENT_BACK_URL_TYPE,
      });
    } else app.platform.ui.toast({ title: outcome.text, icon: 'none', duration: 2000 });
  }

  async function start(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    const scanned = await locateAndScan(app);
    busy.value = false;
    if (scanned === null || !here.visible) return;
    const sn = cabinetSerial(scanned.text);
    if (sn === '') {
      app.platform.ui.toast({ title: RENTAL_TEXTS.notCabinet, icon: 'none', duration: 2000 });
      return;
    }
    // The dialog's layer covers the panel meanwhile, and a dialog closed by the back key never
    // answers, so the panel does not count as busy while it is open.
    if (!(await confirm()) || !here.visible || busy.value) return;
    busy.value = true;
    const { latitude, longitude } = scanned.position;
    app.globalRequest.takePlaceOrder({ sn, lat: latitude, lng: longitude }, (answer) => placed(answer, sn), {
      onEnd: () => (busy.value = false),
    });
  }

  return { busy, start };
}
