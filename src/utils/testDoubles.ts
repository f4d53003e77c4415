/*
 * Builds in-memory doubles for storage, dialogs and toasts, permissions, position and
 * notifications. The platform factories take the caller's `log` array and push a short entry when
 * something is shown or requested, so passing one array to several of them gives a single order of
 * calls. Most also return the arrays in which they keep the full arguments, for checks that need
 * more than the order. Storage writes no log entries; its contents are read through `values`.
 */
import type { AppStorage } from '@/app/storage';
import type { StorageKey, StorageSchema } from '@/app/storageKeys';
import type { NotifyPlatform, NotifySettings } from '@/platform/notify/types';
import type { PermissionPlatform } from '@/platform/permission/types';
import type { PositionPlatform, Wgs84Position } from '@/platform/position/types';
import type { DialogAnswer, DialogOptions, ToastOptions, UiPlatform } from '@/platform/ui/types';

// Small doubles for the utilities' tests; every call lands in one shared `log` so order can be checked.

export type StorageDouble = AppStorage & { values: Map<StorageKey, unknown> };

/**
 * `values` is the same map that `get` and `set` work on, so a test can look at it or change it
 * directly.
 */
export function memoryStorage(initial: Partial<StorageSchema> = {}): StorageDouble {
  const values = new Map<StorageKey, unknown>(Object.entries(initial) as [StorageKey, unknown][]);
  return {
    values,
    // The cast to `never` fits whatever type the schema gives the key; nothing checks the stored
    // value at run time.
    get: (key) => values.get(key) as never,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
    flush: () => Promise.resolve(),
  };
}

/**
 * Every dialog gets the same `answer`, confirmed unless the caller says otherwise.
 */
export function uiDouble(log: string[], answer: DialogAnswer = { confirm: true, cancel: false }) {
  const toasts: ToastOptions[] = [];
  const dialogs: DialogOptions[] = [];
  const ui: UiPlatform = {
    showDialog: (options) => {
      dialogs.push(options);
      // A dialog without a title is logged as `dialog:`.
      log.push(`dialog:${options.title ?? ''}`);
      return Promise.resolve(answer);
    },
    toast: (options) => {
      toasts.push(options);
      log.push(`toast:${options.title}`);
    },
    hideToast: () => undefined,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    loading: false,
  };
  return { ui, toasts, dialogs };
}

export function permissionDouble(log: string[], answer: 'granted' | 'denied') {
  const permission: PermissionPlatform = {
    setExplanations: () => undefined,
    // Answers without a log entry, so the log shows only real requests for a permission.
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
      // Takes from the caller's own array, which is also returned, so a test can add fixes later.
      // With a queue of one fix and `'fail'`, the first call resolves and the second and any later
      // ones reject.
      const next = queue.shift() ?? 'fail';
      return next === 'fail' ? Promise.reject(new Error('no fix')) : Promise.resolve(next);
    },
  };
  return { position, requests, queue };
}

/**
 * Pass null for `settings` to play a platform that cannot tell them.
 */
export function notifyDouble(log: string[], settings: NotifySettings | null) {
  const subscriptions: string[][] = [];
  const notify: NotifyPlatform = {
    settings: () => {
      log.push('settings');
      return Promise.resolve(settings);
    },
    requestSubscription: (ids) => {
      // Keeps one list of ids per request, so the length of `subscriptions` is the number of
      // requests made.
      subscriptions.push(ids);
      log.push('subscribe');
      return Promise.resolve();
    },
  };
  return { notify, subscriptions };
}
