// Draws the app's pictures as SVG and writes them to assets/images/ as PNG, JPEG or WebP. Pictures
// with `scales` are drawn at the width a screen shows them (`width`, in points) for each pixel
// density, as name.webp, name@2x.webp and name@3x.webp: the app's image loader takes the one
// nearest the device's density.
// Pictures with `web` also get a WebP cut for the web build in assets/images/web/ (lossless where it
// must stay exact), `web.width` pixels wide:
// twice the most points a screen draws them at (a phone column is at most 480 points wide), which
// metro.config.js puts in place of the PNG or JPEG file on the web. Android and iOS keep the PNG.
// Run with `npm run images -w app`; the output is committed, so a fresh clone builds without this step.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encode, renderSvg } from './images/raster.mjs';
import { bigLogo, footerEmblem, smallLogo } from './images/logo.mjs';
import * as tiles from './images/tiles.mjs';
import { autoTradeBanner, referralBanner, withdrawBanner } from './images/banners.mjs';
import { errorPicture, loadingPicture, membershipPicture, successPicture } from './images/illustrations.mjs';

const outputDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/images');
const webDir = path.join(outputDir, 'web');

const pictures = [
  { file: 'zentovalogo.png', draw: bigLogo, format: 'png-palette' },
  { file: 'zentova_logo_small.png', draw: smallLogo, format: 'png-palette', web: { width: 480 } },
  { file: 's1.jpeg', draw: footerEmblem, format: 'jpeg', quality: 90, web: { width: 160 } },
  // The welcome screen's logo: half the width of a phone column (at most 480 points).
  {
    file: 'welcome_logo.webp',
    draw: bigLogo,
    format: 'webp',
    quality: 88,
    width: 240,
    scales: [1, 2, 3],
  },
  // The dashboard's banners: 92% of a phone column, less its margins.
  {
    file: 'banner-1.webp',
    draw: autoTradeBanner,
    format: 'webp',
    quality: 85,
    width: 440,
    scales: [1, 2, 3],
  },
  {
    file: 'banner-2.webp',
    draw: referralBanner,
    format: 'webp',
    quality: 85,
    width: 440,
    scales: [1, 2, 3],
  },
  {
    file: 'banner-3.webp',
    draw: withdrawBanner,
    format: 'webp',
    quality: 85,
    width: 440,
    scales: [1, 2, 3],
  },
  { file: 'new_success.png', draw: successPicture, format: 'png-palette', web: { width: 240 } },
  { file: 'new_error.png', draw: errorPicture, format: 'png-palette', web: { width: 240 } },
  { file: 'loading.png', draw: loadingPicture, format: 'png-palette', web: { width: 660 } },
  { file: 'membership.png', draw: membershipPicture, format: 'png-palette', web: { width: 440 } },
  { file: 'profile.png', draw: tiles.profile, format: 'png-palette', web: { width: 160 } },
  { file: 'packages.png', draw: tiles.packages, format: 'png-palette', web: { width: 160 } },
  { file: 'withdraw.png', draw: tiles.withdraw, format: 'png-palette', web: { width: 160 } },
  { file: 'activities.png', draw: tiles.activities, format: 'png-palette', web: { width: 160 } },
  { file: 'teams.png', draw: tiles.teams, format: 'png-palette', web: { width: 160 } },
  { file: 'deposit.png', draw: tiles.deposit, format: 'png-palette', web: { width: 160 } },
  { file: 'verification.png', draw: tiles.verification, format: 'png-palette', web: { width: 160 } },
  {
    file: 'transactionhistory.png',
    draw: tiles.transactionHistory,
    format: 'png-palette',
    web: { width: 160 },
  },
  { file: 'auto-trade.png', draw: tiles.autoTrade, format: 'png-palette', web: { width: 160 } },
];

/** Writes only when the bytes differ, so a second run leaves the files untouched. */
async function writeIfChanged(file, bytes) {
  const existing = await readFile(file).catch(() => null);
  if (existing && existing.equals(bytes)) return false;
  await writeFile(file, bytes);
  return true;
}

/**
 * The web build's cut of a picture: WebP, `web.width` pixels wide, lossless where it must stay exact
 * (the QR code). (WebP rather than AVIF: the bundler reads a WebP file's size, which screens lay the
 * picture out by, and not an AVIF file's.)
 */
async function drawWebCut(picture) {
  const file = picture.file.replace(/\.\w+$/, '.webp');
  const pixels = renderSvg(picture.draw(), picture.web.width);
  const bytes = await encode(pixels, { format: 'webp', quality: 75, lossless: picture.web.lossless });
  if (picture.verify) await picture.verify(await encode(pixels, { format: 'png' }));
  const changed = await writeIfChanged(path.join(webDir, file), bytes);
  console.log(
    `${(bytes.length / 1024).toFixed(1).padStart(6)} KB  web/${file}${changed ? '' : '  (unchanged)'}`,
  );
}

async function main() {
  await mkdir(webDir, { recursive: true });
  // Names given on the command line redraw just those pictures.
  const only = process.argv.slice(2);
  const unknown = only.filter((name) => !pictures.some((picture) => picture.file === name));
  if (unknown.length > 0) throw new Error(`No such picture: ${unknown.join(', ')}`);
  for (const picture of pictures) {
    if (only.length > 0 && !only.includes(picture.file)) continue;
    for (const scale of picture.scales ?? [null]) {
      const file = scale && scale !== 1 ? picture.file.replace(/(\.\w+)$/, `@${scale}x$1`) : picture.file;
      const svg = picture.draw();
      const bytes = await encode(renderSvg(svg, scale ? picture.width * scale : undefined), picture);
      const changed = await writeIfChanged(path.join(outputDir, file), bytes);
      const kb = (bytes.length / 1024).toFixed(1).padStart(6);
      console.log(`${kb} KB  ${file}${changed ? '' : '  (unchanged)'}`);
    }
    if (picture.web) await drawWebCut(picture);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
