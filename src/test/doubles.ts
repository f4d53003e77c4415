import { storageOver, type AppStorage } from '@/app/storage';
import type { StorageSchema } from '@/app/storageKeys';
import type { NotifyPlatform, NotifySettings } from '@/platform/notify/types';
import type { PermissionPlatform } from '@/platform/permission/types';
import type { PositionPlatform, Wgs84Position } from '@/platform/position/types';
import { FakeStorage } from '@/platform/storage/fake';

// Doubles for tests that build a piece without the whole app. The platform doubles write every
// call into one shared `log` (as `FakeUi` does with `{ log }`), so order can be checked.

/**
 * The app's own storage on the in-memory backend, seeded as a returning member would find it:
 * values are copied in and out like on a phone, so a test cannot pass by sharing a record.
 */
export function memoryStorage(initial: Partial<StorageSchema> = {}): AppStorage {
  const backend = new FakeStorage().seed(initial);
  return storageOver(backend, backend.snapshot());
}

export function permissionDouble(log: string[], answer: 'granted' | 'denied') {
  const permission: PermissionPlatform = {
    setExplanations: () => undefined,
    check: () => Promise.resolve(answer),
    request: (name) => {
      log.push(`permission:${name}`);
      return Promise.resolve(answer);
    },
    openAppSettings: () => {
      log.push('settings');
      return Promise.resolve();
    },
  };
  return permission;
}

/** Answers each request with the next queued fix or failure; an empty queue fails. */
export function positionDouble(log: string[], queue: (Wgs84Position | 'fail')[] = []) {
  const requests: { highAccuracy: boolean; timeoutMs: number }[] = [];
  const position: PositionPlatform = {
    current: (options) => {
      requests.push(options);
      log.push('position');
      const next = queue.shift() ?? 'fail';
      return next === 'fail' ? Promise.reject(new Error('no fix')) : Promise.resolve(next);
    },
  };
  return { position, requests, queue };
}

export function notifyDouble(log: string[], settings: NotifySettings | null) {
  const subscriptions: string[][] = [];
  const notify: NotifyPlatform = {
    settings: () => {
      log.push('settings');
      return Promise.resolve(settings);
    },
    requestSubscription: (ids) => {
      subscriptions.push(ids);
      log.push('subscribe');
      return Promise.resolve();
    },
  };
  return { notify, subscriptions };
}
