/** The pill, icon, back and coloured-box buttons of the sign-in and profile screens. */
import type { ReactElement } from 'react';
import { AppColors, AppTheme } from '../constants/app_theme';
import { sizes, w } from '../constants/size_constants';
import { nav } from '../navigation/navigator';
import { textButton } from './button_widget';

/** A pill-shaped filled button, half the screen wide and height45 high. */
export function elevatedButton(onPressed: () => void, text: string): ReactElement {
  return textButton('kit-pill', text, onPressed, {
    ...AppTheme.tsButton,
    background: AppColors.primary,
    width: sizes.getWidth / 2,
    height: sizes.height45,
    borderRadius: sizes.height45 / 2,
  });
}

export function signUpButton(onPressed: () => void): ReactElement {
  return elevatedButton(onPressed, 'Register');
}

export function iconButton(onTap: () => void): ReactElement {
  return (
    <button
      type="button"
      aria-label="Back"
      className="kit-button kit-icon-button"
      onClick={onTap}
      style={{
        width: sizes.s40,
        height: sizes.s40,
        background: AppColors.primary,
        borderRadius: sizes.s5,
        boxShadow: '0 1px 3px rgba(158, 158, 158, 0.8)',
      }}
    >
      <svg width={sizes.s16} height={sizes.s16} viewBox="0 0 24 24" aria-hidden>
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#FFFFFF" />
      </svg>
    </button>
  );
}

export function backButton(): ReactElement {
  return <div style={{ ...sizes.pAll10, display: 'inline-flex' }}>{iconButton(() => nav.back())}</div>;
}

/** A tappable box of the given width, 35 high, with its text in bold white at fs12. */
export function customButton(color: string, onPressed: () => void, text: string, width: number): ReactElement {
  return textButton('kit-box-button', text, onPressed, {
    ...AppTheme.tsBold,
    fontSize: sizes.fs12,
    color: AppColors.white,
    background: color,
    width,
    height: w(35),
    borderRadius: sizes.s2,
  });
}
