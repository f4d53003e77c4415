import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ElementHandle, Locator, Page } from 'playwright-core';
import { appUrl, control, phoneClockAtSandbox, sandboxUrl, type useBrowser } from '../fixtures';
import { eventually } from './eventually';
import type { FaultKind } from './kinds';
import type { ScreenRow } from './checks';
import { CellService, Traffic } from './service';

/** Past the client's 20 s answer timer, in steps a poll of the screen gets through one by one. */
export const OUTAGE_STEPS_MS = [7000, 7000, 7000, 4000] as const;
/** A spell without new service calls after which the app counts as settled. */
const QUIET_MS = 80;
/** The app drops a guarded tap within a second of the previous one. */
const GUARD_PAUSE_MS = 1100;
/** Screenshots and the cell table land here; `faults.e2e.ts` empties it at the start of each run. */
export const REPORT_DIR = join(tmpdir(), 'vennoro-faults');

const DIALOG = '.van-dialog, .show-modal';
const DIALOG_TEXT = '.van-dialog__header, .van-dialog__message, .show-modal__title, .show-modal__content';
const DISMISS = '.van-dialog__cancel, .show-modal__cancel';
const CONFIRM = '.van-dialog__confirm, .show-modal__confirm';

/** What a row's steps and checks get to work with. */
export interface CellPage {
  page: Page;
  /** The control API of the sandbox this cell holds. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** Moves the page clock past the click guard, as a person pauses before the next guarded tap. */
  pause(): Promise<void>;
  /** Waits until the service calls under way have answers and the app has handled them. */
  settle(): Promise<void>;
  /** Closes every dialog on screen the way a member would, noting what each said. */
  dismissDialogs(): Promise<void>;
}

export interface CellResult {
  screen: string;
  fault: string;
  problems: string[];
  /** Dialog texts in the order they were dismissed, while the fault was on. */
  outageDialogs: string[];
  /** Dialogs met after the fault was lifted. */
  laterDialogs: string[];
  pageErrors: string[];
  screenshots: string[];
}

const visible = (locator: Locator) => locator.filter({ visible: true });

/**
 * A notice of the outage may land in the middle of a step (the dialog widget loads at its first use,
 * a poll's no-answer notice comes at 20 s, a loaded machine delays both): a member closes it and
 * tries the step once more. A step that fails with no dialog in view fails as it is.
 */
async function retriedPastNotice(cell: CellPage, step: () => Promise<void>): Promise<void> {
  // A failure's text and message come as two dialogs one after the other: up to three tries.
  for (let attempt = 1; ; attempt += 1) {
    try {
      await step();
      return;
    } catch (error) {
      if (attempt >= 3 || (await visible(cell.page.locator(DIALOG)).count()) === 0) throw error;
      await cell.dismissDialogs();
    }
  }
}
/**
 * The dialog on top where several are open at once (a late answer's dialog under a refusal's): the
 * one a tap at its middle reaches, else the one of the highest stacking order, the later in the
 * page on a tie. A covered dialog's buttons take no tap.
 */
async function topmostDialog(page: Page): Promise<ElementHandle<HTMLElement | SVGElement> | null> {
  const dialogs = visible(page.locator(DIALOG));
  const top = await dialogs
    .evaluateAll((elements) => {
      if (elements.length <= 1) return elements.length - 1;
      const hit = elements.findIndex((element) => {
        const box = element.getBoundingClientRect();
        const reached = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return reached !== null && element.contains(reached);
      });
      if (hit >= 0) return hit;
      // The z-index the element takes part in at the page's level: its outermost ancestor's that sets one.
      const level = (element: Element) => {
        let z = 0;
        for (let node: Element | null = element; node; node = node.parentElement) {
          const value = Number.parseInt(getComputedStyle(node).zIndex, 10);
          if (!Number.isNaN(value)) z = value;
        }
        return z;
      };
      let best = 0;
      for (let index = 1; index < elements.length; index += 1) {
        const [candidate, leader] = [level(elements[index]), level(elements[best])];
        const later =
          elements[best].compareDocumentPosition(elements[index]) & Node.DOCUMENT_POSITION_FOLLOWING;
        if (candidate > leader || (candidate === leader && later)) best = index;
      }
      return best;
    })
    .catch(() => -1);
  if (top < 0) return null;
  return dialogs
    .nth(top)
    .elementHandle({ timeout: 100 })
    .catch(() => null);
}

const slug = (text: string) => text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '');

/** The address, and the dialogs and toasts in view, as a failing check reports them. */
function onScreen(page: Page): Promise<string> {
  return page.evaluate(
    ({ dialogs, parts }) => {
      const seen = (element: Element) =>
        element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
      const texts = [...document.querySelectorAll(dialogs)].filter(seen).map(
        (dialog) =>
          `dialog "${[...dialog.querySelectorAll(parts)]
            .map((part) => part.textContent?.replace(/\s+/g, ' ').trim() ?? '')
            .filter(Boolean)
            .join(' / ')}"`,
      );
      for (const toast of document.querySelectorAll('.van-toast')) {
        if (seen(toast)) texts.push(`toast "${toast.textContent?.trim() ?? ''}"`);
      }
      return [location.hash, ...texts].join(', ');
    },
    { dialogs: DIALOG, parts: DIALOG_TEXT },
  );
}

/**
 * One cell: the screen of `row` reached and driven through `kind` (or, without a kind, on the
 * working service, which shows the row's own checks hold) against the sandbox at `sandbox`. Every
 * problem is collected, so a failing cell tells all it found.
 */
export async function runCell(
  browser: ReturnType<typeof useBrowser>,
  sandbox: string,
  row: ScreenRow,
  kind: FaultKind | null,
): Promise<CellResult> {
  const result: CellResult = {
    screen: row.name,
    fault: kind?.name ?? 'no fault',
    problems: [],
    outageDialogs: [],
    laterDialogs: [],
    pageErrors: [],
    screenshots: [],
  };
  const service = new CellService(sandboxUrl(), sandbox, row.calls, kind);
  const traffic = new Traffic(sandboxUrl(), (request) => service.holds(request));
  let dialogLog = result.outageDialogs;
  let page: Page | undefined;
  let errorShot: Promise<void> | undefined;
  const shotPath = (what: string) => join(REPORT_DIR, `${slug(`${row.name} x ${result.fault} ${what}`)}.png`);

  const cell: CellPage = {
    get page() {
      if (!page) throw new Error('the page is not open yet');
      return page;
    },
    control: (path, body) => control(path, body, body ? 'POST' : 'GET', sandbox),
    pause: () => cell.page.clock.fastForward(GUARD_PAUSE_MS),
    async settle() {
      for (let round = 0; round < 20; round += 1) {
        await eventually(
          'the service calls answered',
          () => traffic.busy,
          (busy) => busy === 0,
          15_000,
        );
        const started = traffic.started;
        // The answers handled and drawn, and a short quiet spell for calls that follow them (a
        // position lookup, then the stations around it), as a person looks before the next tap.
        await cell.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
        await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
        await cell.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
        if (traffic.busy === 0 && traffic.started === started) return;
      }
    },
    async dismissDialogs() {
      for (let round = 0; round < 12; round += 1) {
        const dialog = await topmostDialog(cell.page);
        if (!dialog) return;
        const said = () =>
          dialog.evaluate(
            (element, selector) =>
              [...element.querySelectorAll(selector)]
                .map((part) => part.textContent?.replace(/\s+/g, ' ').trim() ?? '')
                .filter(Boolean)
                .join(' / '),
            DIALOG_TEXT,
          );
        const text = await said();
        const button =
          (await dialog.$(`:is(${DISMISS}):visible`)) ?? (await dialog.$(`:is(${CONFIRM}):visible`));
        // A standing notice is noted once: it is the same notice still in place, not one come back.
        if (!button && row.standing?.test(text)) {
          if (!dialogLog.includes(text)) dialogLog.push(text);
          return;
        }
        dialogLog.push(text);
        if (!button) throw new Error(`the dialog "${text}" has no button to close it`);
        await button.click({ timeout: 3000 });
        // Gone, or the next dialog in its place; one that still says the same has come back.
        await eventually(
          'the dialog closed',
          async () => !(await dialog.isVisible()) || (await said()) !== text,
          Boolean,
          2000,
        ).catch(() => undefined);
        await cell.settle();
      }
      throw new Error('dialogs kept coming back while being dismissed');
    },
  };

  const check = async (what: string, run: () => Promise<unknown>): Promise<boolean> => {
    try {
      await run();
      return true;
    } catch (error) {
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      const seen = page && !page.isClosed() ? await onScreen(page).catch(() => '') : '';
      result.problems.push(`${what}: ${message}${seen ? ` (on screen: ${seen})` : ''}`);
      if (page && !page.isClosed()) {
        const file = shotPath(what.split(':')[0]);
        await page.screenshot({ path: file }).then(
          () => result.screenshots.push(file),
          () => undefined,
        );
      }
      return false;
    }
  };

  const reached = await check('reaching the screen', async () => {
    page = await browser.openApp({
      ...row.open,
      sandbox,
      prepare: async (context) => {
        // The phone's clock agrees with the cell's sandbox, whose clock earlier cells may have moved.
        await phoneClockAtSandbox(context, sandbox);
        // From the app's first document on: the blank page before it is not the app's.
        context.on('page', (opened) => {
          let recording = false;
          opened.on('framenavigated', (frame) => {
            if (frame === opened.mainFrame() && frame.url().startsWith(appUrl())) recording = true;
          });
          opened.on('pageerror', (error) => {
            if (!recording) return;
            result.pageErrors.push(error.message);
            // The screen as the error left it, before anything tries to recover it.
            errorShot ??= opened.screenshot({ path: shotPath('page error') }).then(
              () => void result.screenshots.push(shotPath('page error')),
              () => undefined,
            );
          });
        });
        traffic.watch(context);
        await service.install(context);
        if (!row.before) service.arm();
      },
    });
    if (row.before) {
      await row.before(cell);
      service.arm();
    }
    if (row.enter) await retriedPastNotice(cell, () => row.enter!(cell));
  });

  if (reached && !kind) {
    await check(`healthy: ${row.healthy.says}`, () => row.healthy.run(cell));
    await check(`recovers (${row.recovers.how}): ${row.recovers.says}`, () => row.recovers.run(cell));
  } else if (reached && kind) {
    await check('the faulted calls are made', () =>
      eventually(
        'a faulted call',
        () => service.hits.length,
        (hits) => hits > 0,
        10_000,
      ),
    );
    // The clock runs past the answer timer step by step; each step's dialogs are dismissed as they come.
    let dismissing = true;
    for (const step of [0, ...OUTAGE_STEPS_MS]) {
      if (step > 0) await cell.page.clock.fastForward(step);
      const settled = await check('the app handles its answers', () => cell.settle());
      if (dismissing) dismissing = await check('dialogs can be dismissed', () => cell.dismissDialogs());
      if (!settled) break;
      if (step === 0 && kind.atOnce && row.atOnce) {
        const { says, run } = row.atOnce;
        await check(`at once: ${says}`, () => run(cell));
      }
    }
    await check('no loading indicator after the answer timer', async () => {
      if ((await visible(cell.page.locator('.van-toast--loading')).count()) > 0)
        throw new Error('a loading indicator is still on screen');
    });
    const times = (text: string) => result.outageDialogs.filter((seen) => seen === text).length;
    const repeated = [...new Set(result.outageDialogs)].filter((text) => times(text) > 1);
    if (repeated.length > 0) {
      const counts = repeated.map((text) => `"${text}" ×${times(text)}`).join(', ');
      result.problems.push(`one notice per outage: back after being dismissed: ${counts}`);
    }
    await check(`responds: ${row.responds.says}`, () =>
      retriedPastNotice(cell, () => row.responds.run(cell)),
    );
    service.lift();
    dialogLog = result.laterDialogs;
    await check(`recovers (${row.recovers.how}): ${row.recovers.says}`, async () => {
      await cell.settle();
      await cell.dismissDialogs();
      await retriedPastNotice(cell, () => row.recovers.run(cell));
    });
  }
  service.lift();
  await errorShot;
  if (result.pageErrors.length > 0) result.problems.push(`page errors: ${result.pageErrors.join(' | ')}`);
  writeFileSync(join(REPORT_DIR, `${slug(`${row.name} x ${result.fault}`)}.json`), JSON.stringify(result));
  await page?.context().close();
  return result;
}
