/** The shell of the signed-in app: the selected tab's screen over a bar of five tabs. */
import { type ReactElement, useEffect } from 'react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { homeCtrl } from '../../constants/controller_constants';
import { sizes } from '../../constants/size_constants';
import { InboxView } from '../inbox/inbox_view';
import { HomeView } from './home_view';
import { MatchView, warmMatchList } from './match_view';
import { MoreView } from './more_view';
import { tabIcons } from './nav_icons';
import { ProfileViewed } from './profile_viewed';

import { tabLabels } from './tab_labels';

/**
 * navIndex picks from this array and, in the tab bar, from tabLabels and tabIcons, so the three
 * must keep the same order; openShellOn callers pass these positions too. The entries are
 * functions so that a screen's element is made when its tab is shown.
 */
const screens: ReadonlyArray<() => ReactElement> = [
  () => <HomeView />,
  () => <MatchView />,
  () => <InboxView />,
  () => <ProfileViewed />,
  () => <MoreView />,
];

/**
 * The bar and the body each observe navIndex themselves, so a tab change redraws those two and not
 * HomeShell.
 */
const TabBar = observer(function TabBar() {
  const selected = homeCtrl.navIndex;
  return (
    <nav
      className="home-tabs"
      role="tablist"
      style={{ flex: 'none', display: 'flex', background: AppColors.white, boxShadow: '0 -1px 4px rgba(0,0,0,0.12)' }}
    >
      {tabLabels.map((label, i) => {
        const on = i === selected;
        // A position without icons gives an empty pair, and the optional call further down then
        // draws nothing instead of throwing.
        const [outline, filled] = tabIcons[i] ?? [];
        const color = on ? AppColors.primary : AppColors.inactiveGrey;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={on}
            aria-label={label}
            onClick={() =>
              runInAction(() => {
                // Both fields change in one action, so observers react once and do not see the new
                // tab paired with the old list flag.
                homeCtrl.navIndex = i;
                // A tab chosen from the bar lists the new matches again, not a discover query's results.
                homeCtrl.showMatchList = false;
              })
            }
            style={{
              flex: 1,
              border: 'none',
              background: 'transparent',
              padding: `${sizes.s8}px 0`,
              minHeight: sizes.s50 + sizes.s5,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              color,
              cursor: 'pointer',
            }}
          >
            {(on ? filled : outline)?.(sizes.fs25, color)}
            {on ? (
              <span style={{ fontFamily: AppTheme.tsRegular.fontFamily, fontSize: sizes.fs12, fontWeight: 600 }}>
                {label}
              </span>
            ) : null}
          </button>
        );
      })}
    </nav>
  );
});

const TabBody = observer(function TabBody() {
  const index = homeCtrl.navIndex;
  // An index outside the array falls back to the home screen.
  const make = screens[index] ?? screens[0];
  // The key makes each shown tab a new screen, so its start-up actions run again.
  return (
    <div
      key={index}
      className="home-tab-body"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {make?.()}
    </div>
  );
});

export function HomeShell(): ReactElement {
  // The empty dependency list runs the warm-up once per mounted shell, after its first commit, so
  // it does not delay drawing the selected tab.
  useEffect(warmMatchList, []);
  // The zero minimum height lets the body shrink to the space left over and scroll inside itself,
  // which keeps the bar in view.
  return (
    <div
      className="nav-home-screen"
      style={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <TabBody />
      <TabBar />
    </div>
  );
}
