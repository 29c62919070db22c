/*
 * Shows the agreement check box of the registration form and opens the two legal texts it refers
 * to. A tap on the box flips one flag in loginFields, and the observer redraws the row from that
 * flag, so no copy is kept in the component. The links push a page through the navigator, and the
 * code of each legal screen is fetched when that page first renders.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { lazy, Suspense } from 'react';
import { loginFields } from '../../controller/login_fields';
import { nav } from '../../navigation/navigator';
import { CheckIcon } from '../../widgets/form/form_icons';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { sizes } from '../../constants/size_constants';
import { TextLink } from './text_link';

// The legal screens are read rarely; keep them out of the first screen's bundle.
const TermsAndConditionsView = lazy(() =>
  import('../more/terms_and_conditions_view').then((m) => ({ default: m.TermsAndConditionsView })),
);
/**
 * lazy expects a module with a default export, so the named view is wrapped in one. The import
 * runs on the first render and its result is reused afterwards.
 */
const PrivacyPolicyView = lazy(() =>
  import('../more/privacy_policy_view').then((m) => ({ default: m.PrivacyPolicyView })),
);

/**
 * The Suspense boundary belongs to the pushed page, so that page is blank while its code loads and
 * the form beneath is not suspended.
 */
export function openTerms(): void {
  nav.to(() => (
    <Suspense fallback={null}>
      <TermsAndConditionsView />
    </Suspense>
  ));
}

export function openPrivacyPolicy(): void {
  nav.to(() => (
    <Suspense fallback={null}>
      <PrivacyPolicyView />
    </Suspense>
  ));
}

/** The agreement check box with its two links; the tick lives in the controller. */
export const TermsRow = observer(function TermsRow() {
  // Read during render so that the observer tracks it; both the look of the box and aria-checked
  // follow from this one value.
  const ticked = loginFields.termsAccepted;
  // One size for width and height keeps the box square, and the tick inside is drawn at 80 percent
  // of it.
  const box = sizes.s20;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: sizes.s8 }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={ticked}
        aria-label="I agree with the Terms & Conditions and Privacy Policy"
        onClick={() => runInAction(() => (loginFields.termsAccepted = !loginFields.termsAccepted))}
        style={{
          flex: 'none',
          width: box,
          height: box,
          borderRadius: 2,
          border: ticked ? 'none' : `2px solid ${AppColors.darkGrey}`,
          background: ticked ? AppColors.green : 'transparent',
          color: AppColors.white,
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {ticked ? <CheckIcon size={box * 0.8} /> : null}
      </button>
      <span style={AppTheme.appTheme.textTheme.titleMedium}>
        I agree with your{' '}
        <TextLink style={{ color: AppColors.linkBlue }} onTap={openTerms}>
          Terms &amp; Conditions{' '}
        </TextLink>
        and{' '}
        <TextLink style={{ color: AppColors.linkBlue }} onTap={openPrivacyPolicy}>
          Privacy Policy
        </TextLink>
      </span>
    </div>
  );
});
