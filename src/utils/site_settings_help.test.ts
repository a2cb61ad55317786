/*
 * Table test of the site-settings help: each row gives a user agent, whether the app is installed,
 * a permission and a pattern for the expected directions. Agent strings overlap (several name
 * Safari or Chrome as well as their own browser), so the rows also pin the order in which
 * `siteSettingsHelp` tests them.
 */
import { describe, expect, it } from 'vitest';
import { siteSettingsHelp } from '@/utils/site_settings_help';

const chromeAndroid =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const safariIphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';
/**
 * Has iPhone and Safari like the string above; only `CriOS` keeps it out of the "aA" branch, and
 * it falls through to the general wording.
 */
const chromeIphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0 Mobile/15E148 Safari/604.1';
const firefoxAndroid = 'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0';
const samsung =
  'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/26.0 Chrome/122.0 Mobile Safari/537.36';

describe('siteSettingsHelp', () => {
  // The help text contains line breaks, which `.` would not cross, hence `[\s\S]*` between the
  // phrases.
  it.each([
    ['Chrome on Android', chromeAndroid, false, 'camera', /icon left of the address[\s\S]*Camera/],
    [
      'Chrome on Android, installed',
      chromeAndroid,
      true,
      'notifications',
      /Site settings, then Notifications/,
    ],
    ['Safari on an iPhone', safariIphone, false, 'microphone', /"aA"[\s\S]*Microphone to Allow/],
    [
      'Safari on an iPhone, installed',
      safariIphone,
      true,
      'camera',
      /Settings app, then Safari[\s\S]*Camera/,
    ],
    ['Chrome on an iPhone is not Safari', chromeIphone, false, 'camera', /icon left of the address/],
    ['Firefox', firefoxAndroid, false, 'microphone', /lock next to the address[\s\S]*Microphone/],
    [
      'Samsung Internet, though it names Chrome',
      samsung,
      false,
      'camera',
      /Site permissions, and allow Camera/,
    ],
  ] as const)('%s: where the setting is', (_name, agent, installed, permission, expected) => {
    const help = siteSettingsHelp(permission, agent, installed);
    expect(help).toMatch(expected);
    // Without the `m` flag `$` matches only the very end, so nothing may follow this sentence.
    expect(help).toMatch(/come back and try again\.$/);
  });
});
