// Writes pictures.json into a web build: the address of every picture the build holds, which the
// service worker keeps when it installs, so that a picture never shown before (an error alert's)
// still draws offline. Run on the output folder of `expo export --platform web`.
import fs from 'node:fs';
import path from 'node:path';

const pictureTypes = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif', '.svg']);
export const picturesFile = 'pictures.json';

/** The build's pictures under assets/, as addresses from the site's root, sorted. */
export function buildPictures(distDir) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (pictureTypes.has(path.extname(entry.name).toLowerCase())) {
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
  fs.writeFileSync(path.join(distDir, picturesFile), JSON.stringify({ pictures }) + '\n');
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
