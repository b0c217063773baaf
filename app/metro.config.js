// Metro for the app: Expo's defaults, and the fonts of build/web-fonts/ in place of the packages' TTF
// files: on the web WOFF2, icon fonts cut to the glyphs the app draws, Poppins to Latin text; on
// Android and iOS the icon fonts cut to the same glyphs, as TrueType.
// scripts/build_web_fonts.mjs makes them here, before Metro reads the project, when its inputs changed.
// On the web, too, a PNG or JPEG picture of assets/images/ that has a cut in assets/images/web/ (WebP at
// the size screens draw it, made by scripts/draw_images.mjs) is bundled as that cut.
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

const pictureDir = path.join(__dirname, 'assets', 'images');
/** The web cut of a bundled PNG or JPEG file (name@2x.webp for name@2x.png); null when it has none. */
function webPictureCut(file) {
  if (path.dirname(file) !== pictureDir || !/\.(png|jpe?g)$/i.test(file)) return null;
  const cut = path.join(pictureDir, 'web', path.basename(file).replace(/\.\w+$/, '.webp'));
  return fs.existsSync(cut) ? cut : null;
}

/** A picture's web cuts, one for each of its files (its scales); null unless every file has one. */
function webPictureCuts(files) {
  const cuts = files.map(webPictureCut);
  return cuts.every(Boolean) ? cuts : null;
}

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'assetFiles') return resolution;
  const pictures = platform === 'web' ? webPictureCuts(resolution.filePaths) : null;
  if (pictures) return { type: 'assetFiles', filePaths: pictures };
  if (resolution.filePaths.length !== 1) return resolution;
  const cut = (platform === 'web' ? webFonts : nativeFonts).get(resolution.filePaths[0]);
  return cut ? { type: 'assetFiles', filePaths: [cut] } : resolution;
};

module.exports = config;
