/** The More tab: the member's photos and the account menu. */
import type { ReactElement } from 'react';
import { AppTheme } from '../../constants/app_theme';
import { sizes } from '../../constants/size_constants';
import { openShortlistedView } from '../more/shortlisted_view';

export function MoreView(): ReactElement {
  return (
    <div className="more-view" style={{ flex: 1 }}>
      <button
        type="button"
        className="kit-button more-shortlisted"
        onClick={openShortlistedView}
        style={{ ...AppTheme.tsRegular, background: 'transparent', padding: sizes.s16, width: '100%', justifyContent: 'flex-start' }}
      >
        Shortlisted
      </button>
    </div>
  );
}
