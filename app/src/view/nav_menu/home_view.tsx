/** The home tab: the member's header, the completion prompt, the new-matches strip and the discover cards. */
import { useEffect, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { db, homeCtrl, regCtrl } from '../../constants/controller_constants';
import { sizes, w } from '../../constants/size_constants';
import { nav } from '../../navigation/navigator';
import { UpdateApp } from '../../services/updateApp';
import { asset } from '../../widgets/asset';
import { elevatedButton } from '../../widgets/button_widget';
import { circularProgress, showMyDialog } from '../../widgets/dialog_widget';
import { ImageIconWidget } from '../../widgets/image_icon_widget';
import { openShellOn } from './shell_nav';
import { briefcase, locationPinOutline } from './nav_icons';
import { NetworkPhoto } from './network_photo';
import { loadMatchDetail, preloadMatchDetail } from './match_detail_view';
import { openFromMatchCard } from './open_profile';
import { ageHeightText } from './shown_record';
import { DiscoverCard, HorizontalUserCard } from './user_cards';

function TitleBar(): ReactElement {
  // The dialog takes two callbacks: the first merely closes it, the second closes it and signs
  // out.
  const logout = () =>
    showMyDialog(
      () => nav.back(),
      () => {
        // The dialog is closed first, while it is still the top entry that back() acts on;
        // sign-out is then started without being awaited.
        nav.back();
        void regCtrl.signOut();
      },
      'Logout',
    );
  return (
    <header
      className="home-title-bar"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: sizes.s10,
        padding: `0 ${sizes.s10}px`,
        minHeight: sizes.s50 + sizes.s5,
        background: AppColors.white,
      }}
    >
      <img src={asset('assets/images/Logo.png')} alt="" style={{ height: sizes.s40, width: 'auto' }} />
      <h1
        style={{
          ...AppTheme.tsBold,
          margin: 0,
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        Morvela Matrimony
      </h1>
      <ImageIconWidget imagePath="assets/images/logoutImg.svg" onTap={logout} label="Logout" />
    </header>
  );
}

/** Photo, name and id follow the member record; the completion is read once, when the screen is built. */
const Header = observer(function Header({ unverified }: { unverified: boolean }) {
  // Read inside the observer, so a replaced member record redraws the photo, name and id.
  // `unverified` comes in as a prop and does not follow that change.
  const user = regCtrl.userModel;
  // One scaled length serves as both width and height, so the 50% radius gives a circle at any
  // screen size.
  const side = w(70);
  return (
    <section
      className="home-header"
      style={{ display: 'flex', alignItems: 'center', gap: sizes.s16, padding: sizes.s16 }}
    >
      <NetworkPhoto
        url={user?.profileUrl ?? ''}
        style={{ flex: 'none', width: side, height: side, borderRadius: '50%', background: AppColors.lightFill }}
      />
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: sizes.spaceV5 }}>
        <div className="home-user-name" style={{ ...AppTheme.tsHeading18, overflowWrap: 'anywhere' }}>
          {user?.userName ?? ''}
        </div>
        <div className="home-profile-id" style={AppTheme.tsRegular}>
          {user?.profileId ?? ''}
        </div>
        <div className="home-completion" style={{ ...AppTheme.tsRegular, fontSize: sizes.fs14 }}>
          {unverified ? '77% Profile Completion' : '100% Profile Completion'}
        </div>
        <div
          role="progressbar"
          aria-label="Profile completion"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={unverified ? 0.8 : 1}
          style={{
            width: sizes.getWidth / 2,
            height: 4,
            background: AppColors.lightFill,
            borderRadius: 2,
            overflow: 'hidden',
          }}
        >
          <div style={{ width: unverified ? '80%' : '100%', height: '100%', background: AppColors.primary }} />
        </div>
      </div>
    </section>
  );
});

/**
 * HomeView shows this for an unverified member. Its button opens the shell at position 4, which is
 * MoreView in the shell's list of screens.
 */
function CompletionPrompt(): ReactElement {
  return (
    <section
      className="completion-prompt"
      style={{
        margin: `0 ${sizes.s16}px ${sizes.s10}px`,
        padding: sizes.s12,
        background: AppColors.lightFill,
        borderRadius: sizes.s5,
        display: 'flex',
        flexDirection: 'column',
        gap: sizes.spaceV5,
      }}
    >
      <div style={AppTheme.tsHeading16}>Complete your profile for more responses</div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: sizes.s10 }}>
        <span style={{ ...AppTheme.tsRegular, fontSize: sizes.fs14 }}>Upload your profile photos</span>
        {elevatedButton('Add', () => openShellOn(4), { width: w(80) })}
      </div>
    </section>
  );
}

function Heading({ text, link }: { text: string; link?: ReactElement }): ReactElement {
  // Without a link the title is the only child and stays at the left edge; with one, the two are
  // pushed to opposite sides.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${sizes.s8}px ${sizes.s16}px`,
      }}
    >
      <h2 style={{ ...AppTheme.tsHeading18, margin: 0 }}>{text}</h2>
      {link}
    </div>
  );
}

/** Bound to the controller's update notification; loads the list once per creation. */
const NewMatchesStrip = observer(function NewMatchesStrip() {
  useEffect(() => {
    // The promise is not awaited, so the catch keeps a failed load from becoming an unhandled
    // rejection. The strip goes on showing whatever profilePostList holds.
    homeCtrl.getListOfProfilePost().catch((err: unknown) => console.warn('new matches not loaded', err));
  }, []);
  // Reading the counter during render is what subscribes this observer to it. Removing the line as
  // unused would lose redraws for list changes that are announced through the counter alone.
  void homeCtrl.version;
  const list = homeCtrl.profilePostList;
  // Reduced to a boolean so that the preload effect depends on whether there are cards, not on the
  // list itself: replacing a filled list with another filled one does not run it again.
  const some = (list?.length ?? 0) > 0;
  useEffect(() => {
    // A card here or in the matches list opens the detail screen: its code loads and runs once
    // while the member looks at the cards, not in the first opening or a first scroll.
    if (some) preloadMatchDetail();
  }, [some]);
  // Three states are kept apart: no list yet shows the spinner, an empty list shows the not-found
  // text, and a filled one shows its first two members. Because the slice starts at 0, the card's
  // `i` is also the position in the full profilePostList, which openFromMatchCard receives with
  // the list's name; a slice from elsewhere would need an offset.
  let body: ReactElement;
  if (!list)
    body = (
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center', padding: sizes.s20 }}>{circularProgress()}</div>
    );
  else if (list.length === 0)
    body = (
      <div style={{ ...AppTheme.tsRegular, flex: 1, textAlign: 'center', padding: sizes.s20 }}>Profile Not Found</div>
    );
  else
    body = (
      <div style={{ display: 'contents' }}>
        {list.slice(0, 2).map((m, i) => (
          <HorizontalUserCard
            key={m.uid ?? i}
            name={m.userName ?? ''}
            ageHeight={ageHeightText(m.age, m.height)}
            location={m.location ?? ''}
            imageUrl={m.images[0] ?? ''}
            onTap={() => void openFromMatchCard(m, i, 'profilePostList')}
            onPress={() =>
              void loadMatchDetail().catch((err: unknown) => console.warn('detail screen not preloaded', err))
            }
          />
        ))}
      </div>
    );
  return (
    <div
      className="new-matches"
      style={{ display: 'flex', gap: sizes.s10, padding: `${sizes.s5}px ${sizes.s16}px ${sizes.s10}px` }}
    >
      {body}
    </div>
  );
});

/**
 * Turns the member's stored preference into a match query, then opens the matches tab. For
 * 'Location' a preferred city wins over the state: with preferedCity 'Kochi' the call is
 * bindMatches('location', 'Kochi'), and with an empty city and preferedState 'Kerala' it is
 * bindMatches('state', 'Kerala').
 */
function discover(kind: 'Location' | 'Profession'): void {
  const me = regCtrl.userModel;
  // An absent record or preference is passed on as null, not undefined, here and in the two
  // location queries.
  if (kind === 'Profession') homeCtrl.bindMatches('jobSecType', me?.preferProfession ?? null);
  else if ((me?.preferedCity ?? '') === '') homeCtrl.bindMatches('state', me?.preferedState ?? null);
  else homeCtrl.bindMatches('location', me?.preferedCity ?? null);
  // The query is issued before the tab is opened. The second argument sets this apart from "See
  // all", which opens the same position without it.
  openShellOn(1, true);
}

/**
 * Puts the tab together and decides once whether the member counts as unverified, which drives
 * both the header and the prompt. The comparison is strictly with false, so a missing member
 * record or an unset flag gives the completed look without the prompt.
 */
export function HomeView(): ReactElement {
  // Read once per creation, as the completion text and bar are.
  const unverified = regCtrl.userModel?.isverifed === false;
  // Runs once per mount. The shell gives each shown tab a new key, so coming back from another tab
  // mounts this view again and repeats the check.
  useEffect(() => {
    void new UpdateApp(db).versionCheck();
  }, []);
  // Built here and handed to the heading as its link, so Heading needs no knowledge of navigation.
  // Position 1 is MatchView in the shell.
  const seeAll = (
    <button
      type="button"
      className="see-all"
      onClick={() => openShellOn(1)}
      style={{
        ...AppTheme.tsRegular,
        fontSize: sizes.fs14,
        color: AppColors.primary,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        padding: sizes.s5,
      }}
    >
      See all
    </button>
  );
  // The title bar sits outside the scrolling element and so stays in place. The zero minimum
  // heights let the inner part become smaller than its content, without which it would grow
  // instead of scrolling.
  return (
    <div
      className="home-view"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}
    >
      <TitleBar />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Header unverified={unverified} />
        {unverified ? <CompletionPrompt /> : null}
        <Heading text="New Matches" link={seeAll} />
        <NewMatchesStrip />
        <Heading text="Discover Matches" />
        <div
          className="discover-row"
          style={{ display: 'flex', gap: sizes.s10, padding: `${sizes.s5}px ${sizes.s16}px ${sizes.s20}px` }}
        >
          <DiscoverCard
            title="Location"
            icon={locationPinOutline(sizes.fs25, AppColors.primary)}
            onTap={() => discover('Location')}
          />
          <DiscoverCard
            title="Profession"
            icon={briefcase(sizes.fs25, AppColors.primary)}
            onTap={() => discover('Profession')}
          />
        </div>
      </div>
    </div>
  );
}
