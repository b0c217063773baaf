// Android build checks (no Gradle or emulator here): the release bundle is Hermes bytecode with the
// icon fonts cut to the app's glyphs, and the generated native project asks only for the permissions
// the features need and sends no clear text in a release build.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { appRoot } from '../support/paths';
import { exportAndroid, prebuildAndroid, resolvedConfig } from './android_project';
import {
  type Manifest,
  application,
  attribute,
  children,
  readManifest,
  readNetworkPolicy,
  readXml,
  removedPermissions,
  requestedPermissions,
} from './manifest';

/**
 * Two suites check generated output by reading its files. The first exports the bundle in its
 * first test and leaves the folder in `output`, which the font test then reads, so those two must
 * run in order. The second runs prebuild once before its tests and shares the copy, with its main
 * manifest already parsed, among them. Each suite deletes its temporary folder at the end, unless
 * KEEP_ANDROID_OUTPUT is exactly 1.
 */
const keep = process.env.KEEP_ANDROID_OUTPUT === '1';
const permission = (name: string) => `android.permission.${name}`;

/** Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6). */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The permissions the app may ask for: network, biometric sign-in and the photo library. */
const allowedPermissions = new Set(
  [
    'INTERNET',
    'ACCESS_NETWORK_STATE',
    'VIBRATE',
    'USE_BIOMETRIC',
    'USE_FINGERPRINT',
    'READ_EXTERNAL_STORAGE',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VISUAL_USER_SELECTED',
  ].map(permission),
);
// Screen-capture protection sets the window's secure flag; it never listens for screenshots.
const forbiddenPermissions = ['CAMERA', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'DETECT_SCREEN_CAPTURE'].map(
  permission,
);
/** Addresses of the development machine as a phone or the emulator reaches it. */
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '10.0.2.2', '::1']);

/**
 * Takes the path exportAndroid returns, a `bundle` folder inside its temporary folder, and deletes
 * the parent, so that export.log goes too. The prebuild copy must not be passed here: it sits
 * directly in the system's temporary directory, which would then be the parent deleted. An
 * undefined folder means the export failed, and nothing is removed.
 */
function removeFolder(folder: string | undefined): void {
  if (folder && !keep) fs.rmSync(path.dirname(folder), { recursive: true, force: true });
}

describe('Android release bundle', () => {
  let output: string | undefined;
  after(() => removeFolder(output));

  test('expo export --platform android builds a Hermes bytecode bundle', async () => {
    output = await exportAndroid();
    const metadata = JSON.parse(fs.readFileSync(path.join(output, 'metadata.json'), 'utf8')) as {
      fileMetadata?: { android?: { bundle?: string } };
    };
    const bundle = metadata.fileMetadata?.android?.bundle;
    assert.ok(bundle, 'metadata.json names the Android bundle');
    assert.match(bundle, /\.hbc$/);
    // Eight bytes are enough, so the bundle is not loaded whole. A shorter file leaves zeros at
    // the end of the buffer and fails the comparison.
    const head = Buffer.alloc(hermesMagic.length);
    const fd = fs.openSync(path.join(output, bundle), 'r');
    fs.readSync(fd, head, 0, head.length, 0);
    fs.closeSync(fd);
    assert.deepEqual(head, hermesMagic, `${bundle} starts with the Hermes magic number`);
  });

  test("the icon fonts ship cut to the glyphs the app draws, not the packages' whole fonts", () => {
    assert.ok(output, 'the export ran');
    const fontsDir = path.join(
      path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [appRoot] })),
      'build/vendor/react-native-vector-icons/Fonts',
    );
    // Fonts are compared by content, so the names the export gives its assets do not matter.
    const digest = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
    const whole = new Set(
      ['FontAwesome6_Solid.ttf', 'FontAwesome6_Regular.ttf', 'MaterialIcons.ttf'].map((name) =>
        digest(path.join(fontsDir, name)),
      ),
    );
    // The recursive listing holds folders as well as files; the folders are filtered out because
    // digest can only read files.
    const assets = fs.readdirSync(path.join(output, 'assets'), { recursive: true, withFileTypes: true });
    const files = assets
      .filter((entry) => entry.isFile())
      .map((entry) => path.join(entry.parentPath, entry.name));
    const shipped = files.map(digest);
    // Without this, an empty assets folder would pass the next check with nothing to compare.
    assert.ok(files.length > 0, 'the export has assets');
    assert.equal(shipped.filter((hash) => whole.has(hash)).length, 0, 'no whole icon font in the export');
    const cuts = path.join(appRoot, 'build/web-fonts/native');
    // The opposite check: each cut font must be in the export byte for byte, so dropping an icon
    // font altogether does not pass as having cut it.
    for (const name of fs.readdirSync(cuts)) {
      assert.ok(shipped.includes(digest(path.join(cuts, name))), `${name}'s cut is in the export`);
    }
  });
});

describe('Android native project (expo prebuild in a copy of the app)', () => {
  let copy: string | undefined;
  let release: Manifest;

  before(async () => {
    // `copy` is set before the manifest is read, so the folder is still deleted when that reading
    // fails.
    copy = await prebuildAndroid();
    release = await readManifest(copy, 'main');
  });
  after(() => {
    if (copy && !keep) fs.rmSync(copy, { recursive: true, force: true });
  });

  test('the manifest asks for biometrics and the photo library, and nothing beyond what the app needs', () => {
    const requested = requestedPermissions(release);
    assert.ok(requested.includes(permission('USE_BIOMETRIC')), 'USE_BIOMETRIC is requested');
    assert.ok(requested.includes(permission('USE_FINGERPRINT')), 'USE_FINGERPRINT is requested');
    // Comparing the leftovers with an empty list makes a failure print the unexpected names. An
    // entry without a name comes back as an empty string and fails here too.
    assert.deepEqual(
      requested.filter((name) => !allowedPermissions.has(name)),
      [],
      'no permission beyond network, biometrics and the photo library',
    );
  });

  test('camera, microphone and overlay windows are blocked, also against what libraries would add', () => {
    const requested = requestedPermissions(release);
    const removed = removedPermissions(release);
    // Both conditions are needed: a permission absent from this manifest can still come in with a
    // library's manifest, and the remove marker is what makes the merger drop it.
    for (const name of forbiddenPermissions) {
      assert.ok(!requested.includes(name), `${name} is not requested`);
      assert.ok(removed.includes(name), `${name} is removed from the merged manifest (tools:node="remove")`);
    }
  });

  test('a release build sends no clear text', async () => {
    const app = application(release);
    // A missing attribute passes too: from Android 7.0 on, this flag is ignored when a network
    // security config is present, so the config named on the next line decides.
    assert.notEqual(attribute(app, 'android:usesCleartextTraffic'), 'true');
    assert.equal(attribute(app, 'android:networkSecurityConfig'), '@xml/network_security_config');
    assert.ok(copy);
    const policy = await readNetworkPolicy(copy, 'main');
    // The parser gives attributes as strings, hence 'false' in quotes. A policy without a
    // base-config gives undefined and fails.
    assert.equal(policy.baseCleartext, 'false', 'base-config cleartextTrafficPermitted="false"');
    assert.deepEqual(policy.cleartextDomains, [], 'no domain is allowed clear text');
  });

  test('a debug build allows clear text to loopback addresses only', async () => {
    assert.ok(copy);
    const policy = await readNetworkPolicy(copy, 'debug');
    assert.equal(policy.baseCleartext, 'false', 'base-config cleartextTrafficPermitted="false"');
    // Keeps the filter below from passing on an empty list, which would also mean that debug
    // builds cannot load from the development server.
    assert.ok(policy.cleartextDomains.length > 0, 'the development server on loopback is reachable');
    assert.deepEqual(
      policy.cleartextDomains.filter((domain) => !loopbackHosts.has(domain)),
      [],
      'clear text only to loopback hosts',
    );
    const debugApp = application(await readManifest(copy, 'debug'));
    assert.notEqual(attribute(debugApp, 'android:usesCleartextTraffic'), 'true');
  });

  test('the window behind the first frame is the app background colour (expo-system-ui)', async () => {
    assert.ok(copy);
    const values = path.join(copy, 'android', 'app', 'src', 'main', 'res', 'values');
    const colours = children((await readXml(path.join(values, 'colors.xml'))).resources, 'color');
    // Two links are checked: the colour resource has the right value, and further down AppTheme's
    // window background refers to that resource by name. Either alone could hold while the window
    // showed another colour.
    const background = colours.find((c) => attribute(c, 'name') === 'activityBackground');
    assert.equal(background?._?.toLowerCase(), '#030017');
    const styles = children((await readXml(path.join(values, 'styles.xml'))).resources, 'style');
    const theme = styles.find((s) => attribute(s, 'name') === 'AppTheme');
    const windowBackground = children(theme, 'item').find(
      (i) => attribute(i, 'name') === 'android:windowBackground',
    );
    assert.equal(windowBackground?._, '@color/activityBackground');
  });

  test("the build carries the app config's version and build number", async () => {
    assert.ok(copy);
    const gradle = fs.readFileSync(path.join(copy, 'android', 'app', 'build.gradle'), 'utf8');
    const config = await resolvedConfig(copy);
    // The closing word boundary stops a prefix from matching: with versionCode 12 in the config, a
    // Gradle file saying 123 fails. In the version name the dots are escaped, so 1.2.3 matches
    // only real dots, and the quotes mark its ends.
    assert.match(gradle, new RegExp(`\\bversionCode ${config.android?.versionCode}\\b`));
    assert.match(gradle, new RegExp(`\\bversionName "${config.version?.replaceAll('.', '\\.')}"`));
  });

  test('every manifest override names an attribute it sets (the manifest merger refuses others)', async () => {
    assert.ok(copy);
    // Source sets are found by looking for folders that hold a manifest, so one added later is
    // checked without a change here.
    const sourceSets = fs
      .readdirSync(path.join(copy, 'android', 'app', 'src'))
      .filter((set) =>
        fs.existsSync(path.join(copy ?? '', 'android', 'app', 'src', set, 'AndroidManifest.xml')),
      );
    for (const set of sourceSets) {
      const app = application(await readManifest(copy, set));
      // tools:replace is a comma-separated list: "android:label, android:theme" gives two names. A
      // missing attribute becomes an empty string, which splits into one empty name that the last
      // filter drops.
      const replaced = (attribute(app, 'tools:replace') ?? '')
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name !== '');
      for (const name of replaced) {
        assert.ok(
          attribute(app, name) !== undefined,
          `${set}/AndroidManifest.xml: tools:replace="${name}" without a value`,
        );
      }
    }
  });
});
