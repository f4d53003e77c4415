import type { AppStorage } from '@/app/storage';
import type { StorageSchema } from '@/app/storageKeys';
import type { Platform } from '@/platform/types';

/** A position in GCJ-02, the coordinate system of the service and the maps. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** A cached position also carries `time`, ms since the epoch when it was taken. */
export type CachedPosition = StorageSchema['timeLoction'];

/** Rejection record of a failed position request. */
export interface LocationError {
  err: string;
}

/**
 * The position service `$getLocation2`. `force` (true or a non-zero number) skips the cache.
 * Resolves with a GCJ-02 position (a cached one includes its `time`), rejects with `LocationError`.
 */
export type GetLocation = (force?: boolean | number) => Promise<Position>;

/** A cached position younger than this (or exactly this old) is used without asking the phone. */
export const LOCATION_CACHE_MS = 10_000;

export const POSITION_OPTIONS = { highAccuracy: true, timeoutMs: 3000 } as const;

export const LOCATION_TEXTS = {
  toast: '定位解析失败，请开启GPS或定位权限再重试',
  dialogTitle: '温馨提示',
  dialogContent: '为享受小程序功能，您必须授权!',
  dialogConfirm: '确认授权',
  failure: '定位失败，请开启GPS或定位权限再重试',
} as const;

/** Background attempts after a failure that left no position at all. */
export const DEFAULT_LOCATION_RETRY = { attempts: 3, spacingMs: 5000 } as const;

export interface LocationDeps {
  platform: Pick<Platform, 'position' | 'permission' | 'ui'>;
  storage: AppStorage;
  now?: () => number;
  retry?: { attempts: number; spacingMs: number };
}

function isCachedPosition(value: unknown): value is CachedPosition {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    Number.isFinite(record.latitude) && Number.isFinite(record.longitude) && Number.isFinite(record.time)
  );
}

export function createLocation(deps: LocationDeps): GetLocation {
  const { platform, storage } = deps;
  const now = deps.now ?? Date.now;
  const retry = deps.retry ?? DEFAULT_LOCATION_RETRY;
  let retrying = false;

  /** Asks the phone (WGS-84), converts to GCJ-02 and refreshes the cache. */
  async function locate(): Promise<Position> {
    // The converter is fetched with the first position asked for, not at start-up.
    const converter = import('gcoord');
    const fix = await platform.position.current({ ...POSITION_OPTIONS });
    const { default: gcoord } = await converter;
    const [longitude, latitude] = gcoord.transform([fix.longitude, fix.latitude], gcoord.WGS84, gcoord.GCJ02);
    storage.set('timeLoction', { latitude, longitude, time: now() });
    return { latitude, longitude };
  }

  async function explainFailure(): Promise<void> {
    platform.ui.toast({ title: LOCATION_TEXTS.toast, icon: 'none' });
    const answer = await platform.permission.request('location').catch(() => 'denied' as const);
    if (answer !== 'denied') return;
    const choice = await platform.ui.showDialog({
      title: LOCATION_TEXTS.dialogTitle,
      content: LOCATION_TEXTS.dialogContent,
      showCancel: false,
      confirmText: LOCATION_TEXTS.dialogConfirm,
    });
    if (choice.confirm) await platform.permission.openAppSettings();
  }

  /**
   * A few spaced attempts in the background, so a position granted or found a moment later is in
   * the cache for the next caller. Only one series runs at a time; its outcome is not reported.
   */
  function startRetries(): void {
    if (retrying || retry.attempts <= 0) return;
    retrying = true;
    let left = retry.attempts;
    const attempt = (): void => {
      left -= 1;
      locate().then(
        () => {
          retrying = false;
        },
        () => {
          // Another caller may have found a position meanwhile; then there is nothing left to do.
          if (left <= 0 || storage.get('timeLoction') !== undefined) {
            retrying = false;
            return;
          }
          setTimeout(attempt, retry.spacingMs);
        },
      );
    };
    attempt();
  }

  return async (force) => {
    if (!force) {
      const cached = storage.get('timeLoction');
      if (cached !== undefined) {
        const ageMs = now() - (isCachedPosition(cached) ? cached.time : NaN);
        // A record from the future (clock set back) or a malformed one counts as stale.
        if (ageMs >= 0 && ageMs <= LOCATION_CACHE_MS) return { ...cached };
        storage.remove('timeLoction');
      }
    }
    try {
      return await locate();
    } catch {
      // The member must always get the failure record, even if a dialog step itself fails.
      await explainFailure().catch(() => undefined);
      if (storage.get('timeLoction') === undefined) startRetries();
      throw { err: LOCATION_TEXTS.failure } satisfies LocationError;
    }
  };
}
