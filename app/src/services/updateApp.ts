/**
 * The forced-update check: when the Android build published in "appInfo" is
 * newer than the installed one, a dialog that cannot be dismissed sends the
 * member to the store listing.
 */
import { createElement as h, type CSSProperties, type ReactElement } from 'react';
import { AppColors, AppTheme } from '../constants/app_theme';
import { sizes } from '../constants/size_constants';
import { settings } from '../constants/settings';
import { nav } from '../navigation/navigator';
import { Get } from '../navigation/registry';
import { getBuildNumber } from '../platform/app_info';
import { canLaunch, launch } from '../platform/link_launcher';
import { currentPlatform, type PlatformName } from '../platform/platform';
import { query, type DocumentStore } from '../platform/cloud/port';
import { RegController } from '../controller/reg_controller';

export interface UpdateAppOptions {
  /** Which platform the check believes it runs on; tests pass "android". */
  platform?: () => PlatformName;
  /**
   * Gives the installed build as text; only digits, with optional space around them, count as a
   * build number.
   */
  buildNumber?: () => Promise<string>;
}

/**
 * Has a single button and no way to decline; closing is also barred by the options
 * `_showVersionDialog` passes to the navigator.
 */
function UpdateDialog({ onUpdate }: { onUpdate: () => void }): ReactElement {
  const card: CSSProperties = {
    background: AppColors.white,
    borderRadius: 4,
    width: '100%',
    padding: '20px 24px 8px',
    boxSizing: 'border-box',
  };
  const button = h(
    'button',
    {
      type: 'button',
      className: 'kit-text-button',
      style: { ...AppTheme.tsRegular, color: AppColors.primary },
      onClick: onUpdate,
    },
    'Update Now',
  );
  return h(
    'div',
    {
      className: 'kit-dialog update-app-dialog',
      role: 'alertdialog',
      'aria-label': 'New Update Available',
      style: card,
    },
    h('div', { style: { ...AppTheme.tsBold, fontSize: sizes.fs20 } }, 'New Update Available'),
    h(
      'div',
      { style: { ...AppTheme.tsRegular, padding: '16px 0' } },
      'There is a newer version of app available please update it now.',
    ),
    h('div', { style: { display: 'flex', justifyContent: 'flex-end' } }, button),
  );
}

/**
 * Takes the store and the platform readings from outside, so the check can run without a device.
 * Omitted options fall back to the real platform functions.
 */
export class UpdateApp {
  constructor(
    readonly firestore: DocumentStore,
    private readonly opts: UpdateAppOptions = {},
  ) {}

  /**
   * Each condition that fails ends the check quietly. When the dialog does open, the promise stays
   * pending as long as the dialog does, so a caller that awaits it waits too.
   */
  async versionCheck(_context?: unknown): Promise<void> {
    // The installed build is read first, so without a usable number no request goes to the store.
    const current = parseBuild(await (this.opts.buildNumber ?? getBuildNumber)());
    if (current === null) return;
    let published: unknown;
    try {
      const info = await this.firestore.getDocs(query('appInfo'));
      published = info.docs[0]?.data()?.current_And_Version;
    } catch (err) {
      // A failed read counts as no update: the member carries on and the caller sees no error.
      console.warn('update check', err);
      return;
    }
    // A missing document or field leaves undefined here, and a build stored as text such as "6" is
    // refused as well, so the comparison below is between two numbers.
    if (typeof published !== 'number') return;
    const platform = (this.opts.platform ?? currentPlatform)();
    if (platform !== 'android') return;
    // Looked up after the awaits, so a record that arrived during the store read is still seen. An
    // unregistered controller counts as no member.
    const member = Get.isRegistered(RegController) ? Get.find(RegController).userModel : undefined;
    // Strictly greater: published 6 against installed 5 opens the dialog, 6 against 6 does not.
    // The strict `=== false` also leaves out a record whose flag is undefined.
    if (published > current && member && member.accountDisable === false) {
      await this._showVersionDialog();
    }
  }

  /** Stays open for good: the button only opens the store listing. */
  _showVersionDialog(_context?: unknown): Promise<void> {
    // The address is chosen once, when the dialog opens, and each press of the button reuses it.
    const url = (this.opts.platform ?? currentPlatform)() === 'ios' ? settings.iosStoreUrl : settings.androidStoreUrl;
    return nav.dialog(
      () =>
        h(UpdateDialog, {
          onUpdate: () => {
            this._launchURL(url).catch((err: unknown) => console.warn(err));
          },
        }),
      { barrierDismissible: false, backDismissible: false },
    );
  }

  /**
   * Rejects when the platform cannot open the address; the button's handler catches that and logs
   * it, so the dialog stays usable.
   */
  async _launchURL(url: string): Promise<void> {
    if (!(await canLaunch(url))) throw new Error(`Could not launch ${url}`);
    await launch(url);
  }
}

/**
 * Gives null for text that is not purely digits, which `versionCheck` takes as a reason to stop.
 */
function parseBuild(text: unknown): number | null {
  // Package information without a build number is no number either.
  if (typeof text !== 'string') return null;
  // The pattern is tested before parsing because `parseInt` alone would accept a leading number
  // and turn "5a" into 5.
  return /^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : null;
}
