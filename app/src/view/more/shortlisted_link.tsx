/**
 * The page the More menu's "Shortlisted" entry opens. The shortlisted list is
 * built on its own branch; this is the one place that names it, so joining the
 * two means pointing `shortlistedPage` at `ShortlistedView`.
 */
import type { ReactNode } from 'react';
import { sizes } from '../../constants/size_constants';
import { AppTheme } from '../../constants/app_theme';
import { SimpleAppBar } from '../auth_view/simple_app_bar';

export const shortlistedPage = (): ReactNode => (
  <div className="shortlisted-placeholder" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
    <SimpleAppBar title="Shortlisted" />
    <div style={{ ...AppTheme.tsRegular, padding: sizes.s16 }}>The shortlisted profiles are not available yet.</div>
  </div>
);
