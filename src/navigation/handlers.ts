import { getCurrentInstance, onUnmounted } from 'vue';
import type { Coupon } from '@contract/types';
import { currentScreen, type ScreenRecord } from './screen';
import type { ScreenEntry } from './types';

/**
 * The operations a screen can offer the screen it opens, by name. The payment screen names one of
 * them in its hand-off (`successFun`) and runs it on its caller after going back, with the paid
 * order's id.
 */
export interface HandlerMap {
  successPay(orderId?: string | number): void | Promise<void>;
  couponPayList(orderId?: string | number): void | Promise<void>;
  /** The coupon choice hands back the coupon picked, or null when the choice was cleared. */
  selectCoupon(coupon: Coupon | null): void | Promise<void>;
}

export type HandlerName = keyof HandlerMap;

// The names at run time, checked by the compiler against HandlerMap: a handler added there and
// missing here (or left here after it went) is a type error.
const handlerNames: Readonly<Record<HandlerName, true>> = {
  successPay: true,
  couponPayList: true,
  selectCoupon: true,
};

/** A handler name that arrived as text (a route parameter). */
export function isHandlerName(name: unknown): name is HandlerName {
  return typeof name === 'string' && Object.hasOwn(handlerNames, name);
}

/** The handlers a payment's success may run: they take the paid order's id. */
export type PaymentHandlerName = 'successPay' | 'couponPayList';

const paymentHandlerNames: Readonly<Record<PaymentHandlerName, true>> = {
  successPay: true,
  couponPayList: true,
};

/** A payment handler named as text (the payment screen's `successFun`); others take no order id. */
export function isPaymentHandlerName(name: unknown): name is PaymentHandlerName {
  return typeof name === 'string' && Object.hasOwn(paymentHandlerNames, name);
}

/**
 * Offers handlers to the screens opened from this one. They stay until this screen closes, or
 * until the component that offered them goes away.
 */
export function exposeHandlers(handlers: Partial<HandlerMap>): void {
  const record = currentScreen('exposeHandlers()');
  const entries = Object.entries(handlers).filter(([, fn]) => typeof fn === 'function');
  for (const [name, fn] of entries) record.handlers.set(name, fn);
  if (getCurrentInstance()) {
    onUnmounted(() => {
      for (const [name, fn] of entries) if (record.handlers.get(name) === fn) record.handlers.delete(name);
    });
  }
}

export interface Caller {
  /** The screen that was below this one when it opened, or null for a bottom screen. */
  readonly entry: ScreenEntry | null;
  /** Whether the caller is still open and offers `name`. */
  has(name: string): boolean;
  /**
   * Runs the caller's handler `name`; false (and nothing runs) when the caller has no such handler
   * or has closed. Works after `back()`, when the caller is on top again.
   */
  call<K extends HandlerName>(name: K, ...args: Parameters<HandlerMap[K]>): boolean;
}

export function callerOf(record: ScreenRecord): Caller {
  const caller = record.caller;
  const find = (name: string) => (caller && !caller.closed ? caller.handlers.get(name) : undefined);
  return {
    entry: caller?.entry ?? null,
    has: (name) => find(name) !== undefined,
    call(name, ...args) {
      const fn = find(name) as ((...a: unknown[]) => unknown) | undefined;
      if (!fn) return false;
      try {
        const result = fn(...args);
        if (result instanceof Promise) {
          result.catch((error: unknown) => console.error(`[navigation] handler ${name} failed`, error));
        }
      } catch (error) {
        console.error(`[navigation] handler ${name} failed`, error);
      }
      return true;
    },
  };
}

/** The screen below this one at load time, reachable after going back to it. */
export function useCaller(): Caller {
  return callerOf(currentScreen('useCaller()'));
}
