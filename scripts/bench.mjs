// `npm run bench`: builds the app for production and a minimal Vue page the same way, then reports
// what the first screen downloads (entry script, its static imports, styles) against that yardstick.
// It reports; it never fails on a number.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'dist-bench');
const env = {
  ...process.env,
  VITE_SERVICE_URL: 'https://service.invalid/',
  VITE_SOCKET_URL: 'wss://service.invalid/ws',
  VITE_IMG_HOST: 'https://img.invalid',
};

function build(args) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', ...args], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
}

/** Files the browser fetches before the first paint: index.html's scripts, preloads and styles. */
function firstLoad(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const bytes = gzipSync(readFileSync(join(dir, ref))).length;
    if (ref.endsWith('.css')) css += bytes;
    else js += bytes;
  }
  return { js, css, files: refs.length };
}

function allChunks(dir) {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({
      file: f,
      gzip: gzipSync(readFileSync(join(assets, f))).length,
      raw: statSync(join(assets, f)).size,
    }));
}

build(['--outDir', join(out, 'app')]);
build(['--outDir', join(out, 'baseline'), '--base', './', join('scripts', 'bench-baseline')]);

const app = firstLoad(join(out, 'app'));
const base = firstLoad(join(out, 'baseline'));
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log('\nFirst load (gzip)        app          baseline     ratio');
console.log(
  `  script               ${kb(app.js).padEnd(12)} ${kb(base.js).padEnd(12)} ${(app.js / base.js).toFixed(2)}x`,
);
console.log(`  styles               ${kb(app.css).padEnd(12)} ${kb(base.css).padEnd(12)}`);
console.log(`  files                ${String(app.files).padEnd(12)} ${base.files}`);
const chunks = allChunks(join(out, 'app')).sort((a, b) => b.gzip - a.gzip);
console.log(`\nChunks: ${chunks.length}; largest:`);
for (const c of chunks.slice(0, 12)) console.log(`  ${kb(c.gzip).padStart(10)}  ${c.file}`);
