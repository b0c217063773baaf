// Metro for the app: Expo's defaults, and the fonts of build/web-fonts/ in place of the packages' TTF
// files: on the web WOFF2, icon fonts cut to the glyphs the app draws, Poppins to Latin text; on
// Android and iOS the icon fonts cut to the same glyphs, as TrueType.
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
const cutsOf = (fonts) =>
  new Map(
    Object.entries(fonts ?? {}).map(([font, cut]) => [
      path.resolve(__dirname, font),
      path.resolve(__dirname, cut),
    ]),
  );
const webFonts = cutsOf(manifest.fonts);
const nativeFonts = cutsOf(manifest.nativeFonts);

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'assetFiles' || resolution.filePaths.length !== 1) return resolution;
  const cut = (platform === 'web' ? webFonts : nativeFonts).get(resolution.filePaths[0]);
  return cut ? { type: 'assetFiles', filePaths: [cut] } : resolution;
};

module.exports = config;
