// Metro for the app: Expo's defaults, and on the web the fonts of build/web-fonts/ in place of the
// packages' TTF files (WOFF2, icon fonts cut to the glyphs the app draws, Poppins to Latin text).
// scripts/build_web_fonts.mjs makes them here, before Metro reads the project, when its inputs changed.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const built = spawnSync(process.execPath, [path.join(__dirname, 'scripts', 'build_web_fonts.mjs')], {
  cwd: __dirname,
  stdio: 'inherit',
});
if (built.status !== 0) throw new Error('scripts/build_web_fonts.mjs failed: the web fonts are missing');

const manifest = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'build', 'web-fonts', 'manifest.json'), 'utf8'),
);
const webFonts = new Map(
  Object.entries(manifest.fonts).map(([font, cut]) => [
    path.resolve(__dirname, font),
    path.resolve(__dirname, cut),
  ]),
);

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolution.type !== 'assetFiles' || resolution.filePaths.length !== 1) {
    return resolution;
  }
  const cut = webFonts.get(resolution.filePaths[0]);
  return cut ? { type: 'assetFiles', filePaths: [cut] } : resolution;
};

module.exports = config;
