/*
 * Draws a page header: a back button that calls the navigator, followed by the title on a single
 * line. It holds no state and takes just the title, so the screen that shows it needs no wiring
 * for going back.
 */
import type { ReactElement } from 'react';
import { AppTheme } from '../../constants/app_theme';
import { sizes } from '../../constants/size_constants';
import { nav } from '../../navigation/navigator';
import { ArrowLeftIcon } from '../../widgets/form/form_icons';
import './safe_area.css';

/** White title bar with the standard back arrow, as on the reset and legal screens. */
export function SimpleAppBar({ title }: { title: string }): ReactElement {
  // The bar keeps its height in a column because it may not shrink. The title can shrink below its
  // text width thanks to minWidth 0; without it a long title would push past the edge instead of
  // ending in an ellipsis.
  return (
    <header
      className="auth-app-bar"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        minHeight: sizes.s50 + sizes.s5,
        background: '#fff',
        color: '#000',
        paddingLeft: sizes.s5,
        paddingRight: sizes.s16,
        gap: sizes.s10,
      }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={() => nav.back()}
        style={{
          border: 'none',
          background: 'none',
          padding: sizes.s8,
          display: 'flex',
          color: '#000',
          cursor: 'pointer',
        }}
      >
        <ArrowLeftIcon size={sizes.fs25} />
      </button>
      <h1
        style={{
          margin: 0,
          ...AppTheme.tsBold,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {title}
      </h1>
    </header>
  );
}
