/** The plain filled button used across the forms and dialogs. */
import type { CSSProperties, ReactElement } from 'react';
import { AppColors, AppTheme } from '../constants/app_theme';
import { sizes } from '../constants/size_constants';

/** A text button of the kit: kit.css resets it; `kind` names its look there, `style` sets its size and colours. */
export function textButton(kind: string, text: string, onPressed: () => void, style: CSSProperties): ReactElement {
  return (
    <button type="button" className={`kit-button ${kind}`} onClick={onPressed} style={style}>
      {text}
    </button>
  );
}

export interface ElevatedButtonOptions {
  color?: string;
  width?: number;
}

/** A filled button `width` × s40 with its text in tsRegular white. */
export function elevatedButton(text: string, onPressed: () => void, opts: ElevatedButtonOptions = {}): ReactElement {
  return textButton('kit-elevated', text, onPressed, {
    ...AppTheme.tsRegular,
    color: AppColors.white,
    background: opts.color ?? AppColors.primary,
    width: opts.width ?? sizes.getWidth,
    maxWidth: '100%',
    height: sizes.s40,
    borderRadius: 4,
  });
}
