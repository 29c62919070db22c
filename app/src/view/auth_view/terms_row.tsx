import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { lazy, Suspense } from 'react';
import { regCtrl } from '../../constants/controller_constants';
import { nav } from '../../navigation/navigator';
import { CheckIcon } from '../../widgets/form/form_icons';
import { sizes } from '../../constants/size_constants';

// The legal screens are read rarely; keep them out of the first screen's bundle.
const TermsAndConditionsView = lazy(() =>
  import('../more/terms_and_conditions_view').then((m) => ({ default: m.TermsAndConditionsView })),
);
const PrivacyPolicyView = lazy(() => import('../more/privacy_policy_view').then((m) => ({ default: m.PrivacyPolicyView })));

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

const linkBlue = '#1B9CFC';

/** The agreement check box with its two links; the tick lives in the controller. */
export const TermsRow = observer(function TermsRow() {
  const ticked = regCtrl.termsAccepted;
  const box = sizes.s20;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: sizes.s8 }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={ticked}
        aria-label="I agree with the Terms & Conditions and Privacy Policy"
        onClick={() => runInAction(() => (regCtrl.termsAccepted = !regCtrl.termsAccepted))}
        style={{
          flex: 'none',
          width: box,
          height: box,
          borderRadius: 2,
          border: ticked ? 'none' : '2px solid #63666A',
          background: ticked ? '#1FAA59' : 'transparent',
          color: '#fff',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {ticked ? <CheckIcon size={box * 0.8} /> : null}
      </button>
      <span style={{ fontFamily: 'Montserrat, sans-serif', fontSize: sizes.fs16, fontWeight: 400, color: '#000' }}>
        I agree with your{' '}
        <a role="link" tabIndex={0} style={{ color: linkBlue, cursor: 'pointer' }} onClick={openTerms}>
          Terms &amp; Conditions{' '}
        </a>
        and{' '}
        <a role="link" tabIndex={0} style={{ color: linkBlue, cursor: 'pointer' }} onClick={openPrivacyPolicy}>
          Privacy Policy
        </a>
      </span>
    </div>
  );
});
