/*
 * Runs the update check against a test cloud and reads its outcome off the navigation stack, where
 * a dialog entry above the page means the member was asked to update. One server and one signed-up
 * member serve all cases, so each case publishes its own build and reloads the member record
 * before it checks. Platform and installed build come in through the options of `UpdateApp`, which
 * lets a test play Android or iOS.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { startTestCloud, type TestCloud } from '../../test/cloud_server';
import { nav } from '../navigation/navigator';
import { settings } from '../constants/settings';
import {
  actAs,
  installRoutes,
  loadOwnRecord,
  operatorSet,
  signedUpMember,
  type TestMember,
} from '../../test/member_fixture';
import { UpdateApp } from './updateApp';
import { UserModel } from '../model/user_model';
import type { PlatformName } from '../platform/platform';

let tc: TestCloud;
let m: TestMember;
beforeAll(async () => {
  tc = await startTestCloud();
  installRoutes();
  m = await signedUpMember(tc, 'update@example.in');
});
afterAll(async () => {
  // The optional call keeps teardown from throwing a second error when the server never started
  // and `tc` is still undefined.
  await tc?.close();
});
beforeEach(() => {
  cleanup();
  // An update dialog never closes itself, so the stack is reset here; the expected stacks count
  // from this single page.
  nav.offAllNamed('/splashView');
});

/**
 * Returns after at most about 300 ms, whether the check ended early without a dialog or is still
 * waiting on an open one.
 */
async function check(installed: string | undefined, platform: PlatformName): Promise<void> {
  actAs(m);
  // The platform's package information may carry no build number at all.
  const updater = new UpdateApp(m.cloud.store, {
    platform: () => platform,
    buildNumber: async () => installed as string,
  });
  // The check waits for the dialog, which never closes: race it against a short pause.
  await Promise.race([updater.versionCheck(), new Promise((r) => setTimeout(r, 300))]);
}

describe('the update check', () => {
  // The columns are installed build, published build, platform, state of the member record and
  // whether a dialog is expected. Each refusing row fails one condition: ' 5 ' passes because the
  // text is trimmed, while '5a' is refused whole rather than read as 5.
  it.each<[string, string | undefined, number | null, PlatformName, 'loaded' | 'disabled' | 'absent', boolean]>([
    ['an older Android build', '5', 6, 'android', 'loaded', true],
    ['the published build', '6', 6, 'android', 'loaded', false],
    ['a newer build', '7', 6, 'android', 'loaded', false],
    ['a disabled account', '5', 7, 'android', 'disabled', false],
    ['a member record not loaded yet', '5', 6, 'android', 'absent', false],
    ['iOS', '5', 6, 'ios', 'loaded', false],
    ['no published build', '5', null, 'android', 'loaded', false],
    ['a build number that is not a number', '5a', 6, 'android', 'loaded', false],
    ['a build number with surrounding space', ' 5 ', 6, 'android', 'loaded', true],
    ['no build number', undefined, 6, 'android', 'loaded', false],
    ['an empty build number', '', 6, 'android', 'loaded', false],
  ])('%s: dialog %s', async (_, installed, published, platform, record, dialog) => {
    await operatorSet(tc, 'appInfo', 'version', published === null ? {} : { current_And_Version: published });
    await loadOwnRecord(m);
    if (record === 'absent') m.rc.userModel = undefined;
    // The disabled variant is copied from the record just loaded, so the load has to come first.
    if (record === 'disabled') m.rc.userModel = new UserModel({ ...m.rc.userModel!, accountDisable: true });
    await check(installed, platform);
    expect(nav.stack.map((e) => e.kind)).toEqual(dialog ? ['page', 'dialog'] : ['page']);
  });

  it('cannot be dismissed, and "Update Now" opens the store listing and leaves the dialog open', async () => {
    await operatorSet(tc, 'appInfo', 'version', { current_And_Version: 9 });
    await loadOwnRecord(m);
    await check('5', 'android');
    const dialog = nav.stack.at(-1)!;
    nav.back();
    nav.systemBack();
    nav.barrierTap(dialog.id);
    // `toBe` compares identity, so a dialog that closed and was opened again would fail too.
    expect(nav.stack.at(-1)).toBe(dialog);
    render(nav.entries.at(-1)!.render());
    expect(screen.getByText('New Update Available')).toBeTruthy();
    expect(screen.getByText('There is a newer version of app available please update it now.')).toBeTruthy();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    // The click first awaits the `canLaunch` test, so the window opens some time after the event
    // and has to be waited for.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(settings.androidStoreUrl, '_blank', 'noopener'));
    expect(nav.stack.at(-1)).toBe(dialog);
    open.mockRestore();
  });
});
