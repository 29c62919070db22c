/**
 * The login screen, the password reset and the legal screens in a real browser
 * against the real cloud.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import {
  browserUnavailable,
  closeClean,
  loginScreen,
  screenshot,
  top,
  waitForRoute,
  type RunningApp,
  openSuite,
  closeSuite,
} from './harness';
import { animationsDone } from './pages/animations';
import { errorUnder, input, toast } from './pages/common';
import { forgotPassword, loginButton, termsBox } from './pages/login';

/**
 * Takes a single member account through refused logins, a password reset by mail and the legal
 * screens. The account is created once in `before` and shared, while each test opens a login
 * screen of its own. The reset test leaves the password changed, so a test added after it must
 * sign in with second-pass. Setup and the mail outbox are reached through the sign-up endpoint and
 * app.admin; the other steps go through the browser.
 */
const skip = await browserUnavailable();

const email = 'meera@example.org';

/** A member with an account and a member document, as sign-up leaves one. */
async function createMember(app: RunningApp, password: string): Promise<void> {
  const res = await fetch(`${app.url}/api/v1/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // A response body can be read only once, and the message argument is evaluated even when the
  // status is 200. Without `clone`, the `res.json()` below would fail on a body already used.
  assert.equal(res.status, 200, await res.clone().text());
  const { user } = (await res.json()) as { user: { uid: string } };
  // The uid from the sign-up answer serves both as the document's id and as its uid field, which
  // ties the member document to the account.
  await app.admin([
    'set',
    'users',
    user.uid,
    `uid=${user.uid}`,
    `email=${email}`,
    'userName=Meera Iyer',
    'accountDisable=false',
  ]);
}

describe('login, reset and legal screens', { skip }, () => {
  let app: RunningApp;
  let browser: Browser;

  before(async () => {
    ({ app, browser } = await openSuite());
    await createMember(app, 'first-pass');
  });

  after(() => closeSuite({ app, browser }));

  test('refusals show their texts and sign no one in', async () => {
    const page = await loginScreen(browser, app);
    // The terms box is unticked here as well, yet the field messages are what is expected: empty
    // fields are reported ahead of the terms.
    await loginButton(page).click();
    assert.deepEqual(
      [await errorUnder(page, 'email').innerText(), await errorUnder(page, 'password').innerText()],
      ['This field cannot be empty.', 'This field cannot be empty.'],
    );
    await screenshot(page, 'login-field-messages');

    await forgotPassword(page).click();
    await toast(page, 'Enter Email ID Properly');
    await screenshot(page, 'login-toast-email');

    await input(page, 'email').fill(email);
    // This is the right password, so the unticked terms box is the only reason left for a refusal.
    await input(page, 'password').fill('first-pass');
    await loginButton(page).click();
    await toast(page, 'Please check the Terms & Conditions');

    await termsBox(page).click();
    await input(page, 'password').fill('wrong-pass');
    await loginButton(page).click();
    await toast(page, 'Invalid password. Please try again');
    await page.locator('.nav-modal').waitFor({ state: 'detached' }); // the "Signing In" overlay closed
    // A failed login must keep both entries, so the member can correct the password without typing
    // the address again.
    assert.deepEqual(
      [await input(page, 'email').inputValue(), await input(page, 'password').inputValue()],
      [email, 'wrong-pass'],
    );
    assert.equal(await page.locator('.nav-root').getAttribute('data-current-route'), '/loginView');

    // The eye shows what was typed.
    assert.equal(await input(page, 'password').getAttribute('type'), 'password');
    await top(page).getByRole('button', { name: 'Show password' }).click();
    assert.equal(await input(page, 'password').getAttribute('type'), 'text');
    await screenshot(page, 'login-filled');
    await closeClean(page);
  });

  test('"Forgot Password ?" → "Reset" mails a link; the new password it sets signs the member in', async () => {
    const page = await loginScreen(browser, app);
    // An incomplete address is enough to leave the login screen, which turned away only the empty
    // field in the test above. The reset screen takes the address over and is the one that rejects
    // it.
    await input(page, 'email').fill('meera@');
    await forgotPassword(page).click();
    await top(page).getByText('Reset Password', { exact: true }).waitFor();
    assert.equal(await input(page, 'email').inputValue(), 'meera@');
    await top(page).getByRole('button', { name: 'Reset' }).click();
    assert.equal(await errorUnder(page, 'email').innerText(), 'This field requires a valid email address.');
    // Holds only while no mail has been sent since the app started, so a test that sends one must
    // not be placed before this.
    assert.match(await app.admin(['outbox']), /The outbox is empty/);
    await animationsDone(page);
    await screenshot(page, 'reset-invalid');

    await input(page, 'email').fill(email);
    await top(page).getByRole('button', { name: 'Reset' }).click();
    await page.getByText('Link sent', { exact: true }).waitFor();
    await page
      .getByText('Check your email and follow the instructions to reset your password.', { exact: true })
      .waitFor();
    await animationsDone(page);
    await screenshot(page, 'reset-link-sent');
    await page.getByRole('button', { name: 'OK' }).click();
    await waitForRoute(page, '/loginView');
    assert.equal(await input(page, 'email').inputValue(), '', 'the fields are cleared after the link is sent');

    const outbox = await app.admin(['outbox']);
    // `\S+` runs to the next white space, so the whole token is taken. With no match `link` is
    // undefined, and the assertion below both reports the outbox and narrows the type for `goto`.
    const link = /https?:\/\/\S+\/reset-password\?token=\S+/.exec(outbox)?.[0];
    assert.ok(link, `a reset link in the outbox:\n${outbox}`);
    assert.ok(outbox.includes(`To: ${email}`));

    // The link opens in a second tab, so the app's page stays on its login screen and carries on
    // once the tab is closed.
    const resetTab = await page.context().newPage();
    await resetTab.goto(link);
    await resetTab.locator('input[name="password"]').fill('second-pass');
    await resetTab.locator('input[name="confirm"]').fill('second-pass');
    await resetTab.getByRole('button', { name: 'Save' }).click();
    await resetTab.waitForLoadState();
    await resetTab.close();

    await input(page, 'email').fill(email);
    // The old password has to be refused first, which shows that the reset replaced it. The terms
    // box is ticked once for both attempts, because the failed one leaves the form as it was.
    await input(page, 'password').fill('first-pass');
    await termsBox(page).click();
    await loginButton(page).click();
    await toast(page, 'Invalid password. Please try again');
    await input(page, 'password').fill('second-pass');
    await loginButton(page).click();
    await waitForRoute(page, '/navHomeView');
    await closeClean(page);
  });

  test('the terms and the privacy policy scroll under a fixed title bar and return to login', async () => {
    const page = await loginScreen(browser, app);
    // Each entry gives the link, the title and two headings, one from the start and one from
    // further down. A round must end on the login screen, where the next link is.
    for (const [link, title, first, last] of [
      ['Terms & Conditions', 'Terms & Conditions', 'Interpretation and Definitions', 'Content Posted on the App'],
      ['Privacy Policy', 'Privacy Policy', 'Collecting and Using Your Personal Data', "Children's Privacy"],
    ] as const) {
      await top(page).getByRole('link', { name: link }).click();
      const bar = top(page).locator('header');
      await bar.getByText(title, { exact: true }).waitFor();
      await animationsDone(page);
      await screenshot(page, `legal-${title === 'Privacy Policy' ? 'privacy' : 'terms'}-top`);
      await top(page).getByText(first, { exact: true }).waitFor();
      // Measured only after the opening animation has ended, as a bar still moving would differ
      // from the later measurement. Inside the loop this name hides the imported `before` hook.
      const before = await bar.boundingBox();
      await top(page).getByText(last, { exact: true }).scrollIntoViewIfNeeded();
      await top(page).getByText('Contact Us', { exact: true }).scrollIntoViewIfNeeded();
      // Without this, the check on the title bar would also pass if nothing had scrolled at all.
      assert.ok(
        await top(page)
          .locator('.legal-scroll')
          .evaluate((el) => el.scrollTop > 200),
        'the body scrolled',
      );
      assert.deepEqual(await bar.boundingBox(), before, 'the title bar stays in place');
      await screenshot(page, `legal-${title === 'Privacy Policy' ? 'privacy' : 'terms'}-end`);
      // Only the start of the address is compared, so its domain may change without breaking the
      // test.
      assert.ok((await top(page).innerText()).includes('contact@'), 'ends with the contact address');
      await bar.getByRole('button', { name: 'Back' }).click();
      await waitForRoute(page, '/loginView');
      // The next round clicks a link on this screen, so the return animation has to be over first.
      await animationsDone(page);
    }
    await closeClean(page);
  });
});
