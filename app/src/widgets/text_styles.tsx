/** Title, header and body texts of the privacy policy and terms. */
import type { ReactElement } from 'react';
import { AppColors, AppTheme } from '../constants/app_theme';
import { sizes } from '../constants/size_constants';

/**
 * Size and colour come after the spread, so they win over the theme's own values.
 */
export function titleText(text: string): ReactElement {
  return (
    <div
      className="legal-title"
      style={{ ...AppTheme.appTheme.textTheme.displayLarge, fontSize: sizes.fs20, color: AppColors.linkBlue }}
    >
      {text}
    </div>
  );
}

/**
 * Shares the title's base style but sets its own size and keeps the theme's colour, if it has one.
 */
export function headerText(text: string): ReactElement {
  return (
    <div
      className="legal-header"
      style={{ ...AppTheme.appTheme.textTheme.displayLarge, fontSize: sizes.fs25, textDecoration: 'underline' }}
    >
      {text}
    </div>
  );
}

/**
 * The zero margin removes the browser's default paragraph spacing, so gaps between paragraphs must
 * come from the surrounding layout.
 */
export function bodyText(text: string): ReactElement {
  return (
    <p
      className="legal-body"
      style={{ ...AppTheme.tsRegular, color: 'rgba(0,0,0,0.54)', lineHeight: 1.5, textAlign: 'justify', margin: 0 }}
    >
      {text}
    </p>
  );
}
