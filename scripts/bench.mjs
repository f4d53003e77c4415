// `npm run bench`: builds the app for production and a bare Vue + Vant page with the same Vite
// config, then
//   1. sizes: what index.html loads, and every lazy chunk (those over 25 KiB gzip are flagged);
//   2. timing in headless Chromium at 4x CPU, the service answering after a slow-4G latency while the
//      app's own files come from this machine: first paint, the own-vehicle home shown, decided on
//      fresh data, and complete, the long tasks until then, the files start-up really fetched
//      (entry plus the dynamic imports every start makes) and the time of a route change.
// Medians of several runs, as ratios to the bare page. It reports; it never fails on a number.
//
// Environment: BENCH_RUNS (default 7), BENCH_LATENCY_MS (default 562.5, DevTools' "Slow 4G"),
// BENCH_CPU (default 4), BENCH_VERBOSE=1 (each run's figures), CHROMIUM_PATH.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'dist-bench');
const SERVICE = 'https://service.invalid/';
const IMAGES = 'https://img.invalid';
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 562.5);
const CPU_RATE = Number(process.env.BENCH_CPU ?? 4);
/** Prints each run's marks and long tasks ([start, duration] in ms). */
const VERBOSE = process.env.BENCH_VERBOSE === '1';
// DevTools' "Slow 4G" download rate: 1.6 Mbit/s at 90 %.
const BYTES_PER_MS = (1.6e6 * 0.9) / 8 / 1000;
const LAZY_LIMIT = 25 * 1024;
const SCENARIO = 'package-bound';
const MEMBER_TOKEN = 'member-token-1';
const HOME = '/pages/familyCar/familyCar';
/** Screens a member opens from the state-2 home: the control to tap and the route it opens. */
const ROUTE_CHANGES = [
  { tap: 'battery-block', route: '/pages/familyCar/push/push' },
  { tap: 'lease-card-title', route: '/pages/familyCar/cardDetails/cardDetails' },
];
/** The app's click guard drops a guarded tap within a second of the last one. */
const GUARD_MS = 1100;
/** A member looks at the home a moment before tapping on. */
const READ_MS = 1500;

const env = {
  ...process.env,
  VITE_SERVICE_URL: SERVICE,
  VITE_SOCKET_URL: 'wss://service.invalid/ws',
  VITE_IMG_HOST: IMAGES,
};

function build(args) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', ...args], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
}

const gzipOf = new Map();
function gzipSize(dir, file) {
  const key = join(dir, file);
  if (!gzipOf.has(key)) gzipOf.set(key, gzipSync(readFileSync(key)).length);
  return gzipOf.get(key);
}

/** Files index.html makes the browser fetch before anything runs: scripts, preloads, styles. */
function firstLoad(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = new Set([...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  return sizes(dir, [...refs]);
}

function sizes(dir, files) {
  let js = 0;
  let css = 0;
  for (const file of files) {
    const bytes = gzipSize(dir, file);
    if (file.endsWith('.css')) css += bytes;
    else js += bytes;
  }
  return { js, css, files: files.length };
}

function chunks(dir) {
  return readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => {
      const file = `assets/${f}`;
      const text = readFileSync(join(dir, file), 'utf8');
      return {
        file,
        gzip: gzipSize(dir, file),
        map: f.endsWith('.js') && text.includes('leaflet-container'),
      };
    });
}

// ---- timing ---------------------------------------------------------------------------------

/**
 * Runs in the page before its own scripts: records long tasks, the moments the watched conditions
 * first hold (checked every frame) and when the home asked for its package panel, which it does
 * once it has decided the package state from a member record the service just sent.
 */
function instrument({ kind, storage, home }) {
  const bench = { kind, marks: {}, longTasks: [], asked: {} };
  window.__bench = bench;
  for (const [key, value] of Object.entries(storage ?? {}))
    localStorage.setItem(`vennoro:${key}`, JSON.stringify(value));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const realFetch = window.fetch;
  const watched = { panel: 'member-change-power-card/panel', member: 'app/member/get', mode: 'trip-model' };
  bench.answered = {};
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : (input?.url ?? String(input));
    const name = Object.keys(watched).find((key) => url.includes(watched[key]));
    if (name) bench.asked[name] ??= performance.now();
    const sent = realFetch.call(this, input, init);
    if (name) sent.then(() => (bench.answered[name] ??= performance.now())).catch(() => undefined);
    return sent;
  };

  const q = (selector) => document.querySelector(selector);
  const homeOnTop = () => {
    const host = q(`section.screen-host[data-route="${home}"]`);
    return (
      host !== null && host.style.display !== 'none' && q('[data-test="family-car"]:not(.family-car--hidden)')
    );
  };
  const checks =
    kind === 'app'
      ? {
          homeShown: () => homeOnTop() && q('[data-test^="package-panel-"]'),
          homeFresh: () =>
            homeOnTop() && q('[data-test="package-panel-2"]') && bench.asked.panel !== undefined,
          homeComplete: () =>
            homeOnTop() &&
            q('[data-test="lease-card-tag"]') &&
            (q('[data-test="battery-soc"]')?.textContent ?? '0%') !== '0%',
        }
      : { ready: () => q('.van-button') };
  const frame = () => {
    const now = performance.now();
    let pending = false;
    for (const [name, check] of Object.entries(checks)) {
      if (bench.marks[name] !== undefined) continue;
      if (check()) bench.marks[name] = now;
      else pending = true;
    }
    if (pending) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** The service and the image host, played by the sandbox, answering after the network's latency. */
function serviceRoute(sandbox) {
  return async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const began = Date.now();
    const headers = { ...request.headers() };
    delete headers.host;
    const answer = await sandbox.inject({
      method: request.method(),
      url: url.pathname + url.search,
      headers,
      payload: request.postDataBuffer() ?? undefined,
    });
    const body = answer.rawPayload;
    await sleep(Math.max(0, LATENCY_MS + body.length / BYTES_PER_MS - (Date.now() - began)));
    const replyHeaders = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value !== undefined && name !== 'content-length') replyHeaders[name] = String(value);
    }
    await route.fulfill({ status: answer.statusCode, headers: replyHeaders, body });
  };
}

async function openPage(browser, sandbox, url, options) {
  const context = await browser.newContext(PHONE);
  if (sandbox) {
    await context.route(`${SERVICE}**`, serviceRoute(sandbox));
    await context.route(`${IMAGES}/**`, serviceRoute(sandbox));
  }
  await context.addInitScript(instrument, { kind: options.kind, storage: options.storage, home: HOME });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu ?? CPU_RATE });
  await page.goto(url);
  return { context, page };
}

async function waitMark(page, name) {
  await page.waitForFunction((mark) => window.__bench?.marks[mark] !== undefined, name, {
    timeout: 60_000,
    polling: 100,
  });
}

/** Start-up figures of one page load; `until` is the mark that ends start-up. */
async function readStart(page, until) {
  return page.evaluate((mark) => {
    const bench = window.__bench;
    const end = bench.marks[mark];
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    const files = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= end && new URL(e.name).origin === location.origin)
      .map((e) => ({ path: new URL(e.name).pathname.replace(/^\//, ''), start: e.startTime }))
      .filter(({ path }) => /\.(?:js|css)$/.test(path));
    return {
      paint,
      marks: { ...bench.marks },
      asked: { ...bench.asked },
      answered: { ...bench.answered },
      longTasks: bench.longTasks.filter((t) => t.start < end).length,
      tasks: bench.longTasks
        .filter((t) => t.start < end)
        .map((t) => [Math.round(t.start), Math.round(t.duration)]),
      files,
    };
  }, until);
}

/** Taps a control of the home and times until the opened screen is drawn, then goes back. */
async function routeChange(page, { tap, route }) {
  const ms = await page.evaluate(
    ({ tap, route }) =>
      new Promise((done, fail) => {
        const control = document.querySelector(`[data-test="${tap}"]`);
        if (!control) return fail(new Error(`no control ${tap} on the home`));
        const began = performance.now();
        control.click();
        const frame = () => {
          const host = document.querySelector(`section.screen-host[data-route="${route}"]`);
          const drawn = host && host.style.display !== 'none' && !host.querySelector('.screen-host__loading');
          if (drawn) done(performance.now() - began);
          else if (performance.now() - began > 20_000) fail(new Error(`${route} did not open`));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { tap, route },
  );
  await page.evaluate(() => history.back());
  await page.waitForFunction(
    (home) => document.querySelector(`section.screen-host[data-route="${home}"]`)?.style.display !== 'none',
    HOME,
  );
  await sleep(GUARD_MS);
  return ms;
}

/** What the app left in storage for a member who has opened it once: a returning member's phone. */
async function returningMemberStorage(browser, sandbox, url) {
  await resetSandbox(sandbox);
  const { context, page } = await openPage(browser, sandbox, url, {
    kind: 'app',
    storage: { token: MEMBER_TOKEN },
    cpu: 1,
  });
  await waitMark(page, 'homeComplete');
  await sleep(1000);
  const stored = await page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('vennoro:'))
        .map((key) => [key.slice('vennoro:'.length), JSON.parse(localStorage.getItem(key))]),
    ),
  );
  await context.close();
  return stored;
}

async function resetSandbox(sandbox) {
  const answer = await sandbox.inject({
    method: 'POST',
    url: '/__sandbox/reset',
    payload: { scenario: SCENARIO },
  });
  if (answer.statusCode !== 200) throw new Error(`sandbox reset answered ${answer.statusCode}`);
}

async function timing() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nTiming skipped: no Chromium found (install Debian chromium or set CHROMIUM_PATH).');
    return null;
  }
  const { buildApp } = await tsImport('../sandbox/src/app.ts', import.meta.url);
  const { serveStatic } = await tsImport('../e2e/staticServer.ts', import.meta.url);
  const sandbox = await buildApp({ log: false });
  const servers = [await serveStatic(join(out, 'app'), 0), await serveStatic(join(out, 'baseline'), 0)];
  const [appUrl, baseUrl] = servers.map((s) => `http://127.0.0.1:${s.address().port}/`);
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath,
    // The system sandbox needs privileges root does not have in a container; anyone else keeps it.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-default-apps',
      '--disable-extensions',
    ],
  });
  try {
    const storage = await returningMemberStorage(browser, sandbox, appUrl);
    if (VERBOSE) console.log(`  a returning member's storage: ${Object.keys(storage).join(', ')}`);
    const app = [];
    const base = [];
    const routes = [];
    for (let run = 0; run < RUNS; run++) {
      {
        const { context, page } = await openPage(browser, null, baseUrl, { kind: 'baseline' });
        await waitMark(page, 'ready');
        base.push(await readStart(page, 'ready'));
        await context.close();
      }
      await resetSandbox(sandbox);
      const { context, page } = await openPage(browser, sandbox, appUrl, { kind: 'app', storage });
      await waitMark(page, 'homeComplete');
      app.push(await readStart(page, 'homeComplete'));
      if (VERBOSE) console.log(`\n  run ${run + 1}:`, JSON.stringify({ ...app.at(-1), files: undefined }));
      await sleep(READ_MS);
      for (const change of ROUTE_CHANGES) routes.push(await routeChange(page, change));
      await context.close();
      process.stdout.write(`\r  timing run ${run + 1}/${RUNS}`);
    }
    process.stdout.write('\n');
    return { app, base, routes, storageKeys: Object.keys(storage) };
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    await sandbox.close();
  }
}

// ---- report ---------------------------------------------------------------------------------

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => (n === null || n === undefined || Number.isNaN(n) ? '—' : `${Math.round(n)} ms`);
const ratio = (a, b) => (a == null || !b ? '' : `${(a / b).toFixed(2)}x`);

function quantile(values, q) {
  const list = values.filter((v) => v !== null && v !== undefined && !Number.isNaN(v)).sort((a, b) => a - b);
  if (list.length === 0) return null;
  const at = (list.length - 1) * q;
  const low = Math.floor(at);
  return list[low] + (list[Math.min(low + 1, list.length - 1)] - list[low]) * (at - low);
}
const median = (values) => quantile(values, 0.5);

function row(label, a, b, r = '') {
  console.log(`  ${label.padEnd(38)} ${String(a).padEnd(12)} ${String(b).padEnd(12)} ${r}`);
}

build(['--outDir', join(out, 'app')]);
build([
  '--config',
  join(root, 'vite.config.ts'),
  '--outDir',
  join(out, 'baseline'),
  '--base',
  './',
  join('scripts', 'bench-baseline'),
]);

const appDir = join(out, 'app');
const baseDir = join(out, 'baseline');
const appFirst = firstLoad(appDir);
const baseFirst = firstLoad(baseDir);
const initial = new Set(
  [...readFileSync(join(appDir, 'index.html'), 'utf8').matchAll(/(?:src|href)="\.?\/?([^"]+)"/g)].map(
    (m) => m[1],
  ),
);

const timed = await timing();

console.log(`\nFirst load (gzip; what index.html references)`);
row('', 'app', 'bare page', 'ratio');
row('script', kb(appFirst.js), kb(baseFirst.js), ratio(appFirst.js, baseFirst.js));
row('styles', kb(appFirst.css), kb(baseFirst.css), ratio(appFirst.css, baseFirst.css));
row('files', appFirst.files, baseFirst.files);

let startFiles = new Set();
if (timed) {
  const { app, base, routes } = timed;
  /** The scripts and styles a run had asked for by `mark`. */
  const fetched = (run, mark) => run.files.filter((f) => f.start <= run.marks[mark]).map((f) => f.path);
  startFiles = new Set(app.flatMap((r) => fetched(r, 'homeShown')));
  const basePaint = median(base.map((r) => r.paint));
  const latency = `${LATENCY_MS} ms`;
  console.log(
    `\nStart-up of a returning member (scenario ${SCENARIO}; median of ${RUNS} runs; ${CPU_RATE}x CPU, ` +
      `service latency ${latency}, app files local)`,
  );
  row('', 'app', 'bare page', 'ratio');
  const appPaint = median(app.map((r) => r.paint));
  row('first contentful paint', ms(appPaint), ms(basePaint), ratio(appPaint, basePaint));
  for (const [mark, label] of [
    ['homeShown', 'home shown (stored or fresh member)'],
    ['homeFresh', 'home with fresh data'],
    ['homeComplete', 'home complete (panel and battery)'],
  ]) {
    const value = median(app.map((r) => r.marks[mark]));
    row(label, ms(value), ms(basePaint), `${ratio(value, basePaint)} (to its first paint)`);
  }
  row(
    'long tasks until complete / ready',
    median(app.map((r) => r.longTasks)),
    median(base.map((r) => r.longTasks)),
  );
  const loads = (runs, dir, mark) => {
    const each = runs.map((r) => sizes(dir, fetched(r, mark)));
    return ['js', 'css', 'files'].map((key) => median(each.map((size) => size[key])));
  };
  const [baseJs, baseCss, baseCount] = loads(base, baseDir, 'ready');
  for (const [mark, label] of [
    ['homeShown', 'until the home is shown'],
    ['homeComplete', 'until it is complete'],
  ]) {
    const [js, css, count] = loads(app, appDir, mark);
    console.log(`  fetched ${label} (gzip; the bare page: until it is drawn)`);
    row('  scripts', kb(js), kb(baseJs), ratio(js, baseJs));
    row('  styles', kb(css), kb(baseCss), ratio(css, baseCss));
    row('  files', count, baseCount);
  }
  console.log(
    `  route change from the home (${routes.length} taps: ${ROUTE_CHANGES.map((c) => basename(c.route)).join(', ')}): ` +
      `median ${ms(median(routes))}, p75 ${ms(quantile(routes, 0.75))}`,
  );
  console.log(`  fetched until the home is shown: ${[...startFiles].map((f) => basename(f)).join(', ')}`);
}

const all = chunks(appDir).sort((a, b) => b.gzip - a.gzip);
const lazy = all.filter((c) => !initial.has(c.file));
console.log(`\nBuilt scripts and styles: ${all.length} (${lazy.length} loaded lazily); largest:`);
for (const c of all.slice(0, 12)) {
  const where = initial.has(c.file) ? 'first load' : startFiles.has(c.file) ? 'start-up' : 'lazy';
  console.log(`  ${kb(c.gzip).padStart(10)}  ${c.file.padEnd(44)} ${where}`);
}
const big = lazy.filter((c) => c.gzip > LAZY_LIMIT);
console.log(`\nLazy chunks over ${kb(LAZY_LIMIT)} gzip: ${big.length === 0 ? 'none' : ''}`);
for (const c of big) {
  const note = c.map ? ' (map library: the named exception)' : '  <-- over budget';
  console.log(`  ${kb(c.gzip).padStart(10)}  ${c.file}${note}`);
}
