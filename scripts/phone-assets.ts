// `npm run phone:assets`: draws the native projects' launcher icons and splash screens from the app's
// own picture sources (www/art/icon.svg, the logo of www/img) with @capacitor/assets. Its output is
// committed; run this again only when those sources change.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { bin, root, run } from './lib/run.mjs';

const ICON = 1024;
const SPLASH = 2732;
const PAGE = '#0E1116';
const MAIN = '#0F3460';

const iconSvg = readFileSync(join(root, 'www', 'art', 'icon.svg'), 'utf8');
// The adaptive icon's layers: the main colour alone, and the disc with its mark on nothing. The disc
// already sits inside the circle that every launcher's mask leaves whole.
const ground = `<rect width="48" height="48" fill="${MAIN}"/>`;
if (!iconSvg.includes(ground)) throw new Error('www/art/icon.svg no longer has its ground rectangle');
const foregroundSvg = iconSvg.replace(ground, '');

const drawSvg = (svg: string) =>
  sharp(Buffer.from(svg), { density: (72 * ICON) / 48 })
    .resize(ICON, ICON)
    .png();
const plain = (size: number, colour: string) =>
  sharp({ create: { width: size, height: size, channels: 4, background: colour } });

const dir = mkdtempSync(join(tmpdir(), 'tallvane-assets-'));
try {
  await drawSvg(iconSvg).toFile(join(dir, 'icon-only.png'));
  await drawSvg(foregroundSvg).toFile(join(dir, 'icon-foreground.png'));
  await plain(ICON, MAIN).png().toFile(join(dir, 'icon-background.png'));
  // The splash as the web build's: the logo at its 3x size, centred on the page background.
  const logo = join(root, 'www', 'img', 'logo.png');
  for (const name of ['splash', 'splash-dark']) {
    await plain(SPLASH, PAGE)
      .composite([{ input: logo, gravity: 'center' }])
      .png()
      .toFile(join(dir, `${name}.png`));
  }
  process.exitCode = await run(bin('capacitor-assets'), [
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    relative(root, dir),
  ]);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
