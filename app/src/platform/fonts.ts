/**
 * The screens before sign-in draw from small files holding only their own
 * characters (see fonts.css); this loads each weight's core file for its whole
 * range, so typed text and every later screen draw from one file per weight,
 * with the kerning between all their characters. Until it is in, a character
 * missing from the small file comes from the core file as the page asks for it.
 */
import { coreFaces, coreRange } from '../constants/font_files';

let done: Promise<void> | undefined;

const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });

export function completeFonts(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  // After the fonts the screen asked for, which it needs first, once the page is idle.
  return (done ??= document.fonts.ready
    .then(idle)
    .then(() =>
      Promise.all(
        coreFaces.map(async ({ weight, url }) => {
          const face = new FontFace('Montserrat', `url(${url}) format('woff2')`, {
            weight: String(weight),
            style: 'normal',
            display: 'swap',
            unicodeRange: coreRange,
          });
          await face.load();
          // Added after the page's own rules, so it is the one taken for its range.
          document.fonts.add(face);
        }),
      ),
    )
    .then(
      () => undefined,
      (err: unknown) => {
        // Tried again on the next call; the page's own rules still cover every character.
        done = undefined;
        console.warn('fonts not completed', err);
      },
    ));
}
