// Release path checks (no EAS service, Gradle or Xcode here): eas.json has the three build profiles,
// and the app config resolves for each of them with the one app version, build number and runtime
// version policy that the store builds carry.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { appRoot, repoRoot } from '../support/paths';
import { resolvedConfig } from './android_project';

/**
 * eas.json is parsed once as the tests load, so a missing or malformed file stops them all.
 * resolved flattens a profile with its parents, and configFor passes the flattened variables to
 * `expo config`. The first suite checks the merged profiles, and the raw text for credentials; the
 * second resolves the app config once per profile and compares the results.
 */
interface BuildProfile {
  extends?: string;
  distribution?: 'internal' | 'store';
  node?: string;
  env?: Record<string, string>;
  android?: { buildType?: 'apk' | 'app-bundle'; gradleCommand?: string };
  ios?: { buildConfiguration?: 'Debug' | 'Release'; simulator?: boolean };
}

interface EasJson {
  cli?: { appVersionSource?: string };
  build: Record<string, BuildProfile>;
}

const eas = JSON.parse(fs.readFileSync(path.join(appRoot, 'eas.json'), 'utf8')) as EasJson;
const profileNames = ['development', 'preview', 'production'];

/** A profile with what it extends merged under it, as EAS reads it. */
function resolved(name: string): BuildProfile {
  const profile = eas.build[name];
  assert.ok(profile, `eas.json has a "${name}" build profile`);
  // Recursion merges a parent's own parents first, and ends at a profile that extends nothing.
  const base = profile.extends ? resolved(profile.extends) : {};
  // Later spreads win, so the profile overrides its base. The nested objects are merged key by key
  // because a plain spread would replace them whole: a base env of A=1, B=2 under a profile env of
  // B=3 gives A=1, B=3, not B=3 alone.
  return {
    ...base,
    ...profile,
    env: { ...base.env, ...profile.env },
    android: { ...base.android, ...profile.android },
    ios: { ...base.ios, ...profile.ios },
  };
}

/** The app config as a build with `profile` sees it (the profile's variables set). */
const configFor = (profile: string) =>
  resolvedConfig(appRoot, { ...resolved(profile).env, EAS_BUILD_PROFILE: profile });

describe('eas.json build profiles', () => {
  test('development, preview and production exist; only production goes to the stores', () => {
    const distribution = Object.fromEntries(profileNames.map((name) => [name, resolved(name).distribution]));
    assert.deepEqual(distribution, { development: 'internal', preview: 'internal', production: 'store' });
    assert.equal(resolved('production').android?.buildType, 'app-bundle', 'Play takes an app bundle');
    assert.equal(resolved('production').ios?.buildConfiguration, 'Release');
    assert.equal(resolved('development').ios?.buildConfiguration, 'Debug');
  });

  test('the build machines run the Node of .nvmrc, and the version numbers come from the app config', () => {
    // The file's final newline and a leading v are dropped: "v1.2.3" is compared as "1.2.3".
    const wanted = fs.readFileSync(path.join(repoRoot, '.nvmrc'), 'utf8').trim().replace(/^v/, '');
    for (const name of profileNames)
      assert.equal(resolved(name).node, wanted, `${name} builds on Node ${wanted}`);
    assert.equal(eas.cli?.appVersionSource, 'local');
  });

  test('no profile carries a credential', () => {
    const text = fs.readFileSync(path.join(appRoot, 'eas.json'), 'utf8');
    // Searches the raw text, so key names count as well as values, in either case: even a variable
    // with "token" in its name fails.
    assert.doesNotMatch(text, /password|secret|token|serviceAccountKey|\.p8|\.p12|\.jks|keystore/i);
  });
});

describe('the app config for each build profile', () => {
  test('resolves with one version, build number and runtime version policy in all three', async () => {
    // Promise.all keeps the order of its input, so the index in the loop below finds the right
    // profile name.
    const configs = await Promise.all(profileNames.map(configFor));
    const [first] = configs;
    assert.ok(first);
    assert.match(first.version ?? '', /^\d+\.\d+\.\d+$/, 'a three-part app version');
    assert.ok(Number.isInteger(first.android?.versionCode) && (first.android?.versionCode ?? 0) > 0);
    // Android's number is an integer and iOS's a string, so 42 must appear there as "42".
    assert.equal(first.ios?.buildNumber, String(first.android?.versionCode), 'one build number');
    assert.deepEqual(first.runtimeVersion, { policy: 'appVersion' });
    // The first config is compared with itself as well, because its package and bundle identifier
    // still need checking.
    for (const [index, config] of configs.entries()) {
      const name = profileNames[index];
      assert.equal(config.version, first.version, `${name}: version`);
      assert.equal(config.android?.versionCode, first.android?.versionCode, `${name}: versionCode`);
      assert.equal(config.ios?.buildNumber, first.ios?.buildNumber, `${name}: buildNumber`);
      assert.equal(config.android?.package, 'com.zentova.app', `${name}: Android package`);
      assert.equal(config.ios?.bundleIdentifier, 'com.zentova.app', `${name}: iOS bundle identifier`);
    }
  });
});
