/*
 * Draws the login screen first and fetches the heavier parts afterwards: the fonts, the address
 * check and the sign-in handling start loading after the first frame. What the member types lives
 * in `loginFields`, outside the components, so the reset page finds the address already filled in.
 * A login passes the form check and then the terms check before the sign-in handling is asked to
 * act. Sign-up is a separate lazy page, reached by the register link or through the
 * `registrationPage` hook set here.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { afterFirstFrame } from '../../binding/after_first_frame';
import { signInHandling } from '../../binding/sign_in_handling';
import { loginFields } from '../../controller/login_fields';
import { completeFonts } from '../../platform/fonts';
import { sizes } from '../../constants/size_constants';
import { nav } from '../../navigation/navigator';
import { showErrorToast } from '../../widgets/toast';
import { elevatedButton } from '../../widgets/custom_buttons';
import { LogoWidget } from '../../widgets/logo_widget';
import { TitleWidget } from '../../widgets/title_widget';
import { Form } from '../../widgets/form/form';
import { FormKey } from '../../widgets/form/form_key';
import { EyeIcon, EyeOffIcon, LockIcon } from '../../widgets/form/form_icons';
import { TextFormFieldWidget } from '../../widgets/form/text_form_field_widget';
import { loadEmailCheck, requiredText, withEmailCheck } from '../../widgets/form/validators';
import { EmailField } from './email_field';
import { TermsRow } from './terms_row';
import { TextLink } from './text_link';
import './safe_area.css';
import { ForgotPasswordPage } from './forgot_password_page';

// Sign-up carries the heavy form widgets; load it when the member asks for it. It reads the
// registration controller at once, which the sign-in handling registers.
const SignUpView = lazy(() =>
  Promise.all([import('./sign_up_view'), signInHandling()]).then(([m]) => ({ default: m.SignUpView })),
);

/** The registration steps as a page; also where an account whose registration never finished resumes. */
export function signUpPage() {
  // The fallback is empty, so nothing is drawn while the sign-up module and the sign-in handling
  // are loading.
  return (
    <Suspense fallback={null}>
      <SignUpView />
    </Suspense>
  );
}

/**
 * An observer of its own, so toggling the eye redraws this field and not the whole login form.
 */
const PasswordField = observer(function PasswordField() {
  // One flag drives the masking, the icon and the button's label, so the three cannot disagree.
  const hidden = loginFields.passwordHidden;
  return (
    <TextFormFieldWidget
      name="password"
      labelText="Password"
      hintText="Password"
      showPrefixIcon
      prefixIcon={<LockIcon />}
      inputType="text"
      controller={loginFields.passwordCtrl}
      obscureText={hidden}
      validator={requiredText}
      suffixIcon={
        <button
          type="button"
          aria-label={hidden ? 'Show password' : 'Hide password'}
          onClick={() => loginFields.isPasswordVisible()}
          style={{
            border: 'none',
            background: 'none',
            padding: 0,
            display: 'flex',
            color: AppColors.inactiveGrey,
            cursor: 'pointer',
          }}
        >
          {hidden ? <EyeOffIcon size={sizes.s25} /> : <EyeIcon size={sizes.s25} />}
        </button>
      }
    />
  );
});

export function LoginView() {
  // Kept in a ref so that a redraw does not swap the key the form is attached to; `submit` must
  // validate that same key.
  const formKey = useRef(new FormKey()).current;
  // The sign-in handling, the address check and the full fonts follow once this screen is drawn.
  useEffect(
    () =>
      afterFirstFrame(() => {
        void completeFonts();
        // A failure here is only a warning, because `onLogin` goes through `withEmailCheck` and
        // does not depend on this early load.
        loadEmailCheck().catch((err: unknown) => console.warn('address check not loaded yet', err));
        // `??=` sets the registration page only when none is set, so opening the login screen
        // again keeps the existing one.
        signInHandling().then(
          (rc) => (rc.registrationPage ??= signUpPage),
          (err: unknown) => console.warn('sign-in handling not loaded yet', err),
        );
      }),
    [],
  );

  const onForgot = () => {
    // Only an empty field is refused here. A malformed address such as "asha@" still opens the
    // reset page, whose own form then reports it.
    if (loginFields.emailCtrl.text === '') {
      showErrorToast('Enter Email ID Properly');
      return;
    }
    nav.to(() => <ForgotPasswordPage />);
  };

  // The address check is loaded apart from this screen, so `submit` is handed to `withEmailCheck`
  // instead of being called directly.
  const onLogin = () => withEmailCheck(submit);
  const submit = () => {
    // Saving comes before validating, so the form's values are saved even when the check below
    // refuses them.
    formKey.save();
    if (!formKey.validate()) return;
    // Checked after the fields, so a member with both an empty field and an unticked box sees the
    // field messages first and the toast only on a later press.
    if (!loginFields.termsAccepted) {
      showErrorToast('Please check the Terms & Conditions');
      return;
    }
    // Usually the handling is already there from the early load; if not, the login waits for it.
    // The second callback covers only a failed load, not a login that rejects.
    signInHandling().then(
      (rc) => rc.login(),
      (err: unknown) => console.error('sign-in handling not loaded', err),
    );
  };

  // Passes the function itself, so the navigator builds the page and the lazy import starts only
  // when that page is rendered.
  const onRegister = () => nav.to(signUpPage);

  return (
    <div className="auth-safe-area" style={{ overflowY: 'auto' }}>
      <div style={{ ...sizes.pAll16, boxSizing: 'border-box', width: '100%' }}>
        <Form formKey={formKey}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <LogoWidget />
          </div>
          {sizes.vSpace40}
          <div style={{ textAlign: 'left' }}>
            <TitleWidget text="Login" />
          </div>
          {sizes.vSpace20}
          <EmailField inputType="email" />
          {sizes.vSpace10}
          <PasswordField />
          {sizes.vSpace5}
          <div style={{ textAlign: 'right' }}>
            <TextLink onTap={onForgot} style={AppTheme.tsLight}>
              Forgot Password ?
            </TextLink>
          </div>
          {sizes.vSpace10}
          <TermsRow />
          {sizes.vSpace10}
          <div style={{ display: 'flex', justifyContent: 'center' }}>{elevatedButton(onLogin, 'Login')}</div>
          {sizes.vSpace10}
          <div style={{ ...AppTheme.tsLight, color: AppColors.inactiveGrey, textAlign: 'center' }}>
            -------- OR --------
          </div>
          {sizes.vSpace10}
          <div style={{ ...AppTheme.tsRegular, textAlign: 'center' }}>
            New to Morvela?{' '}
            <TextLink
              onTap={onRegister}
              style={{ ...AppTheme.tsRegular, fontWeight: 700, color: AppColors.primary, fontSize: sizes.fs14 }}
            >
              Register
            </TextLink>
          </div>
        </Form>
      </div>
    </div>
  );
}
