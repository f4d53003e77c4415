import type { RoutePath } from '@/navigation/routes';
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

/** What a panel does for the shortcuts both vehicle panels offer. */
export interface ShortcutActions {
  showMap: () => void;
  findVehicle: () => void;
  command: (type: ControlType) => void;
  open: (path: RoutePath) => void;
}

/** The shortcuts both vehicle panels offer, by key; each panel lays out its own grid from them. */
export function vehicleShortcuts(actions: ShortcutActions) {
  return {
    stations: { key: 'stations', text: '找换电柜', icon: 'location-o', run: actions.showMap },
    find: { key: 'find', text: '地图寻车', icon: 'guide-o', run: actions.findVehicle },
    whistle: {
      key: 'whistle',
      text: '鸣笛寻车',
      icon: 'volume-o',
      run: () => actions.command(CONTROL.whistle),
    },
    /** Named by each panel in its own words. */
    seat: (text: string): Shortcut => ({
      key: 'seat',
      text,
      icon: 'bag-o',
      run: () => actions.command(CONTROL.seatBox),
    }),
    trouble: {
      key: 'trouble',
      text: '故障上报',
      icon: 'warning-o',
      run: () => actions.open('/pages/drive/trouble/trouble'),
    },
    guide: {
      key: 'guide',
      text: '操作指引',
      icon: 'description',
      run: () => actions.open('/pages/drive/guide/guide'),
    },
  } satisfies Record<string, Shortcut | ((text: string) => Shortcut)>;
}
