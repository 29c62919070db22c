/**
 * The operator console against the real cloud, with members in other browser
 * contexts: the live queue, verifying, reports and disabling, builds, and how
 * it looks at phone and desktop widths.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import {
  browserUnavailable,
  closeClean,
  loginScreen,
  phoneViewport,
  screenshot,
  top,
  waitForRoute,
  type RunningApp,
  openSuite,
  closeSuite,
} from './harness';
import { animationsDone } from './pages/animations';
import { desktopViewport, openConsole, type ConsolePage } from './pages/console';
import { ownRecord, reportMember, signUpMember, type ApiMember } from './pages/member_api';

/**
 * Awaited while the module loads, because `describe` needs the value when the suite is registered;
 * a truthy value skips the whole suite.
 */
const skip = await browserUnavailable();

/**
 * Signs in through the form as a member would, and returns only after the home route is reached,
 * so the caller gets a page with a running session.
 */
async function signInApp(browser: Browser, app: RunningApp, m: ApiMember): Promise<Page> {
  const page = await loginScreen(browser, app);
  await top(page).locator('[data-field="email"] input').fill(m.email);
  await top(page).locator('[data-field="password"] input').fill(m.password);
  await top(page).getByRole('checkbox').click();
  await top(page).getByRole('button', { name: 'Login', exact: true }).click();
  await waitForRoute(page, '/navHomeView');
  return page;
}

/** A small solid-colour PNG, so a photo slot has something to show. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // The table holds the CRC-32 remainder of each byte value, so `crc` can take a byte per step
  // instead of a bit. `>>> 0` keeps the entries unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    // PNG's CRC starts with all bits set and is inverted at the end. The final `>>> 0` matters:
    // XOR yields a signed number, and `writeUInt32BE` throws on a negative one.
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data. Mixing these up
  // gives a file that decoders reject.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel in plain RGB, not interlaced; this has to agree with the three bytes
  // per pixel written in `row`.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row begins with a filter byte, 0 for unfiltered, and then repeats the colour through `i %
  // 3`. A width of 90 gives 1 + 270 = 271 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3).map((_, i) => rgb[i % 3]!)]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Stores a picture under the member's own token, then asks for its address. The server answers
 * with a path, so the app's address is put in front. The width of 90 is what the last test looks
 * for when it checks that the photo loaded.
 */
async function uploadPhoto(
  app: RunningApp,
  m: ApiMember,
  slot: number,
  rgb: [number, number, number],
): Promise<string> {
  // The name holds brackets and an `@`, so it is encoded once here and used for both requests.
  const name = encodeURIComponent(`pic[${m.email}-${slot}]`);
  const auth = { authorization: `Bearer ${m.token}` };
  const put = await fetch(`${app.url}/api/v1/files/${name}`, {
    method: 'PUT',
    headers: { ...auth, 'content-type': 'image/png' },
    body: new Uint8Array(png(90, 120, rgb)),
  });
  assert.equal(put.status, 200, await put.text());
  const { url } = (await (await fetch(`${app.url}/api/v1/files/${name}/url`, { headers: auth })).json()) as {
    url: string;
  };
  return app.url + url;
}

// The tests run in order and build on each other: the first opens the operator's console and signs
// up Asha, the second adds Vikram and two reports, and the later ones read what these left behind.
// Member numbers follow the order of sign-up, from M0001 for Asha to M0004 for Kiran. A test run
// alone, moved, or preceded by another sign-up would therefore fail.
describe('operator console', { skip }, () => {
  let app: RunningApp;
  let browser: Browser;
  let op: ConsolePage;
  let asha: ApiMember;
  let ashaApp: Page;
  let vikram: ApiMember;

  before(async () => {
    // The parentheses make this an assignment to the variables above; without them the brace would
    // open a block.
    ({ app, browser } = await openSuite());
  });

  after(() => closeSuite({ app, browser }));

  // Reads the built bundle from disk, so the app must have been built beforehand; a missing folder
  // makes `readdirSync` throw.
  test('the members’ app carries nothing of the console', () => {
    const assets = path.join(import.meta.dirname, '..', 'app', 'dist', 'assets');
    const scripts = fs.readdirSync(assets).filter((f) => f.endsWith('.js'));
    // Without this check a folder with no scripts would pass, since the loop would have nothing to
    // look at.
    assert.ok(scripts.length > 0);
    for (const f of scripts)
      assert.ok(!fs.readFileSync(path.join(assets, f), 'utf8').includes('/console/api'), `${f} holds console code`);
  });

  test('a member who signs up appears in the queue without a reload; "Verify" verifies them, empties the queue and is audited', async () => {
    const page = await fetch(`${app.url}/console`);
    const csp = page.headers.get('content-security-policy') ?? '';
    assert.match(csp, /default-src 'none'/);
    // The ending demands that 'self' is the sole script source: `script-src 'self'
    // 'unsafe-inline'` would not match.
    assert.match(csp, /script-src 'self'(;|$)/);

    op = await openConsole(browser, app);
    // The empty queue is seen before anyone signs up, so the card further down can only come from
    // an update to the open page.
    await op.page.getByText('Nobody is waiting.').waitFor();

    asha = await signUpMember(app, {
      email: 'asha@example.org',
      n: 1,
      fullName: 'Asha',
      surname: 'Nair',
      gender: 'Female',
    });
    const card = op.queueCard('Asha Nair');
    await card.waitFor({ timeout: 5000 });
    assert.equal(await card.getByTestId('wait').innerText(), '< 1 min');
    assert.equal(await op.figure('Waiting').innerText(), '1');
    // Asha's app is opened now and kept open, because the next test watches her account being
    // blocked in it.
    ashaApp = await signInApp(browser, app, asha);

    await card.click();
    const panel = op.page.getByRole('article', { name: 'Member M0001' });
    // Finds a value by its label inside a named section. Narrowing to the section first keeps an
    // equal label elsewhere in the panel from matching as well.
    const row = (section: string, label: string) =>
      panel
        .getByRole('region', { name: section })
        .locator('.c-row')
        .filter({ has: op.page.locator('dt', { hasText: label }) })
        .locator('dd');
    assert.equal(await row('Family', "Mother's Name : ").innerText(), 'Lata');
    assert.equal(await row('Personal', 'DOB : ').innerText(), '09.Mar.1996');
    assert.equal(await row('Profession', 'Company Name: ').innerText(), 'Infopark Systems');
    assert.equal(await row('Personal', 'Age : ').innerText(), '29');

    await panel.getByRole('button', { name: 'Verify', exact: true }).click();
    await op.page.getByRole('status').getByText('Asha Nair verified').waitFor();
    // The card must go from the page as it stands, with no reload, before the waiting figure is
    // compared.
    await card.waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await op.figure('Waiting').innerText(), '0');
    // Asha is the one member verified so far, seconds after signing up, so the median is her own
    // waiting time.
    assert.equal(await op.figure('Median to verify, 7 days').innerText(), '< 1 min');
    // Reads the member's own record too, so the test does not rest on what the console displays.
    // The field name is spelled this way in the stored data.
    assert.equal((await ownRecord(app, asha)).isverifed, true);

    await op.section('Audit');
    await op.page
      .getByRole('region', { name: 'Audit' })
      .locator('li')
      .filter({ hasText: `verify M0001 (${asha.uid})` })
      .waitFor();
    // The same entry is checked through the admin command. It names "operator key" as the actor
    // because this console was not opened with a named account. The backslashes make the
    // parentheses around the uid literal.
    assert.match(await app.admin(['audit']), new RegExp(`operator key  verify  M0001 \\(${asha.uid}\\)`));
    assert.deepEqual(op.policyViolations, []);
  });

  test('a report appears at once; "Disable account" opens the blocked dialog in the member’s app within a second; "Dismiss" keeps the report', async (t) => {
    vikram = await signUpMember(app, {
      email: 'vikram@example.org',
      n: 2,
      fullName: 'Vikram',
      surname: 'Rao',
      gender: 'Male',
    });
    await op.section('Reports');
    await op.page.getByText('No open reports.').waitFor();
    // The returned id finds this report's card now and its audit entry at the end of the test.
    const first = await reportMember(app, vikram, asha, 'Its Spam', 'Asked for money on the first call');
    const card = op.reportCard(first);
    await card.waitFor({ timeout: 5000 });
    assert.match(
      await card.innerText(),
      /Its Spam[\s\S]*Asha Nair[\s\S]*by Vikram Rao \(M0002\)[\s\S]*Asked for money/,
    );
    await card.click();
    await op.page.getByRole('article', { name: 'Member M0001' }).waitFor();

    await op.page.getByRole('region', { name: 'Report' }).getByRole('button', { name: 'Disable account' }).click();
    await op.confirm();
    // The clock starts once the confirmation has gone through, so finding and pressing the buttons
    // is not counted.
    const pressed = Date.now();
    // Waits longer than the second allowed, so a slow dialog fails with its measured time: 1500 ms
    // is reported as such, and only beyond 3000 ms does the wait itself give up.
    await ashaApp.getByRole('button', { name: 'Account blocked' }).waitFor({ timeout: 3000 });
    const took = Date.now() - pressed;
    assert.ok(took < 1000, `the blocked dialog opened after ${took} ms`);
    t.diagnostic(`blocked dialog open ${took} ms after "Yes"`);
    // A picture taken during the opening animation would differ from run to run.
    await animationsDone(ashaApp);
    await screenshot(ashaApp, 'console-member-blocked');
    await closeClean(ashaApp);

    // A second report about the same member, this time without a description, to be dismissed
    // instead of acted on.
    const second = await reportMember(app, vikram, asha, 'Other', '');
    await op.reportCard(second).click();
    await op.page.getByRole('region', { name: 'Report' }).getByRole('button', { name: 'Dismiss' }).click();
    // Waiting for the card to go proves that dismissing took effect; the click on the same card
    // after ticking the box then proves that the report was kept.
    await op.reportCard(second).waitFor({ state: 'detached' });
    await op.page.getByLabel('Show dismissed').check();
    await op.reportCard(second).click();
    await op.page
      .getByRole('region', { name: 'Report' })
      .getByText(/^Dismissed by operator key on /)
      .waitFor();
    const audit = await app.admin(['audit']);
    assert.match(audit, new RegExp(`dismiss report  ${second}`));
    // The disable entry must name the first report, which ties the action to the complaint it came
    // from.
    assert.match(audit, new RegExp(`disable  M0001 \\(${asha.uid}\\)  \\(report ${first}\\)`));
    assert.deepEqual(op.policyViolations, []);
  });

  test('"Publish" sets the Android build the app checks against', async () => {
    await op.section('Builds');
    // Nothing has been published on this fresh data, which is why the console shows "none" before
    // the first build.
    assert.equal(await op.page.getByTestId('android-build').innerText(), 'none');
    await op.page.getByLabel('New build number').fill('7');
    await op.page.getByRole('button', { name: 'Publish' }).click();
    await op.confirm();
    await op.page.getByTestId('android-build').filter({ hasText: '7' }).waitFor();
    // Reads the stored document through the admin command, where the build must be the number 7
    // and not the text typed into the field.
    assert.equal(JSON.parse(await app.admin(['get', 'appInfo', 'android'])).current_And_Version, 7);
    // The same number again is refused with an alert. There is no confirmation step this time, so
    // the test does not call `confirm`.
    await op.page.getByLabel('New build number').fill('7');
    await op.page.getByRole('button', { name: 'Publish' }).click();
    await op.page.getByRole('alert').getByText('Build 7 is published already.').waitFor();
  });

  test('"Members" finds a member by number, e-mail or name and shows their activity as counts', async () => {
    await op.section('Members');
    const search = op.page.getByRole('searchbox', { name: 'Member number, e-mail or name' });
    const results = op.page.getByRole('region', { name: 'Members' }).getByRole('listitem');
    // One term for each way to search: a member number in lower case, the beginning of an e-mail
    // address, and a first name.
    for (const [term, name] of [
      ['m0002', 'Vikram Rao'],
      ['asha@example', 'Asha Nair'],
      ['vikram', 'Vikram Rao'],
    ] as const) {
      await search.fill(term);
      await search.press('Enter');
      // The list shows the last term's members until this term's answer is in.
      await op.page.getByRole('region', { name: 'Members' }).locator('ol[aria-busy="false"]').waitFor();
      await results.filter({ hasText: name }).waitFor();
      // The filter above shows that the right member is listed; the count shows that nobody else
      // is.
      assert.equal(await results.count(), 1, term);
    }
    // The last term was "vikram", so the single result still listed is M0002.
    await results.first().getByRole('button').click();
    const panel = op.page.getByRole('article', { name: 'Member M0002' });
    const count = (label: string) =>
      panel
        .getByRole('region', { name: 'Activity' })
        .locator('.c-stat')
        .filter({ hasText: label })
        .locator('.c-stat-value')
        .innerText();
    // Both reports from the earlier test count, the dismissed one included.
    assert.equal(await count('Reports made'), '2');
    assert.equal(await count('Requests sent'), '0');
  });

  test('an operator account signs in with its password; its changes are audited under its name; sign-out ends the session', async () => {
    // Creates the operator account with the real command-line tool in a process of its own,
    // pointed at the running app's data folder. A failure rejects with the tool's error output, or
    // with the process error if it printed none.
    await new Promise<void>((resolve, reject) => {
      const child = execFile(
        path.join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx'),
        [path.join(import.meta.dirname, '..', 'cloud', 'src', 'admin', 'cli.ts'), 'operator-password', 'priya'],
        { env: { ...process.env, MORVELA_DATA_DIR: app.dataDir, INIT_CWD: app.dataDir }, timeout: 30_000 },
        (err, _stdout, stderr) => (err ? reject(new Error(stderr || err.message)) : resolve()),
      );
      // The password goes in through standard input, which keeps it out of the argument list;
      // `end` also closes the stream, so the tool is not left waiting for more.
      child.stdin!.end('priya-console-pass\n');
    });
    // This console is separate from `op`, which stays signed in with the key, so the entries made
    // here carry the name priya.
    const c = await openConsole(browser, app, desktopViewport, { name: 'priya', password: 'priya-console-pass' });
    await c.page.getByRole('banner').getByText('priya', { exact: true }).waitFor();
    await c.section('Queue');
    // Vikram was never verified, so his card is still in the queue.
    await c.queueCard('Vikram Rao').click();
    await c.page
      .getByRole('article', { name: 'Member M0002' })
      .getByRole('button', { name: 'Disable', exact: true })
      .click();
    // Declines first: the record read next must be unchanged before the same button is pressed
    // again and confirmed.
    await c.page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
    assert.equal((await ownRecord(app, vikram)).accountDisable, false, '"No" changes nothing');
    await c.page
      .getByRole('article', { name: 'Member M0002' })
      .getByRole('button', { name: 'Disable', exact: true })
      .click();
    await c.confirm();
    // "Enable" takes the place of "Disable" once the account is disabled, so this click also waits
    // for that change to arrive.
    await c.page
      .getByRole('article', { name: 'Member M0002' })
      .getByRole('button', { name: 'Enable', exact: true })
      .click();
    // The return of "Disable" signals that enabling has finished; reading the record earlier could
    // still find the old value.
    await c.page
      .getByRole('article', { name: 'Member M0002' })
      .getByRole('button', { name: 'Disable', exact: true })
      .waitFor();
    assert.equal((await ownRecord(app, vikram)).accountDisable, false);
    // Asks for the last two entries and expects the newest first: enable, then disable. ` {2}`
    // stands for the two spaces between columns.
    assert.match(await app.admin(['audit', '2']), /priya {2}enable {2}M0002[\s\S]*priya {2}disable {2}M0002/);

    await c.page.getByRole('button', { name: 'Sign out' }).click();
    await c.page.getByRole('button', { name: 'Sign in' }).waitFor();
    // The request is made inside the page, so any session cookie still held would go with it; 401
    // shows that the server no longer accepts the session, not merely that the sign-in form is
    // back.
    assert.equal(await c.page.evaluate(async () => (await fetch('/console/api/queue')).status), 401);
    await c.page.context().close();
  });

  test('screenshots of the queue, a member, the reports and the builds at phone and desktop width', async () => {
    const meera = await signUpMember(app, {
      email: 'meera@example.org',
      n: 3,
      fullName: 'Meera',
      surname: 'Iyer',
      gender: 'Female',
    });
    // Two of the four slots get a photo in different colours, so they can be told apart; the other
    // two stay empty strings in the update below.
    const photos = [
      await uploadPhoto(app, meera, 0, [196, 160, 190]),
      await uploadPhoto(app, meera, 1, [160, 190, 210]),
    ];
    const res = await fetch(`${app.url}/api/v1/docs/users/${meera.uid}`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${meera.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        data: { images: [...photos, '', ''], profileUrl: photos[0], imageSelected: 'Image 1st' },
      }),
    });
    assert.equal(res.status, 200);
    const kiran = await signUpMember(app, {
      email: 'kiran@example.org',
      n: 4,
      fullName: 'Kiran',
      surname: 'Menon',
      gender: 'Male',
    });
    // Gives the Reports section an open entry, picked out further down by the word "Bullying".
    await reportMember(app, kiran, vikram, 'Bullying or Harassment', 'Kept messaging after I declined');

    // Each width gets a console of its own, so no selection or scroll position carries over from
    // one set of pictures to the next.
    for (const [label, viewport] of [
      ['phone', phoneViewport],
      ['desktop', desktopViewport],
    ] as const) {
      const c = await openConsole(browser, app, viewport);
      await c.queueCard('Meera Iyer').waitFor();
      // On the desktop the member is opened before the queue is pictured; on the phone the picture
      // is taken first and the member opened afterwards.
      if (label === 'desktop') await c.queueCard('Meera Iyer').click();
      // This wait only improves the picture, so running out of time is ignored. The phone merely
      // needs the image to be in the document, as nothing has been opened there yet. The check
      // that counts follows once the member is open.
      await c.page
        .locator('.c-photo img')
        .first()
        .waitFor({ state: label === 'desktop' ? 'visible' : 'attached', timeout: 5000 })
        .catch(() => undefined);
      await screenshot(c.page, `console-queue-${label}`);
      await c.queueCard('Meera Iyer').click();
      const photo = c.page.getByRole('article', { name: 'Member M0003' }).getByRole('img', { name: 'Slot 1' });
      await photo.waitFor();
      // `complete` is also true for an image that failed, so the width decides: a blocked one
      // reports 0, the uploaded one 90.
      assert.ok(
        await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 90),
        'the photo loads under the policy',
      );
      await screenshot(c.page, `console-member-${label}`);
      await c.section('Reports');
      // Waits for a first entry so that the picture does not show a list still loading.
      await c.page.getByRole('region', { name: 'Reports' }).getByRole('button').first().waitFor();
      if (label === 'desktop')
        await c.page
          .getByRole('region', { name: 'Reports' })
          .getByRole('button')
          .filter({ hasText: 'Bullying' })
          .click();
      await screenshot(c.page, `console-reports-${label}`);
      await c.section('Builds');
      // Build 7 was published by the earlier test; waiting for it keeps the picture from being
      // taken before the value arrives.
      await c.page.getByTestId('android-build').filter({ hasText: '7' }).waitFor();
      await screenshot(c.page, `console-builds-${label}`);
      // Checked after all four sections have been shown, so a violation recorded in any of them
      // fails this width.
      assert.deepEqual(c.policyViolations, []);
      await c.page.context().close();
    }
  });
});
