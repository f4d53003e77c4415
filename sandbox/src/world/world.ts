import type { Battery } from './batteries';
import { seedLooseBatteries } from './batteries';
import type { SandboxClock } from './clock';
import { SeededRandom, seedOf } from './random';
import { agreementsSeed, configSeed, type Agreement, type ConfigEntry } from './content';
import { offersSeed, type PackageOffer } from './offers';
import type { PackageOrder } from './packages';
import type { Payment } from './payments';
import { seedStations } from './stationSeed';
import type { PointChange } from './carbon';
import { physicalCardsSeed, type MemberCoupon, type PhysicalCard } from './coupons';
import type { RentCard } from './rentCards';
import type { RentCardOrder } from './rentCardPurchase';
import type { CouponOrder } from './couponOrders';
import { createMallState, type MallState } from './mall';
import type { FamilyLink } from './family';
import type { TroubleReport } from './troubles';
import type { DepositRefundRequest } from './deposit';
import type { RentOrder } from './rentals';
import type { Cabinet, Site } from './stations';
import type { SwapOrder } from './swaps';
import type { IdleShare, Vehicle } from './vehicles';

/** 0 not chosen, 1 trial vehicle, 2 own vehicle. */
export type TripModel = 0 | 1 | 2;

export interface PasswordHash {
  salt: string;
  hash: string;
}

export interface Member {
  readonly id: number;
  phone: string;
  display_name: string;
  trip_model: TripModel;
  /** 1 when the identity is verified. */
  is_real: 0 | 1;
  real_name: string;
  /** The verified identity number; empty until verified. */
  idcard: string;
  /** 1 agreement accepted, 0 an updated agreement awaits reading, -1 refused. */
  is_contract: -1 | 0 | 1;
  /** Every account is the main account of its own family group until family numbers exist. */
  main_account: boolean;
  account_is_auth: 0 | 1;
  child_name: string;
  is_deposit: 0 | 1;
  password: PasswordHash | null;
  created_at: string;
}

export interface PictureCode {
  code: string;
  issuedAt: number;
  attempts: number;
}

export interface TokenEntry {
  readonly token: string;
  memberId: number | null;
  issuedAt: number;
  picture: PictureCode | null;
  /** Tokens a scenario hands out are never evicted. */
  readonly seeded: boolean;
}

export interface SmsCode {
  readonly phone: string;
  readonly type: string;
  readonly code: string;
  readonly sentAt: number;
  readonly expiresAt: number;
  attempts: number;
  used: boolean;
}

export interface StoredFile {
  readonly name: string;
  readonly contentType: string;
  /** Served inline only when the bytes are a known raster picture. */
  readonly inline: boolean;
  readonly data: Buffer;
  readonly size: number;
  readonly uploadedAt: number;
}

export interface RecordedRequest {
  readonly seq: number;
  readonly at: string;
  readonly method: string;
  /** The path as sent, without the query. */
  readonly path: string;
  /** Catalogue names served by this path and method. */
  readonly endpoint: readonly string[];
  readonly params: Record<string, unknown>;
  readonly token: string | null;
  readonly status: unknown;
}

/** A message the cabinet socket received, as the control API lists it. */
export interface SocketReceived {
  readonly connection: number;
  readonly msgType: string;
  readonly devId: unknown;
  readonly txnNo: unknown;
  /** Sandbox-clock ms. */
  readonly at: number;
}

/** A share attribution the app reported (`AddShare`). */
export interface ShareRecord {
  readonly memberId: number;
  readonly share_member_id: number;
  readonly source: string;
  readonly share_at: string;
  /** Sandbox-clock ms of the report. */
  readonly at: number;
}

export interface World {
  readonly scenario: string;
  /** Counts resets of this app instance, so addresses and tokens of an earlier world never collide. */
  readonly epoch: number;
  readonly clock: SandboxClock;
  readonly random: SeededRandom;
  readonly members: Map<number, Member>;
  readonly tokens: Map<string, TokenEntry>;
  /** Latest code per phone and type, keyed "phone|type". */
  readonly smsCodes: Map<string, SmsCode>;
  readonly agreements: readonly Agreement[];
  readonly config: readonly ConfigEntry[];
  readonly uploads: Map<string, StoredFile>;
  readonly requests: RecordedRequest[];
  /** Swap sites, nearest to the map's default centre first. */
  readonly sites: Site[];
  readonly cabinets: Map<number, Cabinet>;
  /** Every battery by serial: in cabinet doors, in vehicles, in stock. */
  readonly batteries: Map<string, Battery>;
  /** Own vehicles by member id. */
  readonly vehicles: Map<number, Vehicle>;
  readonly idleShares: Map<number, IdleShare>;
  readonly offers: readonly PackageOffer[];
  readonly packageOrders: Map<number, PackageOrder>;
  readonly swapOrders: Map<number, SwapOrder>;
  /** Trial-vehicle rental orders by id. */
  readonly rentOrders: Map<number, RentOrder>;
  /** Rental cards bought by members, by card id. */
  readonly rentCards: Map<number, RentCard>;
  /** Rental card purchases by the id the card gets once paid. */
  readonly rentCardOrders: Map<number, RentCardOrder>;
  /** Count-card bundles bought, by order id. */
  readonly couponOrders: Map<number, CouponOrder>;
  /** Vehicle trouble reports and feedback, oldest first. */
  readonly troubles: TroubleReport[];
  /** Deposit refund requests, oldest first. */
  readonly depositRefunds: DepositRefundRequest[];
  /** Coupons and count cards in the members' wallets, by id. */
  readonly coupons: Map<number, MemberCoupon>;
  /** Family numbers by link id. */
  readonly familyLinks: Map<number, FamilyLink>;
  /** Physical coupon cards by card number. */
  readonly physicalCards: Map<string, PhysicalCard>;
  /** Carbon-energy changes, only ever seeded. */
  readonly pointChanges: PointChange[];
  readonly shares: ShareRecord[];
  /** Messages received on the cabinet socket, oldest first. */
  readonly socketLog: SocketReceived[];
  /** Payments by trade number. */
  readonly payments: Map<string, Payment>;
  /** The points mall: stock, carts, 碳球, addresses, orders and after-sales. */
  readonly mall: MallState;
  readonly settings: WorldSettings;
  readonly seq: {
    member: number;
    token: number;
    upload: number;
    request: number;
    battery: number;
    packageOrder: number;
    swapOrder: number;
    rentOrder: number;
    rentCard: number;
    coupon: number;
    family: number;
    couponOrder: number;
    trouble: number;
    depositRefund: number;
    payment: number;
  };
}

export interface WorldSettings {
  /** Cabinet operations run this many times faster than the sandbox clock. */
  cabinetSpeed: number;
  /** The cabinet ends the next door operation with -1. */
  cancelNextOperation: boolean;
  /** Identity check: 0 name, number and face photo; 1 name and number only. */
  identitySwitch: 0 | 1;
  /** A battery return needs the proof of a cabinet beacon found by the phone. */
  returnProof: boolean;
  /** Sites whose cabinets' beacons are silent: no phone can hear them. */
  silentBeaconSites: number[];
}

/** Bounds that keep a long-running sandbox from growing without end. */
export const LIMITS = {
  members: 10_000,
  tokens: 20_000,
  smsCodes: 10_000,
  uploads: 200,
  uploadBytes: 10 * 1024 * 1024,
  /** All stored uploads together; the oldest go first beyond it. */
  uploadTotalBytes: 64 * 1024 * 1024,
  requests: 1_000,
  socketMessages: 1_000,
  shares: 1_000,
  orders: 5_000,
} as const;

export const FIRST_MEMBER_ID = 1001;
export const FIRST_PACKAGE_ORDER_ID = 3001;
export const FIRST_SWAP_ORDER_ID = 5001;
export const FIRST_RENT_CARD_ID = 7001;
export const FIRST_RENT_ORDER_ID = 8001;
export const FIRST_COUPON_ORDER_ID = 6001;
export const FIRST_COUPON_ID = 9001;
export const FIRST_FAMILY_ID = 401;

export function createWorld(scenario: string, epoch: number, clock: SandboxClock): World {
  const world: World = {
    scenario,
    epoch,
    clock,
    random: new SeededRandom(seedOf(scenario)),
    members: new Map(),
    tokens: new Map(),
    smsCodes: new Map(),
    agreements: agreementsSeed(),
    config: configSeed(),
    uploads: new Map(),
    requests: [],
    sites: [],
    cabinets: new Map(),
    batteries: new Map(),
    vehicles: new Map(),
    idleShares: new Map(),
    offers: offersSeed(),
    packageOrders: new Map(),
    swapOrders: new Map(),
    rentOrders: new Map(),
    rentCards: new Map(),
    rentCardOrders: new Map(),
    couponOrders: new Map(),
    troubles: [],
    depositRefunds: [],
    coupons: new Map(),
    familyLinks: new Map(),
    physicalCards: physicalCardsSeed(),
    pointChanges: [],
    shares: [],
    socketLog: [],
    payments: new Map(),
    mall: createMallState(),
    settings: {
      cabinetSpeed: 1,
      cancelNextOperation: false,
      identitySwitch: 1,
      returnProof: false,
      silentBeaconSites: [],
    },
    seq: {
      member: FIRST_MEMBER_ID - 1,
      token: 0,
      upload: 0,
      request: 0,
      battery: 0,
      packageOrder: FIRST_PACKAGE_ORDER_ID - 1,
      swapOrder: FIRST_SWAP_ORDER_ID - 1,
      rentOrder: FIRST_RENT_ORDER_ID - 1,
      rentCard: FIRST_RENT_CARD_ID - 1,
      coupon: FIRST_COUPON_ID - 1,
      family: FIRST_FAMILY_ID - 1,
      couponOrder: FIRST_COUPON_ORDER_ID - 1,
      trouble: 0,
      depositRefund: 0,
      payment: 0,
    },
  };
  seedLooseBatteries(world);
  seedStations(world);
  return world;
}

/** Inserts into an insertion-ordered map, dropping the oldest entries `evictable` allows beyond `max`. */
export function putBounded<K, V>(
  map: Map<K, V>,
  key: K,
  value: V,
  max: number,
  evictable: (value: V) => boolean = () => true,
): void {
  map.delete(key);
  map.set(key, value);
  if (map.size <= max) return;
  for (const [oldKey, oldValue] of map) {
    if (map.size <= max) break;
    if (oldKey !== key && evictable(oldValue)) map.delete(oldKey);
  }
}
