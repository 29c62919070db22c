import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RegController } from '../../controller/reg_controller';
import { nav } from '../../navigation/navigator';
import { useCloud, type Cloud } from '../../platform/cloud';
import { createTestCloud, type TestCloud } from '../../../test/cloud_server';
import { ForgotPasswordPage } from './forgot_password_page';
import { LoginView } from './login_view';
import {
  activePage,
  controller,
  fieldError,
  prepareDom,
  settle,
  showPage,
  startCloudAsOrigin,
  type,
} from '../../../test/screen_test_kit';
import { SignUpView } from './sign_up_view';

let rc: RegController;
let server: TestCloud;
let app: Cloud;
beforeAll(async () => {
  prepareDom();
  server = await startCloudAsOrigin();
  app = createTestCloud(server.url);
  // The client must be ready and installed with `useCloud` before a screen is shown, because the
  // screens reach the cloud through the installed client, not through a parameter.
  await app.auth.ready();
  useCloud(app);
  // Created through a second client, because creating a user also signs that client in. Done on
  // `app`, it would break the later checks that no one is signed in.
  await createTestCloud(server.url).auth.createUser('taken@example.org', 'secret12');
});
afterAll(async () => {
  // The client is uninstalled before its server goes away, so nothing picks up a client with no
  // server behind it.
  useCloud(null);
  await server.close();
});
beforeEach(() => {
  rc = controller();
});
afterEach(cleanup);

/**
 * Evaluated at each use, because the active page changes as tests navigate; a stored result would
 * keep searching the old page.
 */
const page = () => within(activePage());
const press = (name: string) => fireEvent.click(page().getByRole('button', { name }));
/**
 * Toasts are searched on the whole screen, since they are drawn outside the active page. The
 * longer limit leaves time for answers that come from the server.
 */
const toast = (text: string) => screen.findByText(text, {}, { timeout: 3000 });

describe('LoginView', () => {
  it('shows the field messages and signs in no one while they fail', async () => {
    await showPage(() => <LoginView />);
    // With the terms ticked, only the field checks are left to stop the login.
    fireEvent.click(page().getByRole('checkbox'));
    press('Login');
    expect(fieldError('email')).toBe('This field cannot be empty.');
    expect(fieldError('password')).toBe('This field cannot be empty.');
    // "asha@" passes the required check and fails the address check, so the message must change
    // from the first to the second.
    type('email', 'asha@');
    press('Login');
    expect(fieldError('email')).toBe('This field requires a valid email address.');
    expect(app.auth.currentUser()).toBeNull();
  });

  it('refuses valid input while the terms box is unticked', async () => {
    await showPage(() => <LoginView />);
    type('email', 'taken@example.org');
    type('password', 'secret12');
    press('Login');
    expect(await toast('Please check the Terms & Conditions')).toBeTruthy();
    expect(nav.stack.map((e) => e.kind)).toEqual(['page']); // no loading overlay: nothing was sent
    expect(app.auth.currentUser()).toBeNull();
  });

  it('a wrong password keeps both fields filled and says so', async () => {
    await showPage(() => <LoginView />);
    type('email', 'taken@example.org');
    type('password', 'not-it');
    fireEvent.click(page().getByRole('checkbox'));
    press('Login');
    expect(await toast('Invalid password. Please try again')).toBeTruthy();
    // The toast can appear while the loading overlay is still up, so the stack is polled until
    // only the page remains.
    await waitFor(() => expect(nav.stack.map((e) => e.kind)).toEqual(['page']));
    // Typed into the login form but read from the registration controller, which shows that both
    // work on the same field controllers.
    expect([rc.emailCtrl.text, rc.passwordCtrl.text]).toEqual(['taken@example.org', 'not-it']);
  });

  it('switches the password between hidden and shown with the eye', async () => {
    await showPage(() => <LoginView />);
    // Both readers query again at each call, because a toggle can replace the icon element.
    const input = () => activePage().querySelector<HTMLInputElement>('[data-field="password"] input')!;
    const eye = () =>
      activePage().querySelector('[data-field="password"] .tff-suffix [data-icon]')!.getAttribute('data-icon');
    expect([input().type, eye()]).toEqual(['password', 'eye-off']);
    press('Show password');
    expect([input().type, eye()]).toEqual(['text', 'eye']);
    press('Hide password');
    expect([input().type, eye(), rc.passwordHidden]).toEqual(['password', 'eye-off', true]);
  });

  it('"Forgot Password ?" needs an address and carries it to the reset screen', async () => {
    await showPage(() => <LoginView />);
    fireEvent.click(page().getByText('Forgot Password ?'));
    expect(await toast('Enter Email ID Properly')).toBeTruthy();
    // Still one entry: the toast came instead of the reset page, not on top of it.
    expect(nav.stack).toHaveLength(1);
    type('email', 'asha@example.org');
    fireEvent.click(page().getByText('Forgot Password ?'));
    // Lets the navigation finish, so that `page()` below finds the reset page and no longer the
    // login page.
    await settle();
    expect(page().getByText('Reset Password')).toBeTruthy();
    expect(activePage().querySelector<HTMLInputElement>('[data-field="email"] input')!.value).toBe('asha@example.org');
  });
});

describe('ForgotPasswordPage', () => {
  it('sends nothing for a value that is not an address', async () => {
    await showPage(() => <ForgotPasswordPage />);
    type('email', 'not an address');
    press('Reset');
    expect(fieldError('email')).toBe('This field requires a valid email address.');
    // No overlay or dialog was added, so the press stopped at validation and no request was
    // started.
    expect(nav.stack).toHaveLength(1);
  });
});

/** Everything the four steps check, set as a member would leave it. */
function fillProfile(): void {
  // Grouped in one action, so observers react once to the finished profile and not to each field.
  // The time of birth is left out on purpose: the tests set `tob` themselves.
  runInAction(() => {
    Object.assign(rc, {
      categoryTypeSelected: 'Domestic',
      genderSelected: 'Female',
      complexionColorSelected: 'Fair',
      maritalSelected: 'Single',
      religionSelected: 'Hindu',
      casteTypeSelected: 'Kapu',
      stateSelected: 'Kerala',
      citySelected: 'Alappuzha',
      financialTypeSelected: 'Middle Class',
      noBroSelected: '1',
      noSisSelected: '0',
      qulTypeSelected: 'MBA',
      jobSecTypeSelected: 'Private',
      professionSelected: 'Banking',
      workLocationSelected: 'Kochi',
      preferTypeSelected: 'NRI',
      preferColorSelected: 'Fair',
      preferedCountrySelected: 'UK',
      preferProfessionSelected: 'Gov',
    });
    // Months count from zero in `Date`, so 2 is March and agrees with the text on the next line.
    rc.dob = new Date(1995, 2, 5);
    rc.dobText = '05.Mar.1995';
  });
  const texts: Array<[keyof RegController, string]> = [
    ['fullNameCtrl', 'Asha'],
    ['surnameCtrl', 'Nair'],
    ['pobCtrl', 'Kochi'],
    ['motherTongueCtrl', 'Malayalam'],
    ['heightCtrl', '160'],
    ['aboutYouCtrl', 'Teacher'],
    ['phoneNumberCtrl', '9876543210'],
    ['emailCtrl', 'taken@example.org'],
    ['passwordCtrl', 'secret12'],
    ['subCasteCtrl', 'x'],
    ['gothramCtrl', 'x'],
    ['fatherNameCtrl', 'x'],
    ['fatherProfessionCtrl', 'x'],
    ['motherNameCtrl', 'x'],
    ['motherProfessionCtrl', 'x'],
    ['addressCtrl', 'x'],
    ['nativePlaceCtrl', 'x'],
    ['townCtrl', 'x'],
    ['collegeNameCtrl', 'x'],
    ['annualIncomeCtrl', '5 LPA'],
  ];
  // The cast is needed because `keyof RegController` also covers members without `setText`; the
  // list must name text controllers only.
  for (const [field, text] of texts) (rc[field] as { setText(t: string): void }).setText(text);
}

/**
 * Read from the page and not from component state, so it reports the step actually drawn, counted
 * from 0.
 */
const currentStep = () => Number(activePage().querySelector('[data-step]')!.getAttribute('data-step'));
const activeMarks = () =>
  [...activePage().querySelectorAll('[role="listitem"] button')].map((b) => b.getAttribute('aria-pressed'));

describe('SignUpView', () => {
  it('offers to sign out when an unfinished registration has nothing behind it', async () => {
    // Creating the user on `app` signs it in, which gives the state of an account whose
    // registration never finished.
    const user = await app.auth.createUser('unfinished@example.org', 'secret12');
    // `leave` offers the logout dialog only when `authUser` is set and the stack holds a single
    // page; both hold here.
    runInAction(() => (rc.authUser = user));
    try {
      await showPage(() => <SignUpView />);
      press('Back');
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Logout')).toBeTruthy();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
      await waitFor(() => expect(app.auth.currentUser()).toBeNull());
    } finally {
      // Undone in `finally`, so a failed expectation does not hand a signed-in user or an open
      // dialog to the tests that follow.
      runInAction(() => (rc.authUser = undefined));
      if (app.auth.currentUser()) await app.auth.signOut();
      act(() => nav.offAll(() => null));
    }
  });

  it('stays on the first step until both birth date and time are picked', async () => {
    fillProfile();
    // This exact text is the placeholder `acceptStep` compares with, so it stands for a date that
    // was not picked.
    runInAction(() => (rc.dobText = 'Date of birth'));
    await showPage(() => <SignUpView />);
    press('Next step');
    expect(await toast('Select Date of birth')).toBeTruthy();
    expect(currentStep()).toBe(0);
    // Date and time are supplied one by one: with the date set, the next press must get past that
    // check and stop at the time.
    runInAction(() => (rc.dobText = '05.Mar.1995'));
    press('Next step');
    expect(await toast('Select Time of birth')).toBeTruthy();
    expect(currentStep()).toBe(0);
    runInAction(() => (rc.tob = '07:05 PM'));
    press('Next step');
    expect(currentStep()).toBe(1);
    // One mark is pressed, the second, which matches step 1 counted from zero.
    expect(activeMarks()).toEqual(['false', 'true', 'false', 'false']);
    // A screen reader names each mark and tells which step is current.
    const marks = within(within(activePage()).getByRole('list', { name: 'Steps' }));
    expect(marks.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Personal info',
      'Family info',
      'Work info',
      'Partner preferences',
    ]);
    expect(marks.getByRole('button', { name: 'Family info', pressed: true })).toBeTruthy();
  });

  it('on the last step asks for the terms before any field message, and keeps the tick across steps', async () => {
    fillProfile();
    runInAction(() => {
      rc.tob = '07:05 PM';
      // The placeholder counts as no choice, leaving one invalid field on the last step while the
      // three before it pass.
      rc.preferedCountrySelected = 'Select Country';
    });
    await showPage(() => <SignUpView />);
    // Three presses lead from step 0 to step 3; each moves on only because the filled profile
    // passes that step's check.
    for (let i = 0; i < 3; i++) press('Next step');
    expect(currentStep()).toBe(3);
    expect(activeMarks()).toEqual(['false', 'false', 'false', 'true']);

    press('Register');
    expect(await toast('Please check the Terms & Conditions')).toBeTruthy();
    // No field message yet: `register` returned at the terms check, before the form was validated.
    expect(fieldError('preferedCountrySelected')).toBeNull();

    fireEvent.click(page().getByRole('checkbox'));
    press('Register');
    expect(fieldError('preferedCountrySelected')).toBe('Required field');

    press('Previous step');
    expect(currentStep()).toBe(2);
    press('Next step');
    // Changing steps removes the last page and builds it anew, so the tick survives only because
    // it is kept in the controller.
    expect(page().getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    expect(activePage().querySelector<HTMLInputElement>('[data-field="preferedCity"] input')).not.toBeNull();
  });

  it('"No" in "Create account" leaves every entry; "Yes" with a taken address shows the refusal over the dialog', async () => {
    fillProfile();
    runInAction(() => {
      rc.tob = '07:05 PM';
      // Set directly, so that `register` goes straight on to the form check and the confirmation.
      rc.termsAccepted = true;
    });
    await showPage(() => <SignUpView />);
    for (let i = 0; i < 3; i++) press('Next step');
    press('Register');
    const dialog = () => screen.queryByText('Are you sure ?');
    expect(screen.getByText('Create account')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(dialog()).toBeNull());
    // "No" only closes the dialog: the choices, the typed name and the step are as before.
    expect([rc.preferedCountrySelected, rc.fullNameCtrl.text, currentStep()]).toEqual(['UK', 'Asha', 3]);

    press('Register');
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(await toast('The email you entered is already in use')).toBeTruthy();
    // While the sign-up runs, a loading overlay lies above the dialog. Once it is refused the
    // overlay goes and the dialog remains, so "Yes" can be pressed again.
    await waitFor(() => expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'dialog']));
    expect(dialog()).not.toBeNull();
    expect(app.auth.currentUser()).toBeNull();
  });
});

// Keep act() quiet about the toaster's timers between tests.
afterEach(() => act(() => undefined));
