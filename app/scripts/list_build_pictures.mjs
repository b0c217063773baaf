// Writes pictures.json into a web build: the address of every picture the build holds (`pictures`)
// and of those the service worker keeps as soon as it installs (`start`): what the first screens
// draw and what a visit without a network shows before it was ever drawn (the error alert's picture).
// The worker keeps the others when they are first drawn, and the rest while the page is idle, with
// the build's font files (`fonts`), which the page fetches only when text first draws in them.
// Run on the output folder of `expo export --platform web`.
import fs from 'node:fs';
import path from 'node:path';

const pictureTypes = new Set(['.png', '.jpg', '.jpeg', '.webp', '.avif', '.gif', '.svg']);
export const picturesFile = 'pictures.json';

/**
 * The pictures kept at install, by their name in assets/images less its extension (the web build
 * may bundle another format's cut in its place): the sign-in screen's logo (also the
 * loading screen's) and the error alert's. The welcome screen's logo is the one of the screen's
 * density, which the page has fetched and hands over to the worker.
 */
export const startPictureNames = ['zentova_logo_small', 'new_error'];

/** `new_error` for a build's `/assets/assets/images/web/new_error.<hash>@2x.webp`. */
function sourceName(address) {
  return path.posix.basename(address).replace(/\.[0-9a-f]{16,64}(@\d+(\.\d+)?x)?\.\w+$/, '');
}

export function startPictures(pictures) {
  return pictures.filter((address) => startPictureNames.includes(sourceName(address)));
}

const fontTypes = new Set(['.woff2', '.woff', '.ttf', '.otf']);

/** The build's pictures under assets/, as addresses from the site's root, sorted. */
export function buildPictures(distDir) {
  return buildFiles(distDir, pictureTypes);
}

/** The build's font files under assets/, as addresses from the site's root, sorted. */
export function buildFonts(distDir) {
  return buildFiles(distDir, fontTypes);
}

function buildFiles(distDir, types) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (types.has(path.extname(entry.name).toLowerCase())) {
        found.push('/' + path.relative(distDir, file).split(path.sep).join('/'));
      }
    }
  };
  const assets = path.join(distDir, 'assets');
  if (fs.existsSync(assets)) walk(assets);
  return found.sort();
}

export function writePictureList(distDir) {
  const pictures = buildPictures(distDir);
  const start = startPictures(pictures);
  const missing = startPictureNames.filter((name) => !start.some((address) => sourceName(address) === name));
  if (missing.length > 0) throw new Error(`The build holds none of the start pictures ${missing.join(', ')}`);
  fs.writeFileSync(
    path.join(distDir, picturesFile),
    JSON.stringify({ pictures, start, fonts: buildFonts(distDir) }) + '\n',
  );
  return pictures;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const distDir = process.argv[2];
  if (!distDir || !fs.existsSync(path.join(distDir, 'index.html'))) {
    console.error('usage: node scripts/list_build_pictures.mjs <web build folder>');
    process.exit(2);
  }
  writePictureList(distDir);
}
