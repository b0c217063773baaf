// The Android release bundle's Hermes bytecode (`expo export --platform android`, as the Android
// check builds it) beside a bare Expo app's, built from the same installed packages.
// Run alone with `node scripts/bench/android_bytecode.mjs` or from scripts/bench.mjs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { generateBareApp } from './bare_app.mjs';
import { exportPlatform } from './expo_export.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appRoot = path.join(repoRoot, 'app');
/**
 * Highest accepted ratio of bytecode sizes. It only decides the printed verdict; exceeding it does
 * not throw.
 */
export const bytecodeGoal = 1.3;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The bytecode bundle an Android export names in its metadata.json, with its size. */
export function androidBundle(outputDir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
  // The optional steps turn any missing level of the metadata into the one clear error below
  // instead of a TypeError.
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (!bundle) throw new Error(`${outputDir}/metadata.json names no Android bundle`);
  const file = path.join(outputDir, bundle);
  const data = fs.readFileSync(file);
  const assets = metadata.fileMetadata.android.assets ?? [];
  // Sizes come from the files on disk, since only each asset's path is read from the metadata.
  // Without assets the sum is 0.
  const assetBytes = assets.reduce(
    (sum, asset) => sum + fs.statSync(path.join(outputDir, asset.path)).size,
    0,
  );
  return {
    name: path.basename(bundle),
    bytes: data.length,
    gzip: zlib.gzipSync(data, { level: 9 }).length,
    assets: assets.length,
    assetBytes,
  };
}

export async function androidBytecodeBench() {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-android-'));
  // This folder lies inside the app's folder, not in workDir, so that its packages resolve as the
  // app's do.
  const bareRoot = generateBareApp(appRoot);
  try {
    console.log('\nBuilding the Android bundles (expo export --platform android) ...');
    const out = { zentova: path.join(workDir, 'zentova'), bare: path.join(workDir, 'bare') };
    // The builds run one after the other, each with its own cache name, so neither reuses the
    // other's Metro cache. A failed export rejects and ends the bench.
    await exportPlatform('android', appRoot, out.zentova, 'zentova-android');
    await exportPlatform('android', bareRoot, out.bare, 'bare-android');
    const sizes = { zentova: androidBundle(out.zentova), bare: androidBundle(out.bare) };
    console.log('\nAndroid release bundle: Hermes bytecode (expo export --platform android)');
    console.log('                      bytecode   bytecode gzip   assets');
    for (const name of ['bare', 'zentova']) {
      const s = sizes[name];
      console.log(
        `  ${(name === 'bare' ? 'bare Expo app' : 'Zentova app').padEnd(19)}${mb(s.bytes).padStart(10)}` +
          `${kb(s.gzip).padStart(16)}   ${s.assets} files, ${kb(s.assetBytes)}  (${s.name})`,
      );
    }
    // Compares raw bytes, not gzip. The verdict uses the unrounded ratio: 2.6 MB against 2.0 MB is
    // 1.3 and met, while 1.304 prints as 1.30x and is NOT met.
    const ratio = sizes.zentova.bytes / sizes.bare.bytes;
    console.log(
      `  ratio Zentova / bare: bytecode ${ratio.toFixed(2)}x (goal at most ${bytecodeGoal}x: ` +
        `${ratio <= bytecodeGoal ? 'met' : 'NOT met'}), gzip ${(sizes.zentova.gzip / sizes.bare.gzip).toFixed(2)}x`,
    );
    return { ratio, sizes };
  } finally {
    // Runs after a failed build too. Both folders need removing because neither contains the
    // other, and a leftover bare app would stay in the source tree.
    fs.rmSync(bareRoot, { recursive: true, force: true });
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

// True only when node was started with this very file, so importing it from bench.mjs does not
// begin a build.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await androidBytecodeBench();
}
