/*
 * Checks the wrappers over platform features as they behave without a native shell. The modules
 * are called directly and nothing is mocked, so the results rest on the plugins' own web behaviour
 * and on the page the test environment provides. Link checks are settled by the address's scheme,
 * before the launcher plugin would be reached.
 */
import { describe, expect, test } from 'vitest';
import { mailtoUrl } from './email_composer';
import { canLaunch, launch } from './link_launcher';
import { getBuildNumber } from './app_info';
import { disableCapture } from './window_security';
import { currentPlatform } from './platform';
import { getBoolean, setBoolean } from './preferences';
import { settings } from '../constants/settings';

describe('in a browser', () => {
  test('the platform is the web, the build number is the build setting, and window security is a quiet no-op', async () => {
    expect(currentPlatform()).toBe('web');
    expect(await getBuildNumber()).toBe(settings.appBuild);
    await expect(disableCapture()).resolves.toBeUndefined();
  });

  // Three answers must stay distinct. A stored no that came back as null would look like a
  // question never answered.
  test('preferences keep yes and no apart from never-set', async () => {
    expect(await getBoolean('never-set')).toBeNull();
    await setBoolean('flag', true);
    expect(await getBoolean('flag')).toBe(true);
    await setBoolean('flag', false);
    expect(await getBoolean('flag')).toBe(false);
  });
});

describe('link launcher', () => {
  test.each([
    ['tel:+910000000000', true],
    ['https://play.google.com/store/apps/details?id=x', true],
    ['http://example.org', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%s can be launched: %s', async (url, ok) => {
    expect(await canLaunch(url)).toBe(ok);
  });

  test('an address of another kind is refused with "Could not launch"', async () => {
    // `launch` is async, so its throw arrives as a rejection.
    await expect(launch('javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
  });
});

describe('mail hand-over', () => {
  test('subject and body survive spaces, line breaks and reserved characters', () => {
    const url = mailtoUrl({
      to: ['support@morvela.local'],
      subject: 'Help & support',
      body: 'Line one\nLine two? 100%',
    });
    expect(url.startsWith('mailto:support@morvela.local?')).toBe(true);
    // Parsed back from the first "?": an unescaped "&" would end the subject at "Help ". This
    // parser reads both "+" and "%20" as a space, so it cannot tell them apart.
    const params = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect(params.get('subject')).toBe('Help & support');
    expect(params.get('body')).toBe('Line one\nLine two? 100%');
    // Mail apps read "+" literally: spaces must be %20.
    expect(url).not.toContain('+');
  });
});
