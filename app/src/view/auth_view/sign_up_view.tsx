/*
 * Leads a new member through four registration pages and then starts the sign-up. The entered
 * values and form keys belong to the shared `regCtrl`; this component holds only the current step
 * and the direction of the last move. Going forward passes through `acceptStep`, which validates
 * and saves the current page, while going back checks nothing. The last page has `register` in
 * place of a forward button, and the account is requested only after the member confirms.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { AppTheme } from '../../constants/app_theme';
import { regCtrl } from '../../constants/controller_constants';
import { sizes } from '../../constants/size_constants';
import { nav } from '../../navigation/navigator';
import { CircleWidget } from '../../widgets/circle_widget';
import { iconButton, signUpButton } from '../../widgets/custom_buttons';
import { showErrorToast, showMyDialog } from '../../widgets/dialog_widget';
import {
  ArrowLeftIcon,
  ArrowRightIcon,
  FamilyIcon,
  PersonIcon,
  SettingsIcon,
  WorkIcon,
} from '../../widgets/form/form_icons';
import { TitleWidget } from '../../widgets/title_widget';
import { FamilyInfoView } from './user_info_view/family_info_view';
import { MatchingCriteriaView } from './user_info_view/matching_criteria_view';
import { PersonalInfoView } from './user_info_view/personal_info_view';
import { WorkInfoView } from './user_info_view/work_info_view';
import './sign_up_view.css';
import './safe_area.css';

/**
 * The position in this list is the step number that `acceptStep` and the button row test for.
 * Moving or adding an entry means changing those numbers as well.
 */
const steps = [
  { icon: PersonIcon, label: 'Personal info', page: () => <PersonalInfoView mode="new" /> },
  { icon: FamilyIcon, label: 'Family info', page: () => <FamilyInfoView mode="new" /> },
  { icon: WorkIcon, label: 'Work info', page: () => <WorkInfoView mode="new" /> },
  { icon: SettingsIcon, label: 'Partner preferences', page: () => <MatchingCriteriaView mode="new" /> },
] as const;

/** Whether the step may be left forwards; reports the first failing check itself. */
export function acceptStep(step: number): boolean {
  switch (step) {
    case 0: {
      const key = regCtrl.personalFormKey;
      // The form goes first, so its field messages show before any toast about the birth date or
      // time.
      if (!key.validate()) return false;
      // Date and time are not covered by the form check: they count as unpicked while they still
      // hold their placeholder text. A changed placeholder must be changed here too, or an
      // unpicked value would pass.
      if (regCtrl.dobText === 'Date of birth') {
        showErrorToast('Select Date of birth');
        return false;
      }
      if (regCtrl.tob === 'Time of birth') {
        showErrorToast('Select Time of birth');
        return false;
      }
      // Saved only when all three checks have passed, so a refused step saves nothing.
      key.save();
      return true;
    }
    case 1:
    case 2: {
      const key = step === 1 ? regCtrl.familyFormKey : regCtrl.workFormKey;
      if (!key.validate()) return false;
      key.save();
      return true;
    }
    // The last step cannot be left forwards. Refusing it also keeps `go` from reaching index 4,
    // where `steps` has no page.
    default:
      return false;
  }
}

/** The last step: terms first, then the form, then the member confirms. */
export function register(): void {
  if (!regCtrl.termsAccepted) {
    showErrorToast('Please check the Terms & Conditions');
    return;
  }
  // A failed form shows its own messages, so there is no toast and the confirmation does not open.
  if (!regCtrl.matchingFormKey.validate()) return;
  // The first callback answers "No" and closes the dialog, the second answers "Yes" and begins the
  // sign-up.
  showMyDialog(
    () => nav.back(),
    () => {
      // The dialog stays under the loading overlay; a refused sign-up shows it again.
      regCtrl.matchingFormKey.save();
      void regCtrl.signUp();
    },
    'Create account',
  );
}

/**
 * Shows only an icon, so the label is what gives the button a name for screen readers.
 */
function RoundButton({ label, icon, onPress }: { label: string; icon: ReactElement; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      className="signup-fab"
      onClick={onPress}
      style={{ width: sizes.s50, height: sizes.s50 }}
    >
      {icon}
    </button>
  );
}

/**
 * The marks at the top only show progress: their tap handler does nothing, so a member cannot jump
 * past the check of a step.
 */
export const SignUpView = observer(function SignUpView() {
  const [step, setStep] = useState(0);
  // Ends up in the page's class name, where it selects the entering style for a move forwards or
  // back.
  const [direction, setDirection] = useState<'forward' | 'back'>('forward');
  const go = (to: number) => {
    // Compared with the step before the change: from 1 to 2 is forward, from 2 to 1 is back.
    setDirection(to > step ? 'forward' : 'back');
    setStep(to);
  };
  const forward = () => {
    // `acceptStep` has already shown the reason when it refuses, so nothing more is reported here.
    if (acceptStep(step)) go(step + 1);
  };
  // Cannot fall below 0, because the first step draws no back button.
  const back = () => go(step - 1);
  // A signed-in account whose registration never finished opens here with nothing behind it;
  // back then offers to sign out instead of leaving the member stuck on the steps.
  const leave = () => {
    // With another page underneath, or with no signed-in account, this is an ordinary back. Only a
    // signed-in member on the sole page gets the logout question.
    if (nav.stack.length > 1 || !regCtrl.authUser) nav.back();
    else
      showMyDialog(
        () => nav.back(),
        () => void regCtrl.signOut(),
        'Logout',
      );
  };
  const arrow = sizes.s20;
  const backFab = (
    <RoundButton label="Previous step" icon={<ArrowLeftIcon size={arrow} color="#fff" />} onPress={back} />
  );
  const forwardFab = (
    <RoundButton label="Next step" icon={<ArrowRightIcon size={arrow} color="#fff" />} onPress={forward} />
  );

  return (
    <div className="auth-safe-area">
      <div className="signup" style={{ ...sizes.pAll16 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ ...sizes.pAll10, display: 'inline-flex' }}>{iconButton(leave)}</div>
          {sizes.hSpace10}
          <TitleWidget text="Register" />
        </div>
        {sizes.vSpace2}
        <div style={AppTheme.tsRegular}>
          We would like to know more about you in order to provide best matches to you. This will not take more than 5
          min.
        </div>
        {sizes.vSpace10}
        <div className="signup-marks" role="list" aria-label="Steps">
          {steps.map(({ icon: Icon, label }, i) => (
            <div role="listitem" key={i} aria-current={i === step ? 'step' : undefined}>
              <CircleWidget
                icon={<Icon size={sizes.s25} />}
                label={label}
                isActive={i === step}
                onTap={() => undefined}
              />
            </div>
          ))}
        </div>
        {sizes.vSpace10}
        <div className="signup-pager">
          <div key={step} className={`signup-page signup-enter-${direction}`} data-step={step}>
            {steps[step].page()}
          </div>
        </div>
        {sizes.vSpace5}
        <div className="signup-buttons" style={{ justifyContent: step === 0 ? 'center' : 'space-evenly' }}>
          {step === 0 ? forwardFab : null}
          {step === 1 || step === 2 ? (
            <>
              {backFab}
              {forwardFab}
            </>
          ) : null}
          {step === 3 ? (
            <>
              {backFab}
              {signUpButton(register)}
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
});
