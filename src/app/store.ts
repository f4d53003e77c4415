import { defineStore } from 'pinia';
import { TAB_BAR_SETS, type ModeKey, type TabBarItem } from './tabbar';
import type {
  CabinetEntry,
  CalculatePrice,
  CurrentPower,
  MemberInfo,
  PackagePanelData,
  RentCardPanel,
} from '@contract/types';

/** The member record as the app keeps it: the service's record plus the chooser flag. */
export type StoredMember = Partial<MemberInfo> & { travelModeShow: boolean };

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

/** `{}` until a station is chosen. */
type NoStation = Record<string, never>;

/** Every record starts empty (`{}`) and is filled by a home, so each field may be missing. */
export interface MainState {
  isMemberType: ModeKey | '';
  tabBarList: readonly TabBarItem[];
  memberInfo: StoredMember;
  driveStatus: DriveStatus;
  /** The trial home's rental-card panel, `static.days` added. */
  cardPanelData: Partial<RentCardPanel>;
  /** The own-vehicle home's package panel (`static` with `days` and `card_id`). */
  changePowerCardPanelData: Partial<PackagePanelData>;
  /** The battery in use, with the vehicle's frame and plate. */
  getpower: Partial<CurrentPower>;
  /** The running price of the rental order. */
  priceData: Partial<CalculatePrice>;
  /** Cabinets of the station chosen on the map (`change_power_list`). */
  mapDetails: CabinetEntry[] | NoStation;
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
    CARDPANELDATA(value: Partial<RentCardPanel>) {
      this.cardPanelData = value;
    },
    CHANGEPOWERCARDPANELDATA(value: Partial<PackagePanelData>) {
      this.changePowerCardPanelData = value;
    },
    GETPOWER(value: Partial<CurrentPower>) {
      this.getpower = value;
    },
    PRICEDATA(value: Partial<CalculatePrice>) {
      this.priceData = value;
    },
    MAPDETAILS(value: CabinetEntry[] | NoStation) {
      this.mapDetails = value;
    },
    /** Own-vehicle set for `trip_model` 2 (number or text), the trial set for anything else. */
    actionsSetType() {
      this.setType(String(this.memberInfo?.trip_model ?? '') === '2' ? 'familyCar' : 'drive');
    },
  },
});

export type MainStore = ReturnType<typeof useMainStore>;
