/**
 * Sizes in design units of the 360 × 690 design screen, scaled to the screen
 * the app runs on: width units (n × width ÷ 360), height units (n × height ÷ 690)
 * and font units (width units too; the system text size is never applied on top).
 * Each value is computed once, at its first use, and then kept.
 */
import type { CSSProperties, ReactElement } from 'react';
import { designHeight, designWidth, screenSize } from './screen';

let screenAtFirstUse: { width: number; height: number } | undefined;
function screen() {
  return (screenAtFirstUse ??= screenSize());
}

export const w = (n: number): number => (n * screen().width) / designWidth;
export const h = (n: number): number => (n * screen().height) / designHeight;
export const sp = (n: number): number => (n * screen().width) / designWidth;

/** Builds an object whose every property is computed at first read and then kept. */
function once<T extends object>(defs: { [K in keyof T]: () => T[K] }): Readonly<T> {
  const out = {} as T;
  for (const key of Object.keys(defs) as Array<keyof T>) {
    Object.defineProperty(out, key, {
      enumerable: true,
      configurable: true,
      get() {
        const value = defs[key]();
        Object.defineProperty(out, key, { value, enumerable: true, writable: false });
        return value;
      },
    });
  }
  return out;
}

const box = (style: CSSProperties): ReactElement => <div aria-hidden style={{ flex: 'none', ...style }} />;

interface Sizes {
  getWidth: number;
  getHeight: number;
  fs12: number;
  fs14: number;
  fs16: number;
  fs18: number;
  fs20: number;
  fs25: number;
  fs30: number;
  s2: number;
  s5: number;
  s8: number;
  s10: number;
  s12: number;
  s16: number;
  s20: number;
  s25: number;
  s30: number;
  s40: number;
  s50: number;
  s80: number;
  height40: number;
  height45: number;
  spaceV2: number;
  spaceV5: number;
  spaceV8: number;
  spaceV10: number;
  spaceV15: number;
  spaceV20: number;
  spaceV40: number;
  vSpace2: ReactElement;
  vSpace5: ReactElement;
  vSpace10: ReactElement;
  vSpace15: ReactElement;
  vSpace20: ReactElement;
  vSpace40: ReactElement;
  hSpace5: ReactElement;
  hSpace10: ReactElement;
  hSpace20: ReactElement;
  emptySpace: ReactElement;
  pAll8: CSSProperties;
  pAll10: CSSProperties;
  pAll12: CSSProperties;
  pAll16: CSSProperties;
  pH10: CSSProperties;
  pH20: CSSProperties;
  pV5: CSSProperties;
}

export const sizes: Readonly<Sizes> = once<Sizes>({
  getWidth: () => screen().width,
  getHeight: () => screen().height,
  fs12: () => sp(12),
  fs14: () => sp(14),
  fs16: () => sp(16),
  fs18: () => sp(18),
  fs20: () => sp(20),
  fs25: () => sp(25),
  fs30: () => sp(30),
  s2: () => w(2),
  s5: () => w(5),
  s8: () => w(8),
  s10: () => w(10),
  s12: () => w(12),
  s16: () => w(16),
  s20: () => w(20),
  s25: () => w(25),
  s30: () => w(30),
  s40: () => w(40),
  s50: () => w(50),
  s80: () => w(80),
  height40: () => w(40),
  height45: () => w(45),
  spaceV2: () => h(2),
  spaceV5: () => h(5),
  spaceV8: () => h(8),
  spaceV10: () => h(10),
  spaceV15: () => h(15),
  spaceV20: () => h(20),
  spaceV40: () => h(40),
  vSpace2: () => box({ height: sizes.spaceV2 }),
  vSpace5: () => box({ height: sizes.spaceV5 }),
  vSpace10: () => box({ height: sizes.spaceV10 }),
  // The product's 15-gap has always been drawn 10 high; screens are laid out around that.
  vSpace15: () => box({ height: sizes.spaceV10 }),
  vSpace20: () => box({ height: sizes.spaceV20 }),
  vSpace40: () => box({ height: sizes.spaceV40 }),
  hSpace5: () => box({ width: sizes.s5 }),
  hSpace10: () => box({ width: sizes.s10 }),
  hSpace20: () => box({ width: sizes.s20 }),
  emptySpace: () => box({ width: 0, height: 0 }),
  pAll8: () => ({ padding: sizes.s8 }),
  pAll10: () => ({ padding: sizes.s10 }),
  pAll12: () => ({ padding: sizes.s12 }),
  pAll16: () => ({ padding: sizes.s16 }),
  pH10: () => ({ paddingLeft: sizes.s10, paddingRight: sizes.s10 }),
  pH20: () => ({ paddingLeft: sizes.s20, paddingRight: sizes.s20 }),
  pV5: () => ({ paddingTop: sizes.s5, paddingBottom: sizes.s5 }),
});
