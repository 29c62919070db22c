/*
 * Checks the scaled sizes, spacers, paddings and text styles on one fixed screen, then the rule
 * that picks the screen's size. The size and theme modules are loaded only after the window has
 * been given its dimensions, and they keep that first screen for the whole run. The last group
 * passes its own window objects to screenSize, so it does not depend on that state.
 */
import { describe, expect, test } from 'vitest';
import { render } from '@testing-library/react';
import { screenSize } from './screen';

// The constants are fixed at first use: set the screen before the module is first read.
Object.defineProperty(window, 'innerWidth', { configurable: true, value: 720 });
// Both scales come out as 2: 720 ÷ 360 and 1380 ÷ 690. The width is below 0.8 of the height, so
// the window is used whole.
Object.defineProperty(window, 'innerHeight', { configurable: true, value: 1380 });
const { sizes } = await import('./size_constants');
const { AppTheme } = await import('./app_theme');

const heightOf = (el: React.ReactElement) => {
  const { container } = render(el);
  return (container.firstChild as HTMLElement).style.height;
};

describe('scaled sizes on a 720 × 1380 screen', () => {
  test.each([
    ['s10', 20],
    ['spaceV10', 20],
    ['spaceV15', 30],
    ['fs16', 32],
    ['height45', 90],
    ['height40', 80],
    ['s2', 4],
    ['getWidth', 720],
    ['getHeight', 1380],
  ] as const)('%s is %d', (name, value) => {
    expect(sizes[name]).toBe(value);
  });

  test('vSpace15 is as high as vSpace10, not 15 units', () => {
    // 10 × 1380 ÷ 690 = 20; a gap of 15 units would be 30px.
    expect(heightOf(sizes.vSpace15)).toBe('20px');
    expect(heightOf(sizes.vSpace10)).toBe('20px');
    expect(heightOf(sizes.vSpace20)).toBe('40px');
  });

  test('paddings are in width units', () => {
    expect(sizes.pAll12).toEqual({ padding: 24 });
    expect(sizes.pH20).toEqual({ paddingLeft: 40, paddingRight: 40 });
    expect(sizes.pV5).toEqual({ paddingTop: 10, paddingBottom: 10 });
  });

  test('a value once read does not follow a later change of the screen', () => {
    const before = sizes.s20;
    // At this width s20 would be 20 and s80 would be 80. Both keep the factor 2, s20 as a stored
    // value and s80 through the remembered screen.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
    window.dispatchEvent(new Event('resize'));
    expect(sizes.s20).toBe(before);
    // Constants read for the first time now still use the screen of the first use.
    expect(sizes.s80).toBe(160);
  });

  test('text styles use the scaled font sizes; tsHeading18 looks exactly like tsBold', () => {
    expect(AppTheme.tsRegular.fontSize).toBe(32);
    expect(AppTheme.tsLight).toMatchObject({ fontSize: 28, fontWeight: 300, color: '#B3B3BA' });
    expect(AppTheme.tsHeading18).toEqual(AppTheme.tsBold);
  });
});

describe('the app screen', () => {
  // The limit is 0.8 of the height: 768 is under 819.2 and stays, while 1920 is over 864 and
  // becomes round(1080 × 360 ÷ 690) = 563.
  test.each([
    { window: [360, 690], screen: [360, 690], what: 'a phone fills the window' },
    { window: [412, 915], screen: [412, 915], what: 'a tall phone too' },
    { window: [768, 1024], screen: [768, 1024], what: 'a portrait tablet too' },
    { window: [1920, 1080], screen: [563, 1080], what: 'a desktop shows a phone-shaped column' },
    { window: [500, 400], screen: [209, 400], what: 'a landscape window too' },
  ])('$what', ({ window: [innerWidth, innerHeight], screen }) => {
    expect(screenSize({ innerWidth, innerHeight })).toEqual({ width: screen[0], height: screen[1] });
  });
});
