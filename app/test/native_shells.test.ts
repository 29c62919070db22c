// @vitest-environment node
// The phone shells are generated once and then edited by hand: these checks keep the
// settings the product depends on from being lost when a platform is re-added.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

/**
 * Paths start from this file's place, so the checks do not depend on the directory the tests are
 * run from.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(appDir, path), 'utf8');

/**
 * Read while the module loads: if one of these three files is missing, every check in this file
 * fails, not only those that use it.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');
const config = JSON.parse(read('capacitor.config.json')) as {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
};

/** The value element that follows `<key>name</key>` in the plist, as raw text. */
function plistValue(key: string): string | undefined {
  // Takes only a string, an array or a boolean directly after the key; other kinds of value give
  // undefined. The key goes into the pattern unescaped, so it must not contain characters special
  // to regular expressions. The closing `</key>` keeps a key from matching a longer one, such as
  // the same name with `~ipad`.
  const m = new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<true/>|<false/>)`).exec(
    plist,
  );
  return m?.[1];
}
/**
 * Treats a single string and an array of strings alike, so both give a list. A missing key gives
 * an empty one, which makes the comparisons below fail instead of throwing.
 */
const plistStrings = (key: string) =>
  [...(plistValue(key) ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);

/** The `<intent>` blocks of the manifest's `<queries>`, as action and scheme pairs. */
function queriedIntents(): Array<{ action: string; scheme?: string }> {
  // A manifest without the block gives an empty text and so an empty list, and the checks report
  // the intent they miss.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, body]) => ({
    action: /<action android:name="([^"]+)"/.exec(body)?.[1] ?? '',
    scheme: /<data android:scheme="([^"]+)"/.exec(body)?.[1],
  }));
}

describe('capacitor config', () => {
  it('names the app and points at the built web app', () => {
    expect(config).toMatchObject({ appId: 'com.morvela.matrimony', appName: 'Morvela Matrimony', webDir: 'dist' });
  });

  it('leaves the secure window to the app (Android only) and the back button to its navigator', () => {
    // Enabled from code on Android; on iOS the plugin would blur the app switcher instead.
    expect(config.plugins?.PrivacyScreen?.enable).toBe(false);
    // A missing setting passes here as well, whereas `enable` above must be there and be false.
    expect(config.plugins?.App?.disableBackButtonHandler).not.toBe(true);
    expect(config.plugins?.StatusBar).toMatchObject({ style: 'LIGHT', overlaysWebView: false });
  });
});

describe('android shell', () => {
  it('carries the app id and name', () => {
    expect(read('android/app/build.gradle')).toMatch(/applicationId "com\.morvela\.matrimony"/);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Morvela Matrimony</string>',
    );
  });

  it('stays in portrait with a light status bar from the first frame', () => {
    // `[^>]*` may run over line breaks but not past the end of the tag, so the attribute has to
    // belong to the activity element itself.
    expect(/<activity[^>]*android:screenOrientation="portrait"/.exec(manifest)).not.toBeNull();
    // The style is checked because Android applies it when the window is created, before any web
    // code can set the bar.
    const styles = read('android/app/src/main/res/values/styles.xml');
    expect(styles).toContain('<item name="android:windowLightStatusBar">true</item>');
  });

  it.each([
    'android.permission.CAMERA',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_EXTERNAL_STORAGE',
  ])('asks for %s', (permission) => {
    // The closing of the element is left out of the text, so further attributes after the name do
    // not matter.
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`);
  });

  it.each([
    ['android.intent.action.DIAL', 'tel'],
    ['android.intent.action.SENDTO', 'mailto'],
    ['android.media.action.IMAGE_CAPTURE', undefined],
  ])('lets %s (%s) leave the app', (action, scheme) => {
    // Android hides other apps from an app that does not declare these intents. `toContainEqual`
    // ignores undefined properties, so the camera entry, which has no scheme, still equals `{
    // action }`.
    expect(queriedIntents()).toContainEqual(scheme ? { action, scheme } : { action });
  });

  it.each([
    'capacitor-community-privacy-screen',
    'capacitor-app',
    'capacitor-camera',
    'capacitor-status-bar',
    'capacitor-preferences',
  ])('builds the %s plugin in', (plugin) => {
    expect(read('android/capacitor.settings.gradle')).toContain(`include ':${plugin}'`);
  });
});

describe('ios shell', () => {
  it('carries the bundle id and display name', () => {
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(
      /PRODUCT_BUNDLE_IDENTIFIER = com\.morvela\.matrimony;/,
    );
    // `plistValue` returns the raw element, so the expected text includes its tags.
    expect(plistValue('CFBundleDisplayName')).toBe('<string>Morvela Matrimony</string>');
  });

  it('stays in portrait on phones and tablets', () => {
    // The whole list is compared, so an added landscape entry fails, and the iPad list is checked
    // separately because iOS reads it in place of the general one.
    expect(plistStrings('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistStrings('UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistStrings('UIStatusBarStyle')).toEqual(['UIStatusBarStyleDarkContent']);
  });

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'explains %s to the member',
    (key) => {
      // iOS ends an app that reaches for the camera or photos without such a text. A missing entry
      // counts as length 0 and fails; the minimum of 20 characters asks for a real sentence.
      const [text] = plistStrings(key);
      expect(text?.length ?? 0).toBeGreaterThan(20);
      expect(text).toContain('photo');
    },
  );

  it('may ask whether tel: and mailto: have an app to open them', () => {
    // Without these entries iOS answers that the scheme cannot be opened. Other schemes may be
    // listed too, in any order.
    expect(plistStrings('LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['tel', 'mailto']));
  });

  it.each([
    'CapacitorCommunityPrivacyScreen',
    'CapacitorApp',
    'CapacitorCamera',
    'CapacitorStatusBar',
    'CapacitorPreferences',
  ])('builds the %s plugin in', (plugin) => {
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`.package(name: "${plugin}"`);
  });
});

/** Mean absolute difference per channel (0-255) between a file and the logo drawn the same size over white. */
async function distanceFromLogo(path: string, share: number): Promise<number> {
  // `share` is the part of the shorter side that the logo takes up. For the 2732 pixel splash and
  // 0.2 that is 546.4, rounded to a logo 546 pixels wide and high.
  const file = sharp(join(appDir, path));
  const { width = 0, height = 0 } = await file.metadata();
  const side = Math.round(Math.min(width, height) * share);
  const logo = await sharp(join(appDir, 'public/assets/images/Logo.png')).resize(side, side).png().toBuffer();
  // Draws the image as it should look, with the logo centred on white, and reduces it to raw
  // bytes, three per pixel.
  const expected = await sharp({ create: { width, height, channels: 3, background: '#FFFFFF' } })
    .composite([{ input: logo, gravity: 'centre' }])
    .removeAlpha()
    .raw()
    .toBuffer();
  // Transparent areas, such as those around a launcher icon, are laid over white first. Both
  // buffers then have the same size and layout, so equal indexes mean the same channel of the same
  // pixel.
  const actual = await file.flatten({ background: '#FFFFFF' }).removeAlpha().raw().toBuffer();
  let sum = 0;
  for (let i = 0; i < expected.length; i++) sum += Math.abs(expected[i] - actual[i]);
  return sum / expected.length;
}

describe('icons and launch images', () => {
  it.each([
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 0.92],
    ['ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png', 0.2],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 0.92],
    ['android/app/src/main/res/drawable-port-xxhdpi/splash.png', 0.3],
  ])('%s is drawn from the logo', async (path, share) => {
    // Checked first, so a missing image fails as such and not as a read error from sharp.
    expect(existsSync(join(appDir, path))).toBe(true);
    // Identical images give 0. The margin of 4 out of 255 leaves room for small differences from
    // resizing.
    expect(await distanceFromLogo(path, share)).toBeLessThan(4);
  });

  it('gives iOS an app icon without an alpha channel', async () => {
    // The comparison above flattens transparency and so cannot notice an alpha channel; the file's
    // own metadata can. The App Store refuses icons that have one.
    const meta = await sharp(
      join(appDir, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    ).metadata();
    expect(meta).toMatchObject({ width: 1024, height: 1024, hasAlpha: false });
  });
});
