/*
 * Drives `start` and checks what it leads to: the order of platform calls, the dialogs shown, the
 * templates requested and the stored `isFirstRequest` flag. `start` returns nothing and its work
 * goes on asynchronously, so a test waits with `settle` before it looks at results. `setup` builds
 * a new manager with its own storage and log for each call, so the guard against a second dialog
 * never carries over between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StorageSchema } from '@/app/storageKeys';
import type { NotifySettings } from '@/platform/notify/types';
import { FakeUi } from '@/platform/ui/fake';
import type { DialogAnswer } from '@/platform/ui/types';
import { memoryStorage, notifyDouble } from '@/test/doubles';
import { createTakeManager } from './take';

/**
 * `isFirstRequest` is left out, so a test using this record as it stands begins as a first-time
 * member. Spread it and add `isFirstRequest: false` for one who was already asked.
 */
const PUSH = { pushData: { subscribe_template_id: 'tmpl-1', num: 0 } } satisfies Partial<StorageSchema>;

/**
 * `settings` of null plays a platform that cannot tell whether notifications are on. Without
 * `answer` the fake keeps its own default.
 */
function setup(stored: Partial<StorageSchema>, settings: NotifySettings | null, answer?: DialogAnswer) {
  const log: string[] = [];
  const storage = memoryStorage(stored);
  const ui = new FakeUi({ log });
  if (answer) ui.defaultAnswer = answer;
  const notify = notifyDouble(log, settings);
  const manager = createTakeManager({ platform: { notify: notify.notify, ui }, storage });
  return { log, storage, ui, notify, manager };
}

// Every double answers at once, so one macrotask lets a whole `start` run to its end.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('TakeManager.start', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  // The vitest config restores mocks between tests, so the spy has to be set again before each
  // one.
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each<[string, Partial<StorageSchema>]>([
    ['no pushData stored', {}],
    ['an empty template id', { pushData: { subscribe_template_id: '', num: 0 } }],
    ['an empty template list', { pushData: { subscribe_template_id: [], num: 0 } }],
  ])('shows and asks nothing with %s', async (_name, stored) => {
    const { manager, log } = setup(stored, { enabled: true });
    manager.start();
    manager.start(1);
    await settle();
    // Not even `settings` is logged, because `run` returns on an empty template list before it
    // asks the platform.
    expect(log).toEqual([]);
  });

  it.each<[string, DialogAnswer]>([
    ['confirmed', { confirm: true, cancel: false }],
    ['cancelled', { confirm: false, cancel: true }],
  ])('the first time shows the dialog, requests once it is %s, then remembers', async (_name, answer) => {
    const { manager, log, ui, notify, storage } = setup(PUSH, { enabled: true }, answer);
    manager.start();
    await settle();
    // Both answers give the same log: `run` waits for the dialog to close but never reads which
    // button was tapped.
    expect(log).toEqual(['settings', 'dialog:通知', 'subscribe']);
    expect(ui.dialogs).toEqual([{ title: '通知', content: '请授权推送通知' }]);
    expect(notify.subscriptions).toEqual([['tmpl-1']]);
    expect(storage.get('isFirstRequest')).toBe(false);
  });

  it('the second time asks nothing without force', async () => {
    const { manager, log } = setup({ ...PUSH, isFirstRequest: false }, { enabled: true });
    manager.start();
    await settle();
    // The settings are still read, since the stored flag is checked only after them.
    expect(log).toEqual(['settings']);
  });

  // Force skips both the switched-off check and the first-time flag; a number counts through
  // `Boolean(force)`, so 1 works like true.
  it.each([true, 1])('with force %j requests at once, without the dialog', async (force) => {
    const { manager, log, storage } = setup({ ...PUSH, isFirstRequest: false }, { enabled: false });
    manager.start(force);
    await settle();
    expect(log).toEqual(['settings', 'subscribe']);
    expect(storage.get('isFirstRequest')).toBe(false);
  });

  // The forced path returns before the flag is written, so a later start without force can still
  // show the dialog.
  it('with force and a first-time member still shows no dialog and leaves the first-time flag', async () => {
    const { manager, log, storage } = setup(PUSH, { enabled: true });
    manager.start(1);
    await settle();
    expect(log).toEqual(['settings', 'subscribe']);
    expect(storage.get('isFirstRequest')).toBeUndefined();
  });

  // Both a missing argument and 0 mean no force. Each start reads the settings once and stops
  // there, hence two entries.
  it('stops when notifications are switched off and force is not set', async () => {
    const { manager, log } = setup(PUSH, { enabled: false });
    manager.start();
    manager.start(0);
    await settle();
    expect(log).toEqual(['settings', 'settings']);
  });

  // Null settings reset `force` to false, so only the stored flag decides. The forced member in
  // the last row was already asked and gets nothing, while the forced first-time member sees the
  // dialog.
  it.each<[string, Partial<StorageSchema>, boolean | number | undefined, string[]]>([
    ['a first-time member', PUSH, undefined, ['settings', 'dialog:通知', 'subscribe']],
    ['a first-time member, forced', PUSH, 1, ['settings', 'dialog:通知', 'subscribe']],
    ['a member already asked, forced', { ...PUSH, isFirstRequest: false }, true, ['settings']],
  ])(
    'when the platform cannot tell the settings, goes on without force for %s',
    async (_n, stored, force, calls) => {
      const { manager, log } = setup(stored, null);
      manager.start(force);
      await settle();
      expect(log).toEqual(calls);
    },
  );

  it('passes a list of templates as it is', async () => {
    const { manager, notify } = setup(
      { pushData: { subscribe_template_id: ['a', 'b'], num: 0 } },
      { enabled: true },
    );
    manager.start(true);
    await settle();
    expect(notify.subscriptions).toEqual([['a', 'b']]);
  });

  // `run` goes synchronously only as far as the settings read, so no dialog can exist yet when
  // `start` returns.
  it('returns at once, before anything is shown', () => {
    const { manager, ui } = setup(PUSH, { enabled: true });
    expect(manager.start()).toBeUndefined();
    expect(ui.dialogs).toEqual([]);
  });

  // Both runs get past the settings read before the flag is stored, so `isFirstRequest` cannot
  // stop the second one. The `prompting` variable does, as the first run sets it just before it
  // opens the dialog.
  it('shows one dialog for two quick starts', async () => {
    const { manager, ui, notify } = setup(PUSH, { enabled: true });
    manager.start();
    manager.start();
    await settle();
    expect(ui.dialogs).toHaveLength(1);
    expect(notify.subscriptions).toHaveLength(1);
  });

  // The rejection leaves `run` before the subscription and the flag, and the catch in `start` logs
  // it once. The member therefore counts as not yet asked.
  it('keeps quiet about failures and asks again next time when the dialog could not be shown', async () => {
    const { manager, ui, storage, notify } = setup(PUSH, { enabled: true });
    ui.showDialog = () => Promise.reject(new Error('no dialog'));
    expect(() => manager.start()).not.toThrow();
    await settle();
    expect(notify.subscriptions).toEqual([]);
    expect(storage.get('isFirstRequest')).toBeUndefined();
    expect(consoleError).toHaveBeenCalledOnce();
  });

  // `subscribe` swallows the rejection, so `run` still reaches the line that stores the flag.
  it('remembers the prompt even when the subscription request fails', async () => {
    const { manager, notify, storage } = setup(PUSH, { enabled: true });
    notify.notify.requestSubscription = () => Promise.reject(new Error('refused'));
    manager.start();
    await settle();
    expect(storage.get('isFirstRequest')).toBe(false);
  });

  // The rejection is turned into null, which drops the force, so even `start(1)` goes through the
  // dialog.
  it('treats a failing settings read like an unknown answer', async () => {
    const { manager, notify, ui } = setup(PUSH, { enabled: true });
    notify.notify.settings = () => Promise.reject(new Error('unsupported'));
    manager.start(1);
    await settle();
    expect(ui.dialogs).toHaveLength(1);
  });
});
