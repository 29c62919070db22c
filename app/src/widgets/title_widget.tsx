/*
 * Draws one line of text in the theme's tsHeading25 style.
 */
import type { ReactElement } from 'react';
import { AppTheme } from '../constants/app_theme';

export function TitleWidget({ text }: { text: string }): ReactElement {
  return <div style={AppTheme.tsHeading25}>{text}</div>;
}
