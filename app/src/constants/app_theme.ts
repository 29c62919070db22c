/**
 * Colours and named text styles shared by every screen. Styles depend on the
 * scaled font sizes, so each is built at its first use.
 */
import type { CSSProperties } from 'react';
import { sizes } from './size_constants';

export const AppColors = {
  primary: '#8B4E82',
  inactiveGrey: '#C8C9C7',
  green: '#1FAA59',
  red: '#DE4839',
  lightFill: '#F1F3FA',
  lightText: '#B3B3BA',
  linkBlue: '#1B9CFC',
  darkGrey: '#63666A',
  toastGrey: '#616161',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export const fontFamily = "'Montserrat', sans-serif";

/**
 * Returns a builder instead of a finished style. The font size comes in as a function because
 * reading a size fixes the screen for the whole run; here that waits until the builder is called.
 * On a 720 wide screen a 16 unit font then gives 16 × 720 ÷ 360 = 32.
 */
const style = (color: string, fontSize: () => number, fontWeight: number) => (): CSSProperties => ({
  fontFamily,
  color,
  fontSize: fontSize(),
  fontWeight,
});

/**
 * Finished styles by name. The name alone is the key, so two styles kept under one name would both
 * show whichever was read first.
 */
const cache = new Map<string, CSSProperties>();
function kept(name: string, make: () => CSSProperties): CSSProperties {
  let value = cache.get(name);
  if (!value) {
    // Every reader of a style gets this same object, so it is frozen: a screen that needs a
    // variation has to spread it into a new object, and a write cannot restyle the other screens.
    value = Object.freeze(make());
    cache.set(name, value);
  }
  return value;
}

/**
 * Loading the module computes no size here, as each one sits behind an arrow function. The getters
 * of AppTheme pass these builders to kept, which runs each at most once.
 */
const styles = {
  tsRegular: style(AppColors.black, () => sizes.fs16, 400),
  tsBold: style(AppColors.black, () => sizes.fs18, 700),
  tsHeading16: style(AppColors.black, () => sizes.fs16, 700),
  tsHeading25: style(AppColors.black, () => sizes.fs25, 700),
  tsHeading30: style(AppColors.black, () => sizes.fs30, 700),
  tsButton: style(AppColors.white, () => sizes.fs16, 400),
  tsLight: style(AppColors.lightText, () => sizes.fs14, 300),
};

export class AppTheme {
  static get tsRegular(): CSSProperties {
    return kept('tsRegular', styles.tsRegular);
  }
  static get tsBold(): CSSProperties {
    return kept('tsBold', styles.tsBold);
  }
  static get tsHeading16(): CSSProperties {
    return kept('tsHeading16', styles.tsHeading16);
  }
  /** The same look as tsBold. */
  static get tsHeading18(): CSSProperties {
    // Hands out the object kept for tsBold, so the two cannot drift apart and no second cache
    // entry exists.
    return AppTheme.tsBold;
  }
  static get tsHeading25(): CSSProperties {
    return kept('tsHeading25', styles.tsHeading25);
  }
  static get tsHeading30(): CSSProperties {
    return kept('tsHeading30', styles.tsHeading30);
  }
  static get tsButton(): CSSProperties {
    return kept('tsButton', styles.tsButton);
  }
  static get tsLight(): CSSProperties {
    return kept('tsLight', styles.tsLight);
  }

  /** The shell's theme: colours, the text theme and the look of cards, inputs and bars. */
  static get appTheme() {
    // The outer object is new on each read, so it must not be compared by identity. The text
    // styles inside are the kept, frozen ones.
    return {
      scaffoldBackground: AppColors.white,
      primary: AppColors.primary,
      icon: { color: AppColors.inactiveGrey, size: sizes.fs25 },
      floatingButton: { background: AppColors.primary, minSize: sizes.s50 },
      appBar: { background: AppColors.white, elevation: 0, iconColor: AppColors.black, titleColor: AppColors.black },
      card: { color: AppColors.lightFill, elevation: 2, radius: sizes.s5 },
      input: {
        fill: AppColors.lightFill,
        radius: sizes.fs30,
        disabledBorder: 'rgba(200, 201, 199, 0.5)',
        focusedBorder: 'rgba(31, 170, 89, 0.6)',
        errorBorder: AppColors.red,
      },
      textTheme: {
        displayLarge: AppTheme.tsBold,
        displayMedium: AppTheme.tsHeading16,
        titleLarge: AppTheme.tsRegular,
        titleMedium: AppTheme.tsRegular,
        bodyMedium: AppTheme.tsRegular,
        titleSmall: AppTheme.tsLight,
        bodySmall: AppTheme.tsLight,
      },
    } as const;
  }
}
