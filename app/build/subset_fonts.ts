/**
 * `npm run fonts -w app`: cuts Montserrat down to what the app draws. Each
 * weight the app uses gets a core file with the characters of its own texts
 * (printable ASCII, the no-break space and ×), which every screen needs, and a
 * file with the rest of the Latin set, which the browser fetches only when a
 * page holds one of those characters (a member's accented name). Other
 * scripts fall back to the system's sans-serif. Writes the files and their
 * @font-face rules into src/; run again after changing the weights.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const WEIGHTS = [300, 400, 700] as const;
const CORE = 'U+0020-007E,U+00A0,U+00D7';
const REST =
  'U+00A1-00D6,U+00D8-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

function charsOf(ranges: string): string {
  let out = '';
  for (const part of ranges.split(',')) {
    const [from, to] = part
      .replace(/U\+/g, '')
      .split('-')
      .map((h) => parseInt(h, 16)) as [number, number | undefined];
    for (let c = from; c <= (to ?? from); c++) out += String.fromCodePoint(c);
  }
  return out;
}

const require = createRequire(import.meta.url);
const source = path.dirname(require.resolve('@fontsource/montserrat/package.json'));
const appSrc = path.resolve(import.meta.dirname, '..', 'src');
const outDir = path.join(appSrc, 'resources', 'fonts');
fs.mkdirSync(outDir, { recursive: true });

const rules: string[] = ['/* Written by `npm run fonts -w app` (build/subset_fonts.ts); do not edit. */'];
for (const weight of WEIGHTS) {
  const latin = fs.readFileSync(path.join(source, 'files', `montserrat-latin-${weight}-normal.woff2`));
  for (const [part, ranges] of [
    ['core', CORE],
    ['latin', REST],
  ] as const) {
    const file = `montserrat-${weight}-${part}.woff2`;
    const bytes = await subsetFont(latin, charsOf(ranges), { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(outDir, file), bytes);
    console.log(`${file}: ${(bytes.length / 1024).toFixed(1)} KiB (from ${(latin.length / 1024).toFixed(1)} KiB)`);
    rules.push(
      `@font-face {\n  font-family: 'Montserrat';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${weight};\n  src: url(../resources/fonts/${file}) format('woff2');\n  unicode-range: ${ranges};\n}`,
    );
  }
}
fs.writeFileSync(path.join(appSrc, 'constants', 'fonts.css'), `${rules.join('\n')}\n`);
