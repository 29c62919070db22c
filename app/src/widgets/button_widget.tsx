/** The plain filled button used across the forms and dialogs. */
import type { ReactElement } from 'react';
import { AppColors, AppTheme } from '../constants/app_theme';
import { sizes } from '../constants/size_constants';

export interface ElevatedButtonOptions {
  color?: string;
  width?: number;
}

/** A filled button `width` × s40 with its text in tsRegular white. */
export function elevatedButton(text: string, onPressed: () => void, opts: ElevatedButtonOptions = {}): ReactElement {
  return (
    <button
      type="button"
      className="kit-button kit-elevated"
      onClick={onPressed}
      style={{
        ...AppTheme.tsRegular,
        color: AppColors.white,
        background: opts.color ?? AppColors.primary,
        width: opts.width ?? sizes.getWidth,
        maxWidth: '100%',
        height: sizes.s40,
        borderRadius: 4,
      }}
    >
      {text}
    </button>
  );
}
