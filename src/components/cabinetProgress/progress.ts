import type { AnswerOf } from '@contract/answers';
import type { HardwareMonitor, NumText } from '@contract/types';
import type { ScreenTimers } from '@/navigation/lifecycle';
import { recordOf } from '@/service/answers';
import { pollNotices, type PollNotices } from '@/service/pollNotices';

// The cabinet progress shared by the own-vehicle and the trial-vehicle progress screens: door text
// and picture, cabinet number, the detection progress bar and the end of the operation.

export const POLL_MS = 1000;
export const STEP_MS = 50;
/** The bar stops here until the cabinet reports the end. */
export const RUN_TARGET = 90;
/** Gain per step: the whole number nearest to (90 − 0) / 100. */
export const RUN_STEP = Math.round((RUN_TARGET - 0) / 100);
/** Pause between the end toast (or a reopened door) and what follows. */
export const END_PAUSE_MS = 1000;
export const CABINET_NUMBER_LENGTH = 8;

export const PROGRESS_TEXTS = {
  /** The title until the cabinet names a door: never "关闭号仓门" without a number. */
  doorPending: '仓门准备中',
  detecting: '仓门状态检测中，请稍后...',
  cancelled: '操作取消',
  reopened: '操作成功',
  cabinetNumber: '电柜编号：',
  contact: '联系客服',
} as const;

export type DoorPicture = 'get' | 'back';

/** What the screen shows for one `backUrlType`. */
export interface ProgressKind {
  /** The code as used (anything unknown counts as 3). */
  code: 1 | 2 | 3 | 4 | 5;
  title: string;
  subtitle: string;
  picture: DoorPicture;
  finishToast: string;
}

const KINDS: Record<ProgressKind['code'], Omit<ProgressKind, 'code'>> = {
  1: { title: '归还电池', subtitle: '电池入仓，订单结束', picture: 'back', finishToast: '操作完成' },
  2: { title: '归还电池', subtitle: '电池入仓，订单结束', picture: 'back', finishToast: '操作完成' },
  3: { title: '换电', subtitle: '电池开始通电', picture: 'back', finishToast: '操作完成' },
  4: { title: '换电', subtitle: '电池开始通电', picture: 'back', finishToast: '取电完成' },
  5: { title: '取出电池', subtitle: '电池开始通电', picture: 'get', finishToast: '操作完成' },
};

export function progressKind(backUrlType: unknown): ProgressKind {
  const code = Number(String(backUrlType ?? '').trim());
  const known = code === 1 || code === 2 || code === 3 || code === 4 || code === 5 ? code : 3;
  return { code: known, ...KINDS[known] };
}

/** Two-character door text ("07", "12"), or "" while the cabinet has not named a door. */
export function doorText(door: NumText | null | undefined): string {
  if (door === null || door === undefined) return '';
  const text = String(door).trim();
  if (text === '') return '';
  const number = Number(text);
  if (!Number.isFinite(number)) return text;
  if (number === 0) return '';
  return number >= 10 ? String(number) : `0${number}`;
}

/** The screen's title for a door text: the door to close, or a neutral wait while none is known. */
export function doorTitle(door: string): string {
  return door ? `关闭${door}号仓门` : PROGRESS_TEXTS.doorPending;
}

/** Address of the door animation on the image host. */
export function doorPictureUrl(imgHost: string, picture: DoorPicture, door: string): string {
  return picture === 'get'
    ? `${imgHost}/static/get_power/get${door}.gif`
    : `${imgHost}/static/back_power/back${door}.gif`;
}

/** The cabinet number as shown: its last 8 characters. */
export function cabinetNumber(sn: unknown): string {
  if (sn === null || sn === undefined) return '';
  return String(sn).slice(-CABINET_NUMBER_LENGTH);
}

export type Outcome = 'finished' | 'cancelled';

/** Where both progress screens go once the end toast has shown. */
export type AfterEnd = 'orderPayment' | 'home';

/**
 * A finished return without a rental card (code 1) goes on to the order's payment; everything else,
 * a cancel included, goes to the home of the vehicle mode.
 */
export function afterEnd(outcome: Outcome, code: ProgressKind['code']): AfterEnd {
  return outcome === 'finished' && code === 1 ? 'orderPayment' : 'home';
}

/** 1 finished, -1 cancelled (number or text), anything else still running. */
export function operationOutcome(status: unknown): Outcome | null {
  const text = status === null || status === undefined ? '' : String(status).trim();
  if (text === '1') return 'finished';
  if (text === '-1') return 'cancelled';
  return null;
}

function isDetecting(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The monitor record of a poll answer, or null when the answer carries none. */
export function monitorRecord(answer: AnswerOf<'getHardwareMonitor'>): HardwareMonitor | null {
  return answer ? recordOf(answer.result) : null;
}

/** What the progress screen shows; the screen keeps it reactive. */
export interface ProgressState {
  /** Two-character door text, "" until known. */
  box_door_id: string;
  openImg: string;
  /** The door picture is set once, from the first door known. */
  imgFlag: boolean;
  /** Cabinet number as shown (last 8 characters). */
  cabinetNumber: string;
  rent_order_id: string;
  /** 0 to 100. */
  percentage: number;
  /** A progress run has started (and no new one may start). */
  countdownFlag: boolean;
  /** Set once the cabinet reported the end; later answers are ignored. */
  outcome: Outcome | null;
}

export function createProgressState(sn?: string): ProgressState {
  return {
    box_door_id: '',
    openImg: '',
    imgFlag: false,
    cabinetNumber: cabinetNumber(sn ?? ''),
    rent_order_id: '',
    percentage: 0,
    countdownFlag: false,
    outcome: null,
  };
}

export interface CabinetProgressDeps {
  /** The screen's reactive state. */
  state: ProgressState;
  timers: Pick<ScreenTimers, 'setInterval' | 'clearInterval'>;
  /**
   * Sends one monitor request and hands its record over (not at all when the answer has none).
   * The request carries `{ poll: notices }`, so a failing service is told of once per outage.
   */
  poll(onRecord: (record: HardwareMonitor) => void, notices: PollNotices): void;
  /** Door picture address for a door text. */
  pictureFor(door: string): string;
  /** Runs once, when the cabinet reports the end; the poll and the bar have stopped by then. */
  onEnd(outcome: Outcome, record: HardwareMonitor): void;
}

export interface CabinetProgress {
  /** Polls at once, then every second. */
  start(): void;
  /** Handles one monitor record (exposed for the screen's own answers and for tests). */
  handle(record: HardwareMonitor): void;
  /**
   * After a reopened door: the bar back to 0 and a new run allowed. A run still counting is
   * stopped, so the next detection never has two step timers filling the same bar.
   */
  restartRun(): void;
  /** Stops everything; answers still under way are ignored. */
  stop(): void;
}

export function createCabinetProgress(deps: CabinetProgressDeps): CabinetProgress {
  const { state, timers } = deps;
  let pollTimer: number | undefined;
  let stepTimer: number | undefined;
  let stopped = false;
  const notices = pollNotices();

  function stopStep(): void {
    timers.clearInterval(stepTimer);
    stepTimer = undefined;
  }

  function stopPoll(): void {
    timers.clearInterval(pollTimer);
    pollTimer = undefined;
    notices.stop();
  }

  function pollOnce(): void {
    if (stopped || state.outcome) return;
    // Polls do not wait for each other: the cabinet's state must not lag behind a slow answer.
    deps.poll((record) => progress.handle(record), notices);
  }

  function startRun(): void {
    state.countdownFlag = true;
    state.percentage = 0;
    stopStep();
    stepTimer = timers.setInterval(() => {
      state.percentage = Math.min(RUN_TARGET, state.percentage + RUN_STEP);
      if (state.percentage >= RUN_TARGET) stopStep();
    }, STEP_MS);
  }

  const progress: CabinetProgress = {
    start() {
      if (stopped || pollTimer !== undefined) return;
      pollOnce();
      pollTimer = timers.setInterval(pollOnce, POLL_MS);
    },

    handle(record) {
      // An answer of a poll sent before the end (or before leaving) changes nothing any more.
      if (stopped || state.outcome) return;

      const door = doorText(record.change_power_box_door_id);
      if (door) {
        state.box_door_id = door;
        if (!state.imgFlag) {
          state.openImg = deps.pictureFor(door);
          state.imgFlag = true;
        }
      }
      if (
        record.change_power_sn !== undefined &&
        record.change_power_sn !== null &&
        record.change_power_sn !== ''
      ) {
        state.cabinetNumber = cabinetNumber(record.change_power_sn);
      }
      if (
        record.rent_order_id !== undefined &&
        record.rent_order_id !== null &&
        record.rent_order_id !== ''
      ) {
        state.rent_order_id = String(record.rent_order_id);
      }
      if (isDetecting(record.cabinet_box_detection) && !state.countdownFlag) startRun();

      const outcome = operationOutcome(record.hardware_opera_status);
      if (!outcome) return;
      state.outcome = outcome;
      state.countdownFlag = true;
      state.percentage = 100;
      stopStep();
      stopPoll();
      deps.onEnd(outcome, record);
    },

    restartRun() {
      stopStep();
      state.percentage = 0;
      state.countdownFlag = false;
    },

    stop() {
      stopped = true;
      stopStep();
      stopPoll();
    },
  };
  return progress;
}
