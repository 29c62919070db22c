/**
 * Sign-in state handling of the registration controller: the start-up watch,
 * routing on every change, the member's live records, the blocked-account
 * dialog, sign-up, sign-in, sign-out and the reset e-mail.
 */
import { reaction, runInAction } from 'mobx';
import { cloud } from '../platform/cloud';
import { CloudError, type AuthUser } from '../platform/cloud/port';
import { nav } from '../navigation/navigator';
import { Get } from '../navigation/registry';
import { Dialogs, showErrorDialog, showToast, showWillScopeDialog } from '../widgets/dialog_widget';
import { exitApp } from '../platform/process_exit';
import { AppColors } from '../constants/app_theme';
import { Database } from '../services/database';
import type { RegController } from './reg_controller';
import { HomeController } from './home_controller';
import { buildSignUpDocs } from './sign_up_docs';
import { claimMemberNumber, IdentifierAllocator, type Allocation } from './identifiers';

const authMessages: Record<string, string> = {
  'email-already-in-use': 'The email you entered is already in use',
  'invalid-email': 'You have entered an invalid email',
  'wrong-password': 'Invalid password. Please try again',
  'user-not-found': 'Invalid user. Please check your email id',
  'weak-password': 'Password length must be greater than 6',
  // An account the operator disabled in the sign-in service, as the blocked-account dialog words it.
  'user-disabled': 'Account has been blocked due to unwanted activity.',
};

export function handleFirebaseAuthErrors(error: unknown): string {
  const code =
    error instanceof CloudError
      ? error.code
      : typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
        ? (error as { code: string }).code
        : undefined;
  if (code === undefined) return 'Something went wrong. Please try again';
  return authMessages[code] ?? code;
}

export const connectionLostText = 'Could not reach the server. Please check your connection and try again';

/** What the member reads when an account call fails: the table's text, or plain words for a lost connection. */
function failureText(err: unknown): string {
  if (err instanceof CloudError && err.code === 'unavailable') return connectionLostText;
  return handleFirebaseAuthErrors(err);
}

/** How long a missing member document may still be on its way from a sign-up elsewhere. */
export const memberDocGraceMs = 3000;

/** Closes the loading overlay if it is the topmost entry (a dialog above it is left alone). */
export function closeOverlay(): void {
  const top = nav.stack[nav.stack.length - 1];
  if (top?.kind === 'overlay') nav.back();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function onReady(rc: RegController): void {
  const auth = cloud().auth;
  reaction(
    () => rc.authUser,
    (user) => void rc.handleAuthChanged(user),
  );
  // The first assignment always counts as a change, even when it assigns the value held already.
  const first = auth.currentUser() ?? undefined;
  const unchanged = first === rc.authUser;
  // Nobody signed in and the login screen at the bottom of the stack: landing has shown it before this
  // controller loaded. Showing it again would take the member off what it has opened meanwhile
  // (registration, password reset) or out of the field being typed in.
  const shown = !first && nav.stack[0]?.route === '/loginView';
  runInAction(() => (rc.authUser = first));
  if (unchanged && !shown) void rc.handleAuthChanged(first);
  rc.feeds.auth?.();
  rc.feeds.auth = auth.onAuthStateChanged((user) => runInAction(() => (rc.authUser = user ?? undefined)));
  reaction(
    () => rc.accountDisable,
    (flag) => rc.checkAccountDisable(flag),
  );
}

export async function handleAuthChanged(rc: RegController, user: AuthUser | undefined): Promise<void> {
  if (!user) {
    nav.offAllNamed('/loginView');
    return;
  }
  // The records of a member who signed out must not stand in for the next one's until theirs arrive.
  runInAction(() => {
    if (rc.userModel && rc.userModel.uid !== user.uid) rc.userModel = undefined;
    if (rc.personalModel && rc.personalModel.uid !== user.uid) rc.personalModel = undefined;
    if (rc.familyModel && rc.familyModel.uid !== user.uid) rc.familyModel = undefined;
    if (rc.professionModel && rc.professionModel.uid !== user.uid) rc.professionModel = undefined;
  });
  const database = new Database();
  rc.bind('user', database.getUserData(user.uid), (m) => (rc.userModel = m));
  rc.bind('accountDisable', database.getAccountDisable(), (flag) => (rc.accountDisable = flag));
  await rc.getRoleData();
  const complete = await memberIsComplete(rc, user);
  // A newer sign-in state has taken over while this one waited.
  if (rc.authUser !== user) return;
  if (complete === 'pending-failed') return;
  if (complete === 'missing') {
    runInAction(() => (rc.incompleteSignUp = true));
    rc.emailCtrl.setText(user.email);
    rc.openRegistration();
    return;
  }
  nav.offAllNamed('/navHomeView');
  // Replacing the stack took away a blocked dialog the flag's feed may have opened already.
  if (rc.accountDisable) rc.checkAccountDisable(true);
}

/** Whether this account has its member document, waiting for a sign-up of this device that is still writing. */
async function memberIsComplete(rc: RegController, user: AuthUser): Promise<'yes' | 'missing' | 'pending-failed'> {
  const pending = rc.pendingSignUp;
  if (pending && pending.email === user.email.toLowerCase()) {
    return (await pending.done) ? 'yes' : 'pending-failed';
  }
  const store = cloud().store;
  try {
    if ((await store.getDoc('users', user.uid)).exists) return 'yes';
    // A sign-up on another device may still be writing.
    await pause(memberDocGraceMs);
    if ((await store.getDoc('users', user.uid)).exists) return 'yes';
    return 'missing';
  } catch (err) {
    // Unknown: the home screen's feeds will deliver the records once they can.
    console.warn('member document check', err);
    return 'yes';
  }
}

export function getRoleData(rc: RegController): Promise<void> {
  const uid = rc.authUser?.uid;
  if (uid) {
    const database = new Database();
    rc.bind('personal', database.getProsonalDetails(uid), (m) => (rc.personalModel = m));
    rc.bind('family', database.getFamilyDetails(uid), (m) => (rc.familyModel = m));
    rc.bind('profession', database.getProfessionDetails(uid), (m) => (rc.professionModel = m));
  }
  return Promise.resolve();
}

export function checkAccountDisable(flag: boolean): void {
  if (!flag) return;
  try {
    showWillScopeDialog({
      title: 'Account blocked',
      message: 'Account has been blocked due to unwanted activity.',
      color: AppColors.red,
      onPressed: () => exitApp(0),
    });
  } catch (err) {
    console.warn('account blocked dialog', err);
  }
}

export async function signUp(rc: RegController): Promise<void> {
  Dialogs.showOverlayLoading('Creating account');
  const email = rc.emailCtrl.text.trim();
  const password = rc.passwordCtrl.text.trim();
  if (!rc.dob) {
    // No account without the date the personal record cannot do without.
    closeOverlay();
    showToast('Please select your date of birth');
    return;
  }
  const auth = cloud().auth;
  const current = auth.currentUser();
  let user: AuthUser;
  let resolvePending: (ok: boolean) => void = () => {};
  if (rc.incompleteSignUp && current && current.email.toLowerCase() === email.toLowerCase()) {
    // The account exists from an earlier attempt; only its documents are missing.
    user = current;
  } else {
    const done = new Promise<boolean>((resolve) => (resolvePending = resolve));
    rc.pendingSignUp = { email: email.toLowerCase(), done };
    try {
      user = await auth.createUser(email, password);
    } catch (err) {
      rc.pendingSignUp = undefined;
      resolvePending(false);
      closeOverlay();
      showToast(failureText(err));
      return;
    }
  }
  const ok = await writeMemberDocuments(rc, user);
  resolvePending(ok);
  if (ok) {
    runInAction(() => (rc.incompleteSignUp = false));
    if (rc.pendingSignUp?.email === email.toLowerCase()) rc.pendingSignUp = undefined;
    // Resumed sign-ups have no sign-in change to carry them home.
    if (current && current.uid === user.uid) nav.offAllNamed('/navHomeView');
    return;
  }
  runInAction(() => (rc.incompleteSignUp = true));
  rc.pendingSignUp = undefined;
  closeOverlay();
  showErrorDialog(
    'Your account has been created, but your profile could not be saved. Check your connection and submit again to finish your registration.',
    () => nav.back(),
    'Registration not finished',
  );
}

/** What a sign-up has achieved so far, so a retry redoes only the rest and writes the same values. */
export interface SignUpProgress {
  uid: string;
  registeredAt: Date;
  member?: Allocation;
  written: Set<'users' | 'personal' | 'family' | 'profession'>;
}

/** Allocates the member number and writes the four documents; false when any of it failed. */
async function writeMemberDocuments(rc: RegController, user: AuthUser): Promise<boolean> {
  const progress: SignUpProgress =
    rc.signUpProgress?.uid === user.uid
      ? rc.signUpProgress
      : { uid: user.uid, registeredAt: new Date(), written: new Set() };
  rc.signUpProgress = progress;
  try {
    if (!progress.member) {
      await rc.getUserId();
      progress.member = await claimMemberNumber(cloud().store, user.uid);
    }
    const member = progress.member;
    runInAction(() => {
      rc.idCount = member.count;
      rc.profileId = member.id;
    });
    rc.update();
    const docs = buildSignUpDocs(rc, user.uid, { profileId: member.id, idCount: member.count }, progress.registeredAt);
    const database = new Database();
    const steps: Array<[SignUpProgress['written'] extends Set<infer K> ? K : never, () => Promise<void>]> = [
      ['users', () => database.createUser(docs.user, user)],
      ['personal', () => database.addPersonalDetails(docs.personal, user)],
      ['family', () => database.addfamilyDetails(docs.family, user)],
      ['profession', () => database.addProfessionDetails(docs.profession, user)],
    ];
    // Started in this order, none waiting for another.
    const results = await Promise.allSettled(
      steps
        .filter(([key]) => !progress.written.has(key))
        .map(async ([key, write]) => {
          await write();
          progress.written.add(key);
        }),
    );
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
    return true;
  } catch (err) {
    console.error('sign-up documents', err);
    return false;
  }
}

/** Member numbers: "M0001" in `profileId`, the number in `idCount`. */
const members = { prefix: 'M', collection: 'users', count: 'idCount', id: 'profileId' } as const;

function memberIds(rc: RegController): IdentifierAllocator<RegController> {
  return new IdentifierAllocator<RegController>(rc, () => cloud().store);
}

export function getUserMaxValue(rc: RegController): Promise<number> {
  return memberIds(rc).readNext(members);
}

export async function getUserId(rc: RegController): Promise<void> {
  await memberIds(rc).allocate(members);
}

export async function login(rc: RegController): Promise<void> {
  Dialogs.showOverlayLoading('Signing In');
  const auth = cloud().auth;
  const before = auth.currentUser()?.uid;
  try {
    const user = await auth.signIn(rc.emailCtrl.text.trim(), rc.passwordCtrl.text.trim());
    rc.emailCtrl.clear();
    rc.passwordCtrl.clear();
    // Signing in again to the account held already is no change of the sign-in state, so no
    // notice comes to replace the overlay: route as that notice would.
    if (user.uid === before && rc.authUser?.uid === user.uid) await rc.handleAuthChanged(rc.authUser);
  } catch (err) {
    closeOverlay();
    showToast(failureText(err));
  }
}

export async function signOut(rc: RegController): Promise<void> {
  nav.back();
  Dialogs.showOverlayLoading('Signing out');
  if (Get.isRegistered(HomeController)) runInAction(() => (Get.find(HomeController).navIndex = 0));
  rc.clearData();
  try {
    await cloud().auth.signOut();
  } catch (err) {
    closeOverlay();
    showToast(failureText(err));
  }
}

export async function sendPasswordResetEmail(rc: RegController): Promise<void> {
  Dialogs.showOverlayLoading('Sending link');
  try {
    await cloud().auth.sendPasswordResetEmail(rc.emailCtrl.text.trim());
  } catch (err) {
    closeOverlay();
    showToast(failureText(err));
    return;
  }
  showErrorDialog(
    'Check your email and follow the instructions to reset your password.',
    () => nav.offAllNamed('/loginView'),
    'Link sent',
  );
  rc.emailCtrl.clear();
  rc.passwordCtrl.clear();
}
