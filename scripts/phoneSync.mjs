// `npm run test:phone`: the phone projects sync on this checkout. A production web build, then
// `cap sync` for Android and iOS, which must succeed and leave the committed native files as they
// were: a plugin added to package.json but never synced, or a hand edit the CLI would undo, fails
// here. Gradle and Xcode are not run (the README's "Phone builds" says what needs them).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const NATIVE = ['android', 'ios'];

// A production build refuses plain addresses; where this machine sets none, the check builds with
// unreachable HTTPS ones (the app is only copied, never run). Real settings always win.
const PLACEHOLDERS = {
  VITE_SERVICE_URL: 'https://service.invalid/',
  VITE_SOCKET_URL: 'wss://service.invalid/ws',
  VITE_IMG_HOST: 'https://img.service.invalid',
};

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`[phone] ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

/**
 * Each native file git sees as changed or new, with its change; null outside a git checkout.
 * Compared before and after the sync, so the check also runs on a tree with work in progress.
 */
function nativeState() {
  const git = (...args) => spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' });
  const status = git('status', '--porcelain', '--untracked-files=all', '--', ...NATIVE);
  if (status.status !== 0) return null;
  const files = status.stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => line.slice(3));
  return new Map(files.map((file) => [file, git('diff', '--', file).stdout]));
}

/** The files whose state the sync changed. */
function changedBySync(before, after) {
  const files = new Set([...before.keys(), ...after.keys()]);
  return [...files].filter((file) => before.get(file) !== after.get(file)).sort();
}

const settings = loadEnv('production', ROOT, 'VITE_');
const missing = Object.fromEntries(
  Object.entries(PLACEHOLDERS).filter(([name]) => !settings[name] && !process.env[name]),
);
const before = nativeState();
run('npx', ['vite', 'build', '--logLevel', 'warn'], missing);
run('npx', ['cap', 'sync']);
const after = nativeState();
const changed = before && after ? changedBySync(before, after) : [];
if (changed.length) {
  console.error('[phone] cap sync changed the committed native projects; commit what it wrote:');
  for (const file of changed) console.error(`  ${file}`);
  process.exit(1);
}
console.log(`[phone] android and ios synced${before ? ', committed projects unchanged' : ''}`);
