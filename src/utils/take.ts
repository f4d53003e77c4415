import type { AppStorage } from '@/app/storage';
import type { NotifySettings } from '@/platform/notify/types';
import type { Platform } from '@/platform/types';

/**
 * The notification-subscription prompter `$TakeManager`. `start` returns at once; nothing about
 * the outcome reaches the caller or the member.
 */
export interface TakeManager {
  /** `force` (true or a non-zero number) asks at once, without the first-time dialog. */
  start(force?: boolean | number): void;
}

export const TAKE_TEXTS = {
  dialogTitle: '通知',
  dialogContent: '请授权推送通知',
} as const;

export interface TakeManagerDeps {
  platform: Pick<Platform, 'notify' | 'ui'>;
  storage: AppStorage;
}

/** The stored template may be one id or a list; the platform always takes a list. */
function templateIds(value: unknown): string[] {
  const ids = Array.isArray(value) ? value : [value];
  return ids
    .filter((id): id is string | number => typeof id === 'string' || typeof id === 'number')
    .map((id) => String(id).trim())
    .filter((id) => id !== '');
}

export function createTakeManager(deps: TakeManagerDeps): TakeManager {
  const { platform, storage } = deps;
  // Two quick starts must not stack two first-time dialogs.
  let prompting = false;

  async function subscribe(tmplIds: string[]): Promise<void> {
    await platform.notify.requestSubscription(tmplIds).catch(() => undefined);
  }

  async function run(force: boolean): Promise<void> {
    const pushData = storage.get('pushData');
    const tmplIds = templateIds(pushData?.subscribe_template_id);
    if (tmplIds.length === 0) return;

    const settings: NotifySettings | null = await platform.notify.settings().catch(() => null);
    if (settings === null) {
      // The platform cannot tell: fall back to the first-time prompt, even when forced.
      force = false;
    } else if (!settings.enabled && !force) {
      return;
    }

    if (force) {
      await subscribe(tmplIds);
      return;
    }
    if (storage.get('isFirstRequest') === false || prompting) return;
    prompting = true;
    try {
      // Whichever button is tapped, the subscription is requested.
      await platform.ui.showDialog({ title: TAKE_TEXTS.dialogTitle, content: TAKE_TEXTS.dialogContent });
      await subscribe(tmplIds);
      storage.set('isFirstRequest', false);
    } finally {
      prompting = false;
    }
  }

  return {
    start(force) {
      run(Boolean(force)).catch((error: unknown) => {
        console.error('[take] notification prompt failed', error);
      });
    },
  };
}
