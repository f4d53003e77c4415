import { CONTROL, type ControlType } from './vehicleControl';

/** The `data-test` names a vehicle panel gives its command row (the journeys know each panel's own). */
export interface CommandHooks {
  battery: string;
  gauge: string;
  fill: string;
  soc: string;
  start: string;
  lock: string;
  swap: string;
}

/** One entry of a panel's "快捷功能" grid. */
export interface Shortcut {
  key: string;
  text: string;
  /** A Vant icon name. */
  icon: string;
  run: () => void;
}

/** The two commands that switch the battery, as the command row draws them. */
export const POWER_BUTTONS: ReadonlyArray<{
  type: ControlType;
  hook: 'start' | 'lock';
  text: string;
  sub: string;
}> = [
  { type: CONTROL.start, hook: 'start', text: '车辆启动', sub: '解锁电池通电' },
  { type: CONTROL.lock, hook: 'lock', text: '临时锁车', sub: '电池断电锁车' },
];
