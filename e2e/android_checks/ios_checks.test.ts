// iOS build checks (no Xcode here): the native project `expo prebuild --platform ios` writes asks
// only for Face ID and the photo library, loads nothing over clear text, and starts dark.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { prebuild, resolvedConfig } from './android_project';
import { type InfoPlist, readInfoPlist } from './info_plist';

/**
 * Prebuild runs once for iOS, and its Info.plist, parsed into `info`, is what the tests read; only
 * the version test also goes back to the copy, to resolve the app config there. The copy is
 * deleted at the end unless KEEP_ANDROID_OUTPUT is 1, the same variable the Android checks use.
 */
const keep = process.env.KEEP_ANDROID_OUTPUT === '1';

/** Usage descriptions of facilities the app never uses: their presence would mean a library asks. */
const unusedFacilities = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSContactsUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

describe('iOS native project (expo prebuild in a copy of the app)', () => {
  let copy: string | undefined;
  let info: InfoPlist;

  before(async () => {
    copy = await prebuild('ios');
    info = readInfoPlist(copy, 'Zentova');
  });
  after(() => {
    if (copy && !keep) fs.rmSync(copy, { recursive: true, force: true });
  });

  test('Face ID and the photo library say why the app asks', () => {
    for (const key of ['NSFaceIDUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      const text = info[key];
      assert.equal(typeof text, 'string', `${key} is present`);
      // Asks for the app's name, a space and at least 20 more characters on the same line, so the
      // name alone or a two-word reason fails.
      assert.match(text as string, /^Zentova .{20,}/, `${key} names the app and the reason`);
    }
  });

  test('no camera, microphone or other facility the app does not use', () => {
    assert.deepEqual(
      unusedFacilities.filter((key) => key in info),
      [],
    );
  });

  test('App Transport Security allows no arbitrary loads', () => {
    const ats = info.NSAppTransportSecurity as Record<string, unknown> | undefined;
    assert.ok(ats, 'NSAppTransportSecurity is present');
    // Absent and false both pass for these three switches; the dictionary that holds them must
    // exist.
    assert.notEqual(ats.NSAllowsArbitraryLoads, true, 'NSAllowsArbitraryLoads is not true');
    assert.notEqual(ats.NSAllowsArbitraryLoadsInWebContent, true);
    assert.notEqual(ats.NSAllowsArbitraryLoadsForMedia, true);
    assert.equal(ats.NSExceptionDomains, undefined, 'no domain is excepted');
  });

  test('the root view is the app background colour and the style dark before React draws', () => {
    // 0xFF030017 as the unsigned integer React Native reads.
    assert.equal(info.RCTRootViewBackgroundColor, 0xff030017);
    assert.equal(info.UIUserInterfaceStyle, 'Dark');
  });

  test("the build carries the app config's version and build number", async () => {
    assert.ok(copy);
    const config = await resolvedConfig(copy);
    // Both sides are strings here; the build number is not converted to a number.
    assert.equal(info.CFBundleShortVersionString, config.version);
    assert.equal(info.CFBundleVersion, config.ios?.buildNumber);
  });

  test('a phone shows the app in portrait only', () => {
    const orientations = info.UISupportedInterfaceOrientations as string[];
    assert.ok(Array.isArray(orientations));
    // The prefix accepts upright and upside-down portrait; a landscape value is left over and
    // shows in the failure.
    assert.deepEqual(
      orientations.filter((o) => !o.startsWith('UIInterfaceOrientationPortrait')),
      [],
    );
  });
});
