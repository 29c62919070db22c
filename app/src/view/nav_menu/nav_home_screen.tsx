/** The home shell: a header with the member's name and id over the five tabs. */
import { useEffect, type ReactElement } from 'react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { db, homeCtrl, regCtrl } from '../../constants/controller_constants';
import { sizes } from '../../constants/size_constants';
import { UpdateApp } from '../../services/updateApp';
import { InboxView } from '../inbox/inbox_view';
import { MoreView } from './more_view';
import { ProfileViewed } from './profile_viewed';

export const tabLabels = ['Home', 'Matches', 'Inbox', 'Viewed', 'More'] as const;

const HomeHeader = observer(function HomeHeader() {
  const user = regCtrl.userModel;
  return (
    <div className="home-header" style={{ ...sizes.pAll16, display: 'flex', flexDirection: 'column', gap: sizes.spaceV5 }}>
      <div style={AppTheme.tsHeading18}>{user?.userName ?? ''}</div>
      <div style={AppTheme.tsLight}>{user?.profileId ?? regCtrl.profileId}</div>
    </div>
  );
});

const TabBar = observer(function TabBar() {
  const selected = homeCtrl.navIndex;
  return (
    <nav className="home-tabs" role="tablist" style={{ display: 'flex', borderTop: `1px solid ${AppColors.lightFill}`, background: AppColors.white }}>
      {tabLabels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => runInAction(() => (homeCtrl.navIndex = i))}
          style={{
            flex: 1,
            border: 'none',
            background: 'transparent',
            padding: `${sizes.s10}px 0`,
            fontFamily: AppTheme.tsRegular.fontFamily,
            fontSize: sizes.fs12,
            fontWeight: i === selected ? 700 : 400,
            color: i === selected ? AppColors.primary : AppColors.inactiveGrey,
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </nav>
  );
});

/** The home tab: created afresh each time it is shown, and each time it runs the update check. */
function HomeTab(): ReactElement {
  useEffect(() => {
    void new UpdateApp(db).versionCheck();
  }, []);
  return <div style={{ flex: 1 }} />;
}

const TabBody = observer(function TabBody() {
  switch (homeCtrl.navIndex) {
    case 0:
      return <HomeTab />;
    case 2:
      return <InboxView />;
    case 3:
      return <ProfileViewed />;
    case 4:
      return <MoreView />;
    default:
      return <div style={{ flex: 1 }} />;
  }
});

export function NavHomeScreen(): ReactElement {
  return (
    <div className="nav-home-screen" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <HomeHeader />
      <TabBody />
      <TabBar />
    </div>
  );
}
