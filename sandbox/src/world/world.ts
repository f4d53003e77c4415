import type { SandboxClock } from './clock';
import { SeededRandom, seedOf } from './random';
import { agreementsSeed, configSeed, type Agreement, type ConfigEntry } from './content';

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
  readonly seq: { member: number; token: number; upload: number; request: number };
}

/** Bounds that keep a long-running sandbox from growing without end. */
export const LIMITS = {
  members: 10_000,
  tokens: 20_000,
  smsCodes: 10_000,
  uploads: 200,
  uploadBytes: 10 * 1024 * 1024,
  requests: 1_000,
} as const;

export const FIRST_MEMBER_ID = 1001;

export function createWorld(scenario: string, epoch: number, clock: SandboxClock): World {
  return {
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
    seq: { member: FIRST_MEMBER_ID - 1, token: 0, upload: 0, request: 0 },
  };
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
