/** Written by `npm run fonts -w app` (build/subset_fonts.ts); do not edit. */
import core300 from '../resources/fonts/montserrat-300-core.woff2?url';
import core400 from '../resources/fonts/montserrat-400-core.woff2?url';
import core700 from '../resources/fonts/montserrat-700-core.woff2?url';

/** The range every core file holds. */
export const coreRange = 'U+0020-007E,U+00A0,U+00D7';

/** The core file of each weight. */
export const coreFaces: ReadonlyArray<{ readonly weight: number; readonly url: string }> = [
  { weight: 300, url: core300 },
  { weight: 400, url: core400 },
  { weight: 700, url: core700 },
];
