/**
 * The app's screen: the whole window on a phone; on a wide window (a desktop
 * browser) a phone-shaped column as tall as the window.
 */
export const designWidth = 360;
export const designHeight = 690;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export function screenSize(win: { innerWidth: number; innerHeight: number } = window): ScreenSize {
  const height = win.innerHeight;
  const phoneWidth = Math.round((height * designWidth) / designHeight);
  // Anything wider than a tall tablet is not a phone: show the design's proportions.
  const width = win.innerWidth > win.innerHeight * 0.8 ? Math.min(win.innerWidth, phoneWidth) : win.innerWidth;
  return { width, height };
}
