/**
 * `npm run fonts -w app`: cuts Montserrat down to what the app draws. Each
 * weight the app uses gets three files:
 * - first: the characters the screens before sign-in draw in that weight
 *   (launch, onboarding, login), so those screens wait for little;
 * - core: printable ASCII, the no-break space and ×, which every later screen
 *   needs. The page takes it for the other characters of that range at once,
 *   and `completeFonts` (platform/fonts.ts) loads it for the whole range once
 *   the login screen is drawn, so typed text and later screens use one file
 *   (kerning between characters of two files is lost);
 * - latin: the rest of the Latin set, which the browser fetches only when a
 *   page holds one of those characters (a member's accented name).
 * Other scripts fall back to the system's sans-serif. Writes the files, their
 * @font-face rules and the list `completeFonts` reads into src/; run again
 * after changing the weights or the texts of those screens.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const WEIGHTS = [300, 400, 700] as const;
type Weight = (typeof WEIGHTS)[number];
const CORE = 'U+0020-007E,U+00A0,U+00D7';
const REST =
  'U+00A1-00D6,U+00D8-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/** The texts of the launch, onboarding and login screens, by the weight they are drawn in. */
const FIRST_SCREENS: Record<Weight, string> = {
  300: 'Email ID Password Forgot Password ? -------- OR --------',
  400:
    'Add your personal info , family info, education & profession related info data to get a matching profiles ' +
    'Get all the verified profiles based on your preference data ' +
    'Select & connect with matches you like by sending a interest request Get Started ' +
    'I agree with your Terms & Conditions and Privacy Policy Login New to Morvela?',
  700: 'Morvela Matrimony Complete your profile View Profile Connect with Matches Login Register',
};

function codePoints(ranges: string): number[] {
  const out: number[] = [];
  for (const part of ranges.split(',')) {
    const [from, to] = part
      .replace(/U\+/g, '')
      .split('-')
      .map((h) => parseInt(h, 16)) as [number, number | undefined];
    for (let c = from; c <= (to ?? from); c++) out.push(c);
  }
  return out;
}

/** `U+…` ranges of a set of code points, ascending, runs joined. */
function rangesOf(points: readonly number[]): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, '0');
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const from = sorted[i]!;
    while (i + 1 < sorted.length && sorted[i + 1] === sorted[i]! + 1) i++;
    parts.push(sorted[i] === from ? `U+${hex(from)}` : `U+${hex(from)}-${hex(sorted[i]!)}`);
  }
  return parts.join(',');
}

const text = (points: readonly number[]) => String.fromCodePoint(...points);

const require = createRequire(import.meta.url);
const source = path.dirname(require.resolve('@fontsource/montserrat/package.json'));
const appSrc = path.resolve(import.meta.dirname, '..', 'src');
const outDir = path.join(appSrc, 'resources', 'fonts');
fs.mkdirSync(outDir, { recursive: true });

const generated = 'Written by `npm run fonts -w app` (build/subset_fonts.ts); do not edit.';
const rules: string[] = [`/* ${generated} */`];
const imports: string[] = [];
const faces: string[] = [];
const core = codePoints(CORE);
for (const weight of WEIGHTS) {
  const latin = fs.readFileSync(path.join(source, 'files', `montserrat-latin-${weight}-normal.woff2`));
  const first = [...new Set([...FIRST_SCREENS[weight]].map((c) => c.codePointAt(0)!))];
  const unknown = first.filter((c) => !core.includes(c));
  if (unknown.length) throw new Error(`${weight}: first-screen characters outside the core set: ${text(unknown)}`);
  const others = core.filter((c) => !first.includes(c));
  // Each file with the characters it holds and the range the page takes from it.
  const files = [
    ['first', first, rangesOf(first)],
    ['core', core, rangesOf(others)],
    ['latin', codePoints(REST), REST],
  ] as const;
  for (const [part, held, range] of files) {
    const file = `montserrat-${weight}-${part}.woff2`;
    const bytes = await subsetFont(latin, text(held), { targetFormat: 'woff2', noHinting: true });
    fs.writeFileSync(path.join(outDir, file), bytes);
    console.log(`${file}: ${(bytes.length / 1024).toFixed(1)} KiB (from ${(latin.length / 1024).toFixed(1)} KiB)`);
    rules.push(
      `@font-face {\n  font-family: 'Montserrat';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${weight};\n  src: url(../resources/fonts/${file}) format('woff2');\n  unicode-range: ${range};\n}`,
    );
  }
  imports.push(`import core${weight} from '../resources/fonts/montserrat-${weight}-core.woff2?url';`);
  faces.push(`  { weight: ${weight}, url: core${weight} },`);
}
fs.writeFileSync(path.join(appSrc, 'constants', 'fonts.css'), `${rules.join('\n')}\n`);
fs.writeFileSync(
  path.join(appSrc, 'constants', 'font_files.ts'),
  `/** ${generated} */\n${imports.join('\n')}\n\n/** The range every core file holds. */\nexport const coreRange = '${CORE}';\n\n/** The core file of each weight. */\nexport const coreFaces: ReadonlyArray<{ readonly weight: number; readonly url: string }> = [\n${faces.join('\n')}\n];\n`,
);
