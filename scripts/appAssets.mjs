// The phone apps' icons and splash screens, all drawn from one picture of ours (resources/logo.svg):
// the sources @capacitor/assets expects are rendered from it into a temporary folder (the generator
// takes it relative to the project), and the
// generator writes every size Android and iOS need into android/ and ios/. Run after changing the
// picture or the colours: `npm run assets`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LOGO = join(ROOT, 'resources', 'logo.svg');
export const BRAND = '#F08200';
export const NIGHT = '#1F1F1F';
const ICON = 1024;
const SPLASH = 2732;
/** The logo's share of the splash screen's side. */
const SPLASH_LOGO = 0.3;

async function logo(size) {
  return sharp(LOGO, { density: 300 }).resize(size, size).png().toBuffer();
}

async function onColour(side, logoSide, colour, file) {
  await sharp({ create: { width: side, height: side, channels: 4, background: colour } })
    .composite([{ input: await logo(logoSide), gravity: 'centre' }])
    .png()
    .toFile(file);
}

const folder = mkdtempSync(join(ROOT, '.assets-'));
try {
  await onColour(ICON, ICON, BRAND, join(folder, 'icon-only.png'));
  await sharp(await logo(ICON)).toFile(join(folder, 'icon-foreground.png'));
  await sharp({ create: { width: ICON, height: ICON, channels: 4, background: BRAND } })
    .png()
    .toFile(join(folder, 'icon-background.png'));
  const splashLogo = Math.round(SPLASH * SPLASH_LOGO);
  await onColour(SPLASH, splashLogo, BRAND, join(folder, 'splash.png'));
  await onColour(SPLASH, splashLogo, NIGHT, join(folder, 'splash-dark.png'));
  const run = spawnSync(
    'npx',
    ['capacitor-assets', 'generate', '--assetPath', basename(folder), '--ios', '--android'],
    { stdio: 'inherit', cwd: ROOT },
  );
  if (run.status !== 0) process.exitCode = run.status ?? 1;
} finally {
  rmSync(folder, { recursive: true, force: true });
}
