/** The shortlisted profiles, opened from the More tab; "Remove" takes one off the shortlist. */
import { useEffect, type ReactElement } from 'react';
import { homeCtrl } from '../../constants/controller_constants';
import { nav } from '../../navigation/navigator';
import { Database } from '../../services/database';
import { SimpleAppBar } from '../auth_view/simple_app_bar';
import { ViewedList } from '../nav_menu/profile_viewed';

export function ShortlistedView(): ReactElement {
  useEffect(() => homeCtrl.bindList('shortlistedList', new Database().getShortlisted()), []);
  return (
    <div
      className="shortlisted-view"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <SimpleAppBar title="ShortList view" />
      <ViewedList cardType="Shortlisted" />
    </div>
  );
}

/** Opens the shortlisted screen on top of the home shell. */
export function openShortlistedView(): void {
  nav.to(() => <ShortlistedView />);
}
