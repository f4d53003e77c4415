import { defineStore } from 'pinia';
import { TAB_BAR_SETS, type ModeKey, type TabBarItem } from './tabbar';
import type { CabinetEntry, MemberInfo } from '@contract/types';

/** The member record as the app keeps it: the service's record plus the chooser flag. */
export type StoredMember = Partial<MemberInfo> & { travelModeShow: boolean } & Record<string, unknown>;

/** Status flags of the home screen currently in charge; each home defines its fields. */
export interface DriveStatus {
  isLogin?: boolean;
  orders?: boolean | number;
  cardShow?: boolean;
  unpay?: boolean | number;
  lngFlag?: boolean;
  DatePriceShow?: boolean;
  bindIdView?: boolean;
  bindPowerView?: boolean;
  isContract?: boolean | number;
  [field: string]: unknown;
}

type AnyRecord = Record<string, unknown>;

export interface MainState {
  isMemberType: ModeKey | '';
  tabBarList: readonly TabBarItem[];
  memberInfo: StoredMember;
  driveStatus: DriveStatus;
  cardPanelData: AnyRecord;
  changePowerCardPanelData: AnyRecord;
  getpower: AnyRecord;
  priceData: AnyRecord;
  /** Cabinets of the station chosen on the map (`change_power_list`); `{}` until one is chosen. */
  mapDetails: CabinetEntry[] | AnyRecord;
}

/**
 * App-wide state, created empty at every launch and filled by the home screens. Screens read
 * fields directly and change them only through the named setters.
 */
export const useMainStore = defineStore('main', {
  state: (): MainState => ({
    isMemberType: '',
    tabBarList: [],
    memberInfo: { travelModeShow: false },
    driveStatus: {},
    cardPanelData: {},
    changePowerCardPanelData: {},
    getpower: {},
    priceData: {},
    mapDetails: {},
  }),
  actions: {
    setType(mode: ModeKey) {
      this.isMemberType = mode;
      this.tabBarList = TAB_BAR_SETS[mode];
    },
    MEMBERINFO(value: StoredMember) {
      this.memberInfo = value;
    },
    DRIVESTATUS(value: DriveStatus) {
      this.driveStatus = value;
    },
    CARDPANELDATA(value: AnyRecord) {
      this.cardPanelData = value;
    },
    CHANGEPOWERCARDPANELDATA(value: AnyRecord) {
      this.changePowerCardPanelData = value;
    },
    GETPOWER(value: AnyRecord) {
      this.getpower = value;
    },
    PRICEDATA(value: AnyRecord) {
      this.priceData = value;
    },
    MAPDETAILS(value: CabinetEntry[] | AnyRecord) {
      this.mapDetails = value;
    },
    /** Own-vehicle set for `trip_model` 2 (number or text), the trial set for anything else. */
    actionsSetType() {
      this.setType(String(this.memberInfo?.trip_model ?? '') === '2' ? 'familyCar' : 'drive');
    },
  },
});

export type MainStore = ReturnType<typeof useMainStore>;
