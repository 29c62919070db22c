/*
 * Runs the registration controller through sign-in, sign-out, password reset and sign-up against a
 * test cloud server that is started once and shared by the tests. A test usually gets a client and
 * new controllers from startApp, drives the controller's fields and methods, then waits with
 * eventually for the navigation stack or the live records to settle. Accounts stay on the server
 * between tests, so members are signed up under different addresses. The navigator and the toasts
 * outlive a test too: the route is reset before each one, and toasts are counted from a mark taken
 * just before the action.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fireEvent, render, screen, cleanup } from '@testing-library/react';
import { reaction } from 'mobx';
import { createTestCloud, startTestCloud, type TestCloud } from '../../test/cloud_server';
import { expectLogged } from '../../test/console_capture';
import WebSocket from 'ws';
import { createLocalCloud, memorySession } from '../platform/cloud/local_adapter';
import { nav } from '../navigation/navigator';
import { Get } from '../navigation/registry';
import { useCloud } from '../platform/cloud';
import { showMyDialog } from '../widgets/dialog_widget';
import { RegController } from './reg_controller';
import { connectionLostText } from './reg_auth';
import { HomeController } from './home_controller';
import {
  actAs,
  clearOverlays,
  eventually,
  fillProfile,
  installRoutes,
  operatorQuery,
  signedUpMember,
  toastCount,
  toastsSince,
} from '../../test/member_fixture';

let tc: TestCloud;
beforeAll(async () => {
  tc = await startTestCloud();
  installRoutes();
});
afterAll(async () => {
  // tc stays undefined if startTestCloud rejects; the optional call keeps this hook from adding a
  // second error on top of the first.
  await tc?.close();
});
beforeEach(() => {
  cleanup();
  // The navigator is shared module state. Starting from a route that is neither login nor home
  // means that a wait for one of those screens cannot be met by what the previous test left
  // behind.
  nav.offAllNamed('/splashView');
});

/** A fresh process of the app: a new client (sharing a remembered session if given) and new controllers. */
async function startApp(session = memorySession(), cloud = createTestCloud(tc.url, session)) {
  // The default for cloud is built from session, so a caller that passes its own cloud must have
  // given that client the session it wants; the session argument then has no effect here.
  await cloud.auth.ready();
  const rc = new RegController();
  const home = new HomeController();
  actAs({ cloud, rc, home });
  const handled: Array<string | undefined> = [];
  // The handler is wrapped on the instance before onReady runs, so that what onReady sets up finds
  // the wrapper and not the original. bind keeps the controller as this inside the original
  // method.
  const handle = rc.handleAuthChanged.bind(rc);
  rc.handleAuthChanged = (user) => {
    // Recorded before the original runs, so the length of handled counts runs begun, not runs
    // finished. An undefined entry is a run with nobody signed in.
    handled.push(user?.uid);
    return handle(user);
  };
  const routes: string[] = [];
  // A MobX reaction does not fire for the value it starts with, so the splash route is not
  // recorded, and entries without a route name are skipped. It stays subscribed until stop is
  // called, which is why the tests end with app.stop().
  const stop = reaction(
    () => nav.currentRoute,
    (r) => r && routes.push(r),
  );
  rc.onReady();
  return { cloud, rc, home, routes, handled, stop };
}

/**
 * Returns a predicate for eventually to poll. The length check makes it fail while an overlay, a
 * dialog or another page still lies on the stack, even if the route name already matches.
 */
const onlyRoute = (route: string) => () => nav.currentRoute === route && nav.stack.length === 1;

/**
 * Runs the operator's command line as a separate process on the data directory of the running test
 * server, so its changes reach the app from outside. Resolves with the standard output; a failing
 * exit or the 30 second timeout rejects with the error output included.
 */
function runAdmin(args: string[]): Promise<string> {
  const root = path.resolve(__dirname, '../../..');
  return new Promise((resolve, reject) =>
    execFile(
      path.join(root, 'node_modules/.bin/tsx'),
      [path.join(root, 'cloud/src/admin/cli.ts'), ...args],
      { cwd: root, env: { ...process.env, MORVELA_DATA_DIR: tc.dataDir }, timeout: 30_000 },
      (err, stdout, stderr) => (err ? reject(new Error(`${err.message}\n${stderr}`)) : resolve(stdout)),
    ),
  );
}

describe('sign-in state', () => {
  it('opens the login screen alone when nobody is signed in', async () => {
    const app = await startApp();
    await eventually(onlyRoute('/loginView'), 3000, 'the login screen');
    expect(app.rc.authUser).toBeUndefined();
    // Two notices without a user count as one.
    await new Promise((r) => setTimeout(r, 100));
    // One undefined entry means that the handling ran once without a user. That differs from the
    // empty array in the next test, where it does not run at all.
    expect(app.handled).toEqual([undefined]);
    app.stop();
  });

  it('leaves the login screen and what it opened alone when it loads after landing has shown them', async () => {
    nav.offAllNamed('/loginView');
    const registration = () => null;
    nav.to(registration);
    const app = await startApp();
    await new Promise((r) => setTimeout(r, 100));
    expect(app.handled).toEqual([]);
    expect(nav.stack.map((e) => e.route ?? 'opened')).toEqual(['/loginView', 'opened']);
    app.stop();
  });

  it('opens home straight away for a remembered member, binding the member records', async () => {
    const session = memorySession();
    // Signing up with this session leaves the member remembered in it, so the second client built
    // on the same session starts out signed in.
    const m = await signedUpMember(tc, 'remembered@example.in', undefined, session);
    m.cloud.auth.onAuthStateChanged(() => {});
    const app = await startApp(session);
    await eventually(onlyRoute('/navHomeView'), 5000, 'the home screen');
    expect(app.routes).not.toContain('/loginView');
    // Once for the remembered user, once more for the sign-in feed's first notice of it.
    await eventually(() => app.handled.length === 2);
    expect(app.handled).toEqual([m.user.uid, m.user.uid]);
    // The four records are waited for separately from the route, because home can open before they
    // have all arrived.
    await eventually(
      () => !!app.rc.userModel && !!app.rc.personalModel && !!app.rc.familyModel && !!app.rc.professionModel,
    );
    expect(app.rc.userModel?.profileId).toBe(m.rc.profileId);
    app.stop();
  });

  it('signs out to the login screen, resetting the tab and the form but keeping the age range and e-mail', async () => {
    const session = memorySession();
    await signedUpMember(tc, 'leaving@example.in', undefined, session);
    const app = await startApp(session);
    await eventually(onlyRoute('/navHomeView'), 5000, 'the home screen');
    fillProfile(app.rc, 'typed@example.in');
    app.rc.minAge = 30;
    app.rc.maxAge = 40;
    app.home.navIndex = 3;
    // Signing out starts with a dialog open, as it does from the menu. onlyRoute then also proves
    // that the dialog went away with the old screens.
    showMyDialog(
      () => nav.back(),
      () => void app.rc.signOut(),
      'Logout',
    );
    await app.rc.signOut();
    await eventually(onlyRoute('/loginView'), 3000, 'the login screen');
    expect(app.home.navIndex).toBe(0);
    // Fields return to their empty state: genderSelected falls back to its placeholder 'Gender' in
    // selectionFields. emailCtrl is marked keep in textFields, which is why the typed address
    // survives in the next check.
    expect([app.rc.fullNameCtrl.text, app.rc.genderSelected, app.rc.dobText]).toEqual(['', 'Gender', 'Date of birth']);
    expect([app.rc.minAge, app.rc.maxAge, app.rc.emailCtrl.text]).toEqual([30, 40, 'typed@example.in']);
    expect(app.cloud.auth.currentUser()).toBeNull();
    app.stop();
  });

  it('shows "Account blocked" within a second of the operator disabling the account, and its button ends the app', async () => {
    const session = memorySession();
    await signedUpMember(tc, 'blocked@example.in', undefined, session);
    const app = await startApp(session);
    await eventually(onlyRoute('/navHomeView'), 5000, 'the home screen');
    // The member record must have arrived before the account is disabled, so that the test
    // measures a change reaching a running app and not the first load.
    await eventually(() => app.rc.userModel !== undefined);
    await runAdmin(['disable', 'blocked@example.in']);
    // The clock starts once the command has exited, so the time the separate process takes to
    // start is not counted against the one second limit.
    const disabledAt = Date.now();
    await eventually(() => nav.stack.at(-1)?.kind === 'dialog', 1000, 'the blocked dialog');
    expect(Date.now() - disabledAt).toBeLessThan(1000);
    expect(app.rc.accountDisable).toBe(true);
    const dialog = nav.stack.at(-1)!;
    // Neither the app's own back nor the system's back may close this dialog. Comparing by
    // identity also rules out that it was closed and replaced by an equal one.
    nav.back();
    nav.systemBack();
    expect(nav.stack.at(-1)).toBe(dialog);
    const entry = nav.entries.at(-1)!;
    render(entry.render());
    expect(screen.getByText('Account has been blocked due to unwanted activity.')).toBeTruthy();
    // Closing the test's own window would end the test run with it.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Account blocked' }));
    expect(close).toHaveBeenCalled();
    expectLogged('info', /^App closed \(code 0\)$/);
    // A browser tab that may not close is emptied instead.
    expect(document.body.childElementCount).toBe(0);
    close.mockRestore();
    app.stop();
  });
  it('keeps the blocked dialog over home when a member already blocked comes back with a remembered session', async () => {
    const session = memorySession();
    await signedUpMember(tc, 'blocked-before@example.in', undefined, session);
    await runAdmin(['disable', 'blocked-before@example.in']);
    // A slow answer to the member document check lets the flag's feed arrive before home opens.
    const cloud = createTestCloud(tc.url, session);
    // The original method is kept, bound to its store, because the next statement replaces it on
    // the same object. Just getDoc is slowed by 400 ms; live feeds keep their normal speed and so
    // overtake it.
    const getDoc = cloud.store.getDoc.bind(cloud.store);
    cloud.store.getDoc = async (...args) => {
      await new Promise((r) => setTimeout(r, 400));
      return getDoc(...args);
    };
    const app = await startApp(session, cloud);
    await eventually(() => app.handled.length === 2, 5000, 'both runs of the sign-in handling');
    // onlyRoute cannot serve here, since the dialog must lie on top of home: the bottom entry and
    // the top entry are checked separately.
    await eventually(
      () => nav.stack[0]?.route === '/navHomeView' && nav.stack.at(-1)?.kind === 'dialog',
      3000,
      'the blocked dialog over home',
    );
    // Later notices of the same flag must not stack a second dialog, nor a later route change drop it.
    await new Promise((r) => setTimeout(r, 300));
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'dialog']);
    expect(app.rc.accountDisable).toBe(true);
    app.stop();
  });
  it('never shows the member who signed out to the next one who signs in on the same device', async () => {
    const first = await signedUpMember(tc, 'first-of-two@example.in');
    const second = await signedUpMember(tc, 'second-of-two@example.in');
    const session = memorySession();
    const app = await startApp(session);
    await eventually(onlyRoute('/loginView'), 3000, 'the login screen');
    app.rc.termsAccepted = true;
    app.rc.emailCtrl.setText('first-of-two@example.in');
    app.rc.passwordCtrl.setText('secret123');
    await app.rc.login();
    await eventually(
      () => onlyRoute('/navHomeView')() && app.rc.userModel?.uid === first.user.uid && !!app.rc.professionModel,
      5000,
      'the first member at home',
    );
    showMyDialog(
      () => nav.back(),
      () => void app.rc.signOut(),
      'Logout',
    );
    await app.rc.signOut();
    await eventually(onlyRoute('/loginView'), 3000, 'the login screen again');
    // What the screens could read from the moment the next sign-in is handled.
    const seen: Array<string | null | undefined> = [];
    // The expression builds a new array on each run, so a change to any of the five values
    // triggers the effect, even when just one record moves. Record uids are collected while a user
    // is set; a record not yet loaded adds undefined, which is allowed, whereas a leftover record
    // would add the first member's uid.
    const watch = reaction(
      () =>
        [app.rc.authUser, app.rc.userModel, app.rc.personalModel, app.rc.familyModel, app.rc.professionModel] as const,
      ([user, ...records]) => user && seen.push(...records.map((r) => r?.uid)),
      { fireImmediately: false },
    );
    app.rc.emailCtrl.setText('second-of-two@example.in');
    app.rc.passwordCtrl.setText('secret123');
    await app.rc.login();
    await eventually(
      () => onlyRoute('/navHomeView')() && app.rc.userModel?.uid === second.user.uid && !!app.rc.professionModel,
      5000,
      'the second member at home',
    );
    watch();
    // Without this check the next one would also pass if the reaction had recorded nothing.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen).not.toContain(first.user.uid);
    app.stop();
  });
});

describe('sign-in errors', () => {
  it('keeps both fields and says so when the password is wrong', async () => {
    await signedUpMember(tc, 'typo@example.in');
    const app = await startApp();
    await eventually(onlyRoute('/loginView'));
    // The trailing space is deliberate. The answer must still be about the password and not about
    // an unknown address, and the field must keep the text exactly as typed.
    app.rc.emailCtrl.setText('typo@example.in ');
    app.rc.passwordCtrl.setText('not-the-one');
    const before = toastCount();
    await app.rc.login();
    expect(toastsSince(before)).toEqual(['Invalid password. Please try again']);
    expect([app.rc.emailCtrl.text, app.rc.passwordCtrl.text]).toEqual(['typo@example.in ', 'not-the-one']);
    expect(nav.stack.map((e) => e.kind)).toEqual(['page']);
    app.stop();
  });

  it('closes the overlay and names a lost connection when the server cannot be reached', async () => {
    const app = await startApp();
    await eventually(onlyRoute('/loginView'));
    app.rc.emailCtrl.setText('typo@example.in');
    app.rc.passwordCtrl.setText('secret123');
    // The server stops after the app has started, so the login call itself meets the failure. The
    // restart sits in finally because the following tests use the same server, even if login
    // throws.
    await tc.stop();
    const before = toastCount();
    try {
      await app.rc.login();
    } finally {
      await tc.start();
    }
    expect(toastsSince(before)).toEqual([connectionLostText]);
    expect(nav.stack.map((e) => e.kind)).toEqual(['page']);
    app.stop();
  });

  it('sends the reset link: unknown addresses are named, a known one gets "Link sent" whose OK opens login', async () => {
    await signedUpMember(tc, 'forgot@example.in');
    const app = await startApp();
    await eventually(onlyRoute('/loginView'));
    app.rc.emailCtrl.setText('nobody@example.in');
    const before = toastCount();
    await app.rc.sendPasswordResetEmail();
    expect(toastsSince(before)).toEqual(['Invalid user. Please check your email id']);
    expect(nav.stack.map((e) => e.kind)).toEqual(['page']);

    app.rc.emailCtrl.setText(' forgot@example.in ');
    await app.rc.sendPasswordResetEmail();
    // After a successful request the loading overlay is still under the dialog. The OK button has
    // to clear both, which the onlyRoute check after the click confirms without waiting.
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'overlay', 'dialog']);
    expect(app.rc.emailCtrl.text).toBe('');
    render(nav.entries.at(-1)!.render());
    expect(screen.getByText('Link sent')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onlyRoute('/loginView')()).toBe(true);
    app.stop();
  });
});

describe('an unfinished registration', () => {
  it('closes the overlay, says what happened, and finishes on the next submit without a second account', async () => {
    const app = await startApp();
    await eventually(onlyRoute('/loginView'));
    fillProfile(app.rc, 'halfway@example.in');
    // Too large for the store: the personal document is refused.
    app.rc.aboutYouCtrl.setText('x'.repeat(1_100_000));
    await app.rc.signUp();
    await eventually(() => nav.stack.at(-1)?.kind === 'dialog', 3000, 'the error dialog');
    expect(nav.stack.some((e) => e.kind === 'overlay')).toBe(false);
    expect(nav.currentRoute).toBe('/loginView');
    expect(app.rc.incompleteSignUp).toBe(true);
    render(nav.entries.at(-1)!.render());
    expect(screen.getByText('Registration not finished')).toBeTruthy();
    expectLogged('error', /^sign-up documents CloudError: A document may hold at most 1 MiB/);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The account itself was made and is still signed in. Its uid is taken before the second
    // submit, so finding the four documents under it shows that the same account was finished.
    const uid = app.cloud.auth.currentUser()!.uid;
    expect((await app.cloud.store.getDoc('personal_info', uid)).exists).toBe(false);

    app.rc.aboutYouCtrl.setText('likes music');
    await app.rc.signUp();
    await eventually(onlyRoute('/navHomeView'), 3000, 'the home screen');
    for (const c of ['users', 'personal_info', 'family_info', 'profession_info']) {
      expect((await app.cloud.store.getDoc(c, uid)).exists).toBe(true);
    }
    // The 'cased' rule of aboutYouCtrl is applied on the way to the store: 'likes music' is stored
    // as 'Likes music'.
    expect((await app.cloud.store.getDoc('personal_info', uid)).data()?.aboutYou).toBe('Likes music');
    expect((await operatorQuery(tc, 'users', [{ field: 'email', value: 'halfway@example.in' }])).length).toBe(1);
    expect(app.rc.incompleteSignUp).toBe(false);
    app.stop();
  });

  it('tells the member when the connection drops after the account is made, writes nothing, and finishes with the same number', async () => {
    // The connection is lost right after the member number has been claimed, before the four documents.
    let cut = false;
    const flaky: typeof fetch = async (input, init) => {
      // fetch rejects with a TypeError on a network failure, so the client sees the same kind of
      // error as with a lost connection.
      if (cut) throw new TypeError('network is down');
      const res = await fetch(input, init);
      // The flag is set after the claim's response has come back, and that response is still
      // returned. The number is therefore claimed on both sides, and the next request is the first
      // to fail.
      if (init?.method === 'POST' && String(input).includes('/docs/member_ids/')) cut = true;
      return res;
    };
    const cloud = createLocalCloud({
      baseUrl: tc.url,
      session: memorySession(),
      WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
      fetch: flaky,
      retry: { windowMs: 400, firstDelayMs: 20, maxDelayMs: 50 },
    });
    const app = await startApp(undefined, cloud);
    await eventually(onlyRoute('/loginView'));
    fillProfile(app.rc, 'dropped@example.in');
    const started = Date.now();
    await app.rc.signUp();
    // One retry window for the four writes together, not one each.
    expect(Date.now() - started).toBeLessThan(1_200);
    expect(nav.stack.some((e) => e.kind === 'overlay')).toBe(false);
    render(nav.entries.at(-1)!.render());
    expect(screen.getByText('Registration not finished')).toBeTruthy();
    expectLogged('error', /^sign-up documents UnreachableError: The cloud cannot be reached/);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    const uid = app.cloud.auth.currentUser()!.uid;
    const claimed = app.rc.profileId;
    for (const c of ['users', 'personal_info', 'family_info', 'profession_info']) {
      // The app's own client is still cut off, so the server is asked through the operator's query
      // instead.
      expect(await operatorQuery(tc, c, [{ field: 'uid', value: uid }])).toEqual([]);
    }

    // A second successful claim would match the condition in flaky and cut the connection again,
    // so reaching home also shows that the number already held was used again.
    cut = false;
    await app.rc.signUp();
    await eventually(onlyRoute('/navHomeView'), 3000, 'the home screen');
    for (const c of ['users', 'personal_info', 'family_info', 'profession_info']) {
      expect(await operatorQuery(tc, c, [{ field: 'uid', value: uid }])).toHaveLength(1);
    }
    expect((await app.cloud.store.getDoc('users', uid)).data()?.profileId).toBe(claimed);
    clearOverlays();
    app.stop();
  });

  it('closes the sign-in overlay when the member signs in again to the account this device holds already', async () => {
    const app = await startApp();
    await eventually(onlyRoute('/loginView'));
    fillProfile(app.rc, 'again@example.in');
    // Too large for the store: the member document is refused.
    app.rc.phoneNumberCtrl.setText('9'.repeat(1_100_000));
    await app.rc.signUp();
    await eventually(() => nav.stack.at(-1)?.kind === 'dialog', 3000, 'the error dialog');
    expectLogged('error', /^sign-up documents CloudError: A document may hold at most 1 MiB/);
    // The member leaves the dialog and the steps for the login screen and signs in with the same account.
    nav.back();
    const registration = () => null;
    // A known function takes the place of the registration screen, so the wait below can recognise
    // the opened page by identity.
    app.rc.registrationPage = registration;
    app.rc.emailCtrl.setText('again@example.in');
    app.rc.passwordCtrl.setText('secret123');
    await app.rc.login();
    await eventually(
      () => nav.entries.length === 1 && nav.entries[0].render === registration,
      8000,
      'the registration steps',
    );
    expect(nav.stack.some((e) => e.kind === 'overlay')).toBe(false);
    app.stop();
  });

  it('leads a remembered account without a member record from the landing route into the registration steps', async () => {
    const session = memorySession();
    const early = createTestCloud(tc.url, session);
    await early.auth.ready();
    // This makes the account without the four documents that sign-up writes, and leaves it
    // remembered in the shared session.
    await early.auth.createUser('remembered-unfinished@example.in', 'secret123');
    // A new process: the controller comes from the landing route's binding, the login screen never shows.
    const cloud = createTestCloud(tc.url, session);
    await cloud.auth.ready();
    useCloud(cloud);
    // startApp is not used, because it would build the controller itself. A controller left by an
    // earlier test has to go first so that the landing route's binding makes a new one, and the
    // client must be set before that happens.
    Get.delete(RegController);
    Get.put(HomeController, new HomeController(), { permanent: true });
    nav.offAllNamed('/landing');
    await eventually(
      () => Get.isRegistered(RegController) && Get.find(RegController).incompleteSignUp,
      8000,
      'the missing record noticed',
    );
    // The steps are opened as a page without a route name, so currentRoute is undefined once they
    // have replaced landing.
    await eventually(
      () => nav.entries.length === 1 && nav.entries[0].kind === 'page' && nav.currentRoute === undefined,
      3000,
      'the registration steps',
    );
    // Nobody typed an address in this test; the field is filled from the remembered account.
    expect(Get.find(RegController).emailCtrl.text).toBe('remembered-unfinished@example.in');
    Get.find(RegController).feeds.auth?.();
  });

  it('leads an account without a member record into the registration steps when it signs in later', async () => {
    const early = createTestCloud(tc.url);
    await early.auth.ready();
    await early.auth.createUser('never@example.in', 'secret123');
    // The account is left without member documents and signed out. The app below starts with a
    // session of its own, so it opens on login and learns of the missing record after the sign-in.
    await early.auth.signOut();

    const app = await startApp();
    await eventually(onlyRoute('/loginView'));
    const registration = () => null;
    app.rc.registrationPage = registration;
    app.rc.emailCtrl.setText('never@example.in');
    app.rc.passwordCtrl.setText('secret123');
    await app.rc.login();
    await eventually(
      () => nav.entries.length === 1 && nav.entries[0].render === registration,
      8000,
      'the registration steps',
    );
    expect(app.rc.incompleteSignUp).toBe(true);
    expect(app.rc.emailCtrl.text).toBe('never@example.in');

    fillProfile(app.rc, 'never@example.in');
    await app.rc.signUp();
    await eventually(onlyRoute('/navHomeView'), 3000, 'the home screen');
    const uid = app.cloud.auth.currentUser()!.uid;
    expect((await app.cloud.store.getDoc('users', uid)).data()?.email).toBe('never@example.in');
    // The records bound while they were missing arrive once written.
    await eventually(
      () => !!app.rc.userModel && !!app.rc.personalModel && !!app.rc.professionModel,
      3000,
      'the live records',
    );
    clearOverlays();
    app.stop();
  });
});
