import { reactive, shallowRef } from 'vue';
import type { HardwareMonitor, NumText } from '@contract/types';
import { useApp } from '@/app/app';
import { onUnload, useScreenState, useScreenTimers } from '@/navigation/lifecycle';
import { useScreen } from '@/navigation/screen';
import { isStatus } from '@/service/answers';
import { createBlockingIndicator } from './indicator';
import {
  END_PAUSE_MS,
  PROGRESS_TEXTS,
  afterEnd,
  createCabinetProgress,
  createProgressState,
  doorPictureUrl,
  monitorRecord,
  progressKind,
  type CabinetProgress,
  type Outcome,
} from './progress';

// What the own-vehicle and the trial-vehicle progress screens do alike: title by code, the poll,
// the end toast and the pause before the next screen, and the door reopen. Each screen adds its
// own home, what it keeps at the end, and its seat-box button.

/** The route parameters both progress screens take, as received (text). */
export interface ProgressQuery {
  readonly type?: string;
  readonly order_id?: string;
  readonly sn?: string;
  readonly backUrlType?: string;
}

export interface ProgressScreenOptions {
  /** The vehicle mode's home: where a cancel and every end but a code-1 return lead. */
  goHome(): void;
  /** Runs once, when the cabinet reported the end, before the end toast. */
  onEnd?(outcome: Outcome, record: HardwareMonitor): void;
}

/** Call in the setup of a progress screen; `load` it from the screen's `onLoad`. */
export function useCabinetProgressScreen(options: ProgressScreenOptions) {
  const app = useApp();
  const { globalRequest, platform, nav, config } = app;
  const screen = useScreen();
  const timers = useScreenTimers();
  const here = useScreenState();

  const state = reactive(createProgressState());
  const kind = shallowRef(progressKind(undefined));
  /** Sent with a door reopen. */
  const params: { type: string; order_id: string; lat: NumText; lng: NumText } = {
    type: '',
    order_id: '',
    lat: '',
    lng: '',
  };
  const indicator = createBlockingIndicator(platform.ui);
  let progress: CabinetProgress | null = null;

  // Its timers stop with the screen, so an indicator it holds would otherwise stay over the next one.
  onUnload(() => indicator.releaseAll());

  function load(query: ProgressQuery): void {
    kind.value = progressKind(query.backUrlType);
    screen.setTitle(kind.value.title);
    params.type = query.type ?? '';
    params.order_id = query.order_id ?? '';
    Object.assign(state, createProgressState(query.sn));

    const run = createCabinetProgress({
      state,
      timers,
      poll(onRecord, notices) {
        globalRequest.getHardwareMonitor(
          { order_id: params.order_id, is_load: 1 },
          (answer) => {
            const record = monitorRecord(answer);
            if (record) onRecord(record);
          },
          { poll: notices },
        );
      },
      pictureFor: (door) => doorPictureUrl(config.img_host, kind.value.picture, door),
      onEnd: finish,
    });
    progress = run;
    timers.add(() => run.stop());
    run.start();
  }

  function finish(outcome: Outcome, record: HardwareMonitor): void {
    options.onEnd?.(outcome, record);
    if (outcome === 'finished') platform.ui.toast({ title: kind.value.finishToast, icon: 'success' });
    else platform.ui.toast({ title: PROGRESS_TEXTS.cancelled, icon: 'none' });
    timers.setTimeout(() => {
      if (afterEnd(outcome, kind.value.code) === 'orderPayment') {
        void nav.replace('/pages/drive/pay/pay', { id: params.order_id });
      } else {
        options.goHome();
      }
    }, END_PAUSE_MS);
  }

  function reopenDoor(): void {
    app.$getLocation2().then(
      (position) => {
        if (here.closed) return;
        params.lat = position.latitude;
        params.lng = position.longitude;
        globalRequest.memberOrderOpenBox({ ...params }, (answer) => {
          if (here.closed || !answer || !isStatus(answer.status, 1)) return;
          const release = indicator.hold();
          timers.setTimeout(() => {
            progress?.restartRun();
            release();
            platform.ui.toast({ title: PROGRESS_TEXTS.reopened, icon: 'success' });
          }, END_PAUSE_MS);
        });
      },
      // The position function has told the member already.
      () => undefined,
    );
  }

  return { state, kind, indicator, load, reopenDoor };
}
