import { onUnmounted, ref, type Ref } from 'vue';
import type { Answer, NumText } from '@contract/types';
import type { VennoroApp } from '@/app/app';
import type { ScreenTimers } from '@/navigation/lifecycle';
import { isStatus } from '@/service/answers';

/** The `type` values of `memberBikeControl`. */
export const CONTROL = { whistle: 1, lock: 2, start: 3, seatBox: 4 } as const;

export type ControlType = (typeof CONTROL)[keyof typeof CONTROL];

export const CONTROL_TOASTS: Record<ControlType, string> = {
  1: '鸣笛成功!',
  2: '操作成功!',
  3: '操作成功!',
  4: '座舱打开成功!',
};

/** Start and lock: the commands that switch the battery, greyed while `disabled`. */
export const POWER_COMMANDS: readonly ControlType[] = [CONTROL.start, CONTROL.lock];

/**
 * Power state a command leaves the battery in: start powers it, lock switches it off. The details
 * screen reads 0 as powered off, so a lock must leave 0 there, not another value.
 */
const POWER_AFTER: Partial<Record<ControlType, number>> = { 3: 1, 2: 0 };

export const LOCK_OUT_MS = 3000;
export const TOAST_DELAY_MS = 1000;
export const BUSY_TEXT = '操作中';

export interface VehicleControlOptions {
  /** The rental order the commands act on (trial vehicle); sent as `rent_order_id`. */
  rentOrderId?: () => NumText | undefined;
  /** Runs just before each command goes out (the trial panel's notification prompt). */
  beforeSend?: () => void;
  /**
   * Commands whose success leaves start and lock greyed: the battery has not switched yet, so they
   * wait for its report (`release`) or the end of the lock-out. None unless told.
   */
  holdAfter?: readonly ControlType[];
  /**
   * Publish the power state a successful start or lock leaves, without waiting for the battery
   * (own vehicle, whose poll is slow). On unless told.
   */
  publishPower?: boolean;
}

export interface VehicleControl {
  /** Start and lock are not tappable while set. */
  disabled: Ref<boolean>;
  /** The last command sent; null before the first. */
  lastType: Ref<ControlType | null>;
  send(type: ControlType): void;
  /** A tap on a command: start and lock wait out the lock-out; the others go again at once. */
  command(type: ControlType): void;
  /** Ends the lock-out now. */
  release(): void;
}

/**
 * The vehicle commands of the vehicle panels. Each tap locks start and lock out for 3 s (or until
 * its answer is handled) and blocks the screen with "操作中" until the answer.
 */
export function useVehicleControl(
  app: Pick<VennoroApp, 'globalRequest' | 'platform' | 'store'>,
  timers: ScreenTimers,
  options: VehicleControlOptions = {},
): VehicleControl {
  const { globalRequest, platform, store } = app;
  const holdAfter = options.holdAfter ?? [];
  const publishPower = options.publishPower ?? true;
  const disabled = ref(false);
  const lastType = ref<ControlType | null>(null);
  let lockOut: number | undefined;
  let busy = false;

  const release = () => {
    timers.clearTimeout(lockOut);
    lockOut = undefined;
    disabled.value = false;
  };

  // The panel can go away (the state changed) while a command runs: the member must not stay blocked.
  onUnmounted(() => {
    if (busy) platform.ui.hideLoading();
  });

  function succeed(type: ControlType): void {
    busy = false;
    platform.ui.hideLoading();
    platform.ui.toast({ title: CONTROL_TOASTS[type], icon: 'success' });
    if (!holdAfter.includes(type)) release();
    const power = POWER_AFTER[type];
    if (publishPower && power !== undefined) store.GETPOWER({ ...store.getpower, bms_d_fet: power });
  }

  function fail(answer: Answer): void {
    busy = false;
    platform.ui.hideLoading();
    release();
    const text = answer ? answer.error || answer.message : undefined;
    void platform.ui.showDialog({
      title: '提示',
      content: text ? String(text) : '操作失败，请稍后重试',
      showCancel: false,
    });
  }

  function send(type: ControlType): void {
    timers.clearTimeout(lockOut);
    disabled.value = true;
    lockOut = timers.setTimeout(() => {
      lockOut = undefined;
      disabled.value = false;
    }, LOCK_OUT_MS);
    lastType.value = type;
    busy = true;
    platform.ui.showLoading({ title: BUSY_TEXT, mask: true });
    options.beforeSend?.();
    const rentOrderId = options.rentOrderId?.();
    const params = rentOrderId === undefined ? { type } : { type, rent_order_id: rentOrderId };
    // Policy C may call back twice (no answer at 20 s, then the late answer): act on the first only.
    let handled = false;
    globalRequest.memberBikeControl(params, (answer) => {
      if (handled) return;
      handled = true;
      if (answer && isStatus(answer.status, 1)) timers.setTimeout(() => succeed(type), TOAST_DELAY_MS);
      else fail(answer);
    });
  }

  function command(type: ControlType): void {
    if (disabled.value && POWER_COMMANDS.includes(type)) return;
    send(type);
  }

  return { disabled, lastType, send, command, release };
}
