import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/chromium.mjs';

export interface SimPreset {
  permissions?: Record<string, 'granted' | 'denied'>;
  position?: { latitude: number; longitude: number } | 'denied';
}

export interface OpenOptions {
  /** Sandbox scenario to reset to before the app starts. */
  scenario?: string;
  /** Screen address to start on, such as `/pages/login/accountLogin/accountLogin`. */
  address?: string;
  /** Storage entries put in place before the app starts (key → value). */
  storage?: Record<string, unknown>;
  sim?: SimPreset;
  /** Address of the sandbox to reset, when a test runs its own (the run's sandbox by default). */
  sandbox?: string;
  /** Runs on the new context before the app loads (routes, the page clock, listeners). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export const appUrl = () => inject('appUrl');
export const sandboxUrl = () => inject('sandboxUrl');

/** Calls the sandbox's control API (of the run's sandbox, or of the one at `base`). */
export async function control<T = unknown>(
  path: string,
  body?: unknown,
  method = body ? 'POST' : 'GET',
  base = sandboxUrl(),
): Promise<T> {
  const res = await fetch(`${base}/__sandbox/${path}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`sandbox control ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/**
 * Sets the phone's clock to the sandbox's. The sandbox clock survives resets and journeys move it
 * ahead, so a screen that sends times read from the phone (a listing window) would otherwise send
 * the past. The page clock then runs on from there.
 */
export async function phoneClockAtSandbox(context: BrowserContext, base = sandboxUrl()): Promise<void> {
  const clock = await control<{ result: { now: number } }>('clock', undefined, 'GET', base);
  await context.clock.install({ time: clock.result.now });
}

/** The screen address the app shows, as its hash (`#/pages/…?query`). */
export const hash = (page: Page) => page.evaluate(() => location.hash);

/**
 * Scans the QR code of cabinet `sn` with the simulated camera from the own-vehicle home and waits
 * for the swap payment screen, then pauses as a person would before the next guarded tap.
 */
export async function scanCabinet(page: Page, sn: string): Promise<void> {
  const codes = await control<{ result: { text: string; sn: string }[] }>('cabinets');
  const code = codes.result.find((item) => item.sn === sn);
  expect(code).toBeDefined();
  await page.evaluate((text) => window.__sim!.scan.queue(text), code!.text);
  await page.locator('[data-test="scan-swap"]').click();
  await expect.poll(() => hash(page)).toBe(`#/pages/familyCar/pay/pay?sn=${sn}`);
  await page.locator('[data-test="site-title"]').waitFor();
  // The app drops a guarded tap that follows another within a second, as a double tap.
  await page.waitForTimeout(1100);
}

/** One browser per test file; a fresh phone-sized context per `openApp`. */
export function useBrowser() {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
  });
  // A journey that passes while the page threw or the content policy blocked something hides a fault.
  let problems: string[] = [];
  afterEach(() => {
    const seen = problems;
    problems = [];
    expect(seen, 'page errors and content-policy violations').toEqual([]);
  });

  return {
    async openApp(options: OpenOptions = {}): Promise<Page> {
      await control('reset', { scenario: options.scenario ?? 'fresh' }, 'POST', options.sandbox);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        reducedMotion: 'reduce',
      });
      contexts.push(context);
      const preset = {
        permissions: { location: 'granted', camera: 'granted', phone: 'granted' },
        ...options.sim,
      };
      await context.addInitScript(
        ({ preset, storage }) => {
          (window as unknown as { __SIM_PRESET__: unknown }).__SIM_PRESET__ = preset;
          if (storage && !sessionStorage.getItem('__seeded')) {
            for (const [key, value] of Object.entries(storage))
              localStorage.setItem(`vennoro:${key}`, JSON.stringify(value));
            sessionStorage.setItem('__seeded', '1');
          }
          // Animations off: the widgets' transitions only slow the journeys down.
          document.addEventListener('DOMContentLoaded', () => {
            const style = document.createElement('style');
            style.textContent = '*,*::before,*::after{transition:none!important;animation:none!important}';
            document.head.appendChild(style);
          });
        },
        { preset, storage: options.storage ?? null },
      );
      await options.prepare?.(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
          problems.push(`content policy: ${message.text()}`);
        }
      });
      const address = options.address ? `#${options.address}` : '';
      await page.goto(`${appUrl()}${address}`);
      return page;
    },
  };
}
