/** The More tab: the member's photos, the profile-photo choice and the account menu. */
import { useState, type ReactElement, type ReactNode } from 'react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { regCtrl } from '../../constants/controller_constants';
import { sizes } from '../../constants/size_constants';
import { profileSlot } from '../../controller/reg_photos';
import { nav } from '../../navigation/navigator';
import { Database } from '../../services/database';
import { showErrorToast, showMyDialog } from '../../widgets/dialog_widget';
import { DropDownWidget } from '../../widgets/form/drop_down_widget';
import { ImageContainer2 } from '../../widgets/image_container';
import { openPrivacyPolicy, openTerms } from '../auth_view/terms_row';
import { FeedbackView, SupportView } from '../more/mail_views';
import { ProfileUpdate } from '../more/profile_update';
import { openShortlistedView } from '../more/shortlisted_view';
import { MenuIcon, type MenuIconName } from './more_icons';

/** Choosing the profile photo: an empty slot is refused, otherwise its address becomes the profile photo. */
export function chooseProfileImage(choice: string): void {
  // Set before any check, so the dropdown shows the choice even when the slot turns out empty and
  // the toast appears. The MobX action lets the observers of `imageSelected` redraw once the write
  // is done.
  runInAction(() => (regCtrl.imageSelected = choice));
  const slot = profileSlot(choice);
  // A choice that stands for no slot ends here without a toast; only the selection has changed.
  // Slot 0 is a real slot, so the test is against undefined and not for a falsy value.
  if (slot === undefined) return;
  // A missing member record and a slot past the end of `images` both become '', so they are
  // refused just like an empty slot.
  const address = regCtrl.userModel?.images[slot] ?? '';
  if (address === '') {
    showErrorToast(`${choice} is not added`);
    return;
  }
  // Not awaited: the handler returns at once, and a failed write only leaves a console warning
  // while the selection stays.
  new Database().addprofileImg(address, choice).catch((err: unknown) => console.warn('profile photo not stored', err));
}

/**
 * Asks before signing out. The first callback only closes the dialog; the second closes it and
 * then signs out.
 */
function logout(): void {
  showMyDialog(
    () => nav.back(),
    () => {
      // The dialog is popped before sign-out starts, so this step back meets the dialog on top and
      // not a page that sign-out may have changed.
      nav.back();
      void regCtrl.signOut();
    },
    'Logout',
  );
}

/**
 * The entries in the order they are drawn. The label is also the React key, so two entries must
 * not share one. Each `open` builds its screen only when tapped, so the table costs nothing while
 * the tab is drawn.
 */
const menu: ReadonlyArray<{ label: string; icon: MenuIconName; open: () => void }> = [
  { label: 'Personal Info', icon: 'person', open: () => nav.to(() => <ProfileUpdate section="Personal" />) },
  { label: 'Family Info', icon: 'family', open: () => nav.to(() => <ProfileUpdate section="Family" />) },
  {
    label: 'Profession / Education Info',
    icon: 'briefcase',
    // Four entries open the same `ProfileUpdate` screen and differ only in `section`.
    open: () => nav.to(() => <ProfileUpdate section="Profession" />),
  },
  { label: 'Matching Preference Info', icon: 'gear', open: () => nav.to(() => <ProfileUpdate section="Matching" />) },
  { label: 'Shortlisted', icon: 'star', open: openShortlistedView },
  { label: 'Privacy Policy', icon: 'policy', open: openPrivacyPolicy },
  { label: 'Feedback', icon: 'feedback', open: () => nav.to(() => <FeedbackView />) },
  { label: 'Terms & Condition', icon: 'document', open: openTerms },
  { label: 'Support', icon: 'support', open: () => nav.to(() => <SupportView />) },
  { label: 'Logout', icon: 'logout', open: logout },
];

function Notice(): ReactElement {
  return (
    <div
      className="more-notice"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sizes.s8,
        background: '#FFC107',
        padding: sizes.s10,
        borderRadius: sizes.s5,
      }}
    >
      <MenuIcon name="warning" size={sizes.fs20} color="#000" />
      <span style={{ ...AppTheme.tsRegular, fontSize: sizes.fs14 }}>Proper image resolution (600px X 400px)</span>
    </div>
  );
}

// Slot 0 follows the member record live; the other slots keep the address they were built with.
const LiveFirstSlot = observer(function LiveFirstSlot() {
  // The record is read inside this small observer, so a new first photo redraws this slot alone.
  // `MoreView` is no observer and does not follow the record.
  return <ImageContainer2 imageUrl={regCtrl.userModel?.images[0]} slotIndex={0} />;
});

function Row({ children }: { children: ReactNode }): ReactElement {
  return <div style={{ display: 'flex', justifyContent: 'center' }}>{children}</div>;
}

/**
 * An observer of its own, so a new choice redraws the dropdown and not the whole tab. The value
 * comes back from `regCtrl.imageSelected`, which `chooseProfileImage` sets, so the controller and
 * not the dropdown holds the selection.
 */
const ProfileImageChoice = observer(function ProfileImageChoice() {
  return (
    <DropDownWidget
      name="imageSelected"
      items={regCtrl.profileImageList}
      value={regCtrl.imageSelected}
      onChanged={chooseProfileImage}
      label="Profile image"
    />
  );
});

export function MoreView(): ReactElement {
  // The editing screens open with the stored profile: copy it into the forms once per creation.
  const [images] = useState(() => {
    // Runs in the state initialiser, thus before the first draw and before a menu entry can be
    // tapped. Moved into the component body, it would copy the stored profile again at every
    // redraw.
    regCtrl.getPersonalData();
    // Slots 1 to 3 read from this array for as long as the tab is mounted. Without a record it is
    // empty, and `images[1]` and the rest are passed on as undefined.
    return regCtrl.userModel?.images ?? [];
  });
  return (
    <div
      className="more-view"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: AppColors.lightFill }}
    >
      <header style={{ ...AppTheme.tsBold, background: '#fff', padding: `${sizes.s12}px ${sizes.s16}px` }}>More</header>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: sizes.s10,
          display: 'flex',
          flexDirection: 'column',
          gap: sizes.spaceV10,
        }}
      >
        <Notice />
        <div className="more-slots">
          <Row>
            <LiveFirstSlot />
            <ImageContainer2 imageUrl={images[1]} slotIndex={1} />
          </Row>
          <Row>
            <ImageContainer2 imageUrl={images[2]} slotIndex={2} />
            <ImageContainer2 imageUrl={images[3]} slotIndex={3} />
          </Row>
        </div>
        <ProfileImageChoice />
        <nav className="more-menu" style={{ background: '#fff', borderRadius: sizes.s5 }}>
          {menu.map((m) => (
            <button
              key={m.label}
              type="button"
              className="more-entry"
              onClick={m.open}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: sizes.s16,
                width: '100%',
                border: 'none',
                background: 'none',
                padding: `${sizes.s12}px ${sizes.s16}px`,
                cursor: 'pointer',
                textAlign: 'left',
              }}
            >
              <MenuIcon name={m.icon} size={sizes.fs20} color={AppColors.primary} />
              <span style={AppTheme.tsRegular}>{m.label}</span>
            </button>
          ))}
        </nav>
      </div>
    </div>
  );
}
