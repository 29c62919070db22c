// Draws the phone shells' launcher icons and launch images from the app's own
// logo, at the sizes the native templates already hold. Run after adding a
// platform: `node scripts/draw_native_assets.mjs` (from app/).
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const LOGO = 'public/assets/images/Logo.png';
const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

function pngsUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pngsUnder(path);
    return name.endsWith('.png') ? [path] : [];
  });
}

/** The logo, `share` of the shorter side, centred on a canvas of the file's own size. */
async function draw(path, share, background, { round = false, flatten = false } = {}) {
  const { width, height } = await sharp(path).metadata();
  const side = Math.round(Math.min(width, height) * share);
  const logo = await sharp(LOGO).resize(side, side).png().toBuffer();
  let image = sharp({ create: { width, height, channels: 4, background } }).composite([
    { input: logo, gravity: 'centre' },
  ]);
  if (round) {
    const r = width / 2;
    const mask = Buffer.from(`<svg width="${width}" height="${height}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`);
    image = sharp(await image.png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }]);
  }
  // iOS refuses app icons with an alpha channel.
  if (flatten) image = sharp(await image.png().toBuffer()).flatten({ background: '#FFFFFF' });
  await image.png().toFile(`${path}.tmp`);
  const { rename } = await import('node:fs/promises');
  await rename(`${path}.tmp`, path);
}

for (const path of pngsUnder('android/app/src/main/res')) {
  if (path.endsWith('ic_launcher_foreground.png'))
    await draw(path, 0.6, CLEAR); // inside the adaptive icon's safe zone
  else if (path.endsWith('ic_launcher_round.png')) await draw(path, 0.92, WHITE, { round: true });
  else if (path.endsWith('ic_launcher.png')) await draw(path, 0.92, WHITE);
  else if (path.endsWith('splash.png')) await draw(path, 0.3, WHITE, { flatten: true });
}
for (const path of pngsUnder('ios/App/App/Assets.xcassets')) {
  if (path.includes('AppIcon')) await draw(path, 0.92, WHITE, { flatten: true });
  else if (path.includes('Splash')) await draw(path, 0.2, WHITE, { flatten: true });
}
console.log('native icons and launch images drawn from', LOGO);
