import { vi } from 'vitest';
import type { RoutePath } from '@/navigation/routes';
import type { DeviceFile } from '@/platform/http/types';
import { allByTest as $$, byTest as $ } from '@/test/dom';
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mountScreen';

// Screen-test helpers for the report forms: a form opened over the screen it is reached from, and
// a member filling it in.

/** The fault configuration both reports read, its ids out of order. */
export const FAULT_TYPES = JSON.stringify({
  feedback_type: { 3: '车灯不亮', 1: '车辆无法启动', 2: '刹车异常' },
});

export function picture(name: string, bytes = 16): DeviceFile {
  return { path: `blob:fake/${name}`, name, type: 'image/jpeg', blob: new Blob([new Uint8Array(bytes)]) };
}

export interface FormAt {
  /** The form's route and the screen it is opened over. */
  route:
    | '/pages/drive/trouble/trouble'
    | '/pages/mine/feedback/submit/submit'
    | '/pages/mine/deposit/submit/submit';
  under: RoutePath;
  /** The configuration answer its reasons come from. */
  reasons: string;
}

/** Lets answers and renders settle, then `ms` pass (a few by default, for zero-delay timers). */
export async function settle(screen: MountedScreen, ms = 5): Promise<void> {
  await screen.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await screen.flush();
}

/** The form opened over its screen, as the member reaches it. */
export async function openForm(form: FormAt, setup?: MountOptions['setup']): Promise<MountedScreen> {
  const screen = await mountScreen(form.under);
  screen.service.answer('getConfig', { status: 1, result: form.reasons });
  setup?.({ platform: screen.platform, service: screen.service });
  await screen.app.nav.open(form.route);
  await settle(screen);
  return screen;
}

/** A member at the form whose hooks start with `hook`, choosing reasons at `reasonHook`. */
export function fillIn(screen: MountedScreen, hook: string, reasonHook: string) {
  const photos = () => $$(`${hook}-photo`);
  return {
    settle: (ms?: number) => settle(screen, ms),
    toasts: () => screen.platform.ui.toasts.map((toast) => toast.title),
    reasons: () => $$(reasonHook),
    photos,
    /** Each picture's state line ("" once stored). */
    states: () => photos().map((el) => el.textContent?.replace(/\s+/g, '') ?? ''),
    count: () => $(`${hook}-count`)?.textContent?.replace(/\s+/g, ''),
    async choose(...indexes: number[]) {
      for (const index of indexes) {
        this.reasons()[index].click();
        await settle(screen);
      }
    },
    /** Picks the files from the chooser; their uploads start. */
    async addPictures(...files: DeviceFile[]) {
      screen.platform.media.queueFiles(...files);
      $(`${hook}-add`)!.click();
      await settle(screen);
    },
    async note(text: string) {
      const field = $(`${hook}-remark`) as HTMLTextAreaElement;
      field.value = text;
      field.dispatchEvent(new Event('input'));
      await settle(screen);
    },
    /** Submits as a person would, then waits out the click guard's second. */
    async submit(ms?: number) {
      $(`${hook}-submit`)!.click();
      await settle(screen, ms);
      await vi.advanceTimersByTimeAsync(1000);
    },
    /** A reason chosen and one picture stored: the form may go. */
    async ready() {
      await this.choose(0);
      await this.addPictures(picture('a.jpg'));
      await settle(screen, 1000);
    },
  };
}
