// Writes the web build's fonts into build/web-fonts/: WOFF2 cuts of the icon fonts (only the glyphs
// the app draws) and of the theme's Poppins faces (common Latin text, and the rest of Latin text as
// a second file, Poppins_…_Extended.woff2, listed as `extensions`), with manifest.json naming the
// package font each one stands for; and for the Android and iOS builds TrueType cuts of the icon
// fonts (the same glyphs) under build/web-fonts/native/, listed as `nativeFonts`. metro.config.js
// runs this before a build and bundles the cuts instead of the packages' TTF files. Nothing is done
// while the inputs are unchanged.
//
//   node scripts/build_web_fonts.mjs [--force]
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';

import {
  iconFonts,
  iconsFile,
  latinTextFile,
  poppinsFonts,
  themeFontsFile,
} from './web_fonts/font_sources.mjs';

const scriptsDir = path.dirname(fileURLToPath(import.meta.url));
export const appRoot = path.resolve(scriptsDir, '..');
export const outputDir = path.join(appRoot, 'build', 'web-fonts');
export const manifestFile = path.join(outputDir, 'manifest.json');

const hex = (code) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;

function fingerprint(fonts) {
  const hash = crypto.createHash('sha256');
  for (const file of [
    fileURLToPath(import.meta.url),
    path.join(scriptsDir, 'web_fonts', 'font_sources.mjs'),
    path.join(appRoot, latinTextFile),
  ]) {
    hash.update(fs.readFileSync(file));
  }
  for (const font of fonts) {
    hash.update(path.relative(appRoot, font.source));
    hash.update(fs.readFileSync(font.source));
    hash.update(font.codePoints.join(','));
    if (font.extension) hash.update(`${font.extension.name}:${font.extension.codePoints.join(',')}`);
  }
  return hash.digest('hex');
}

function readManifest() {
  try {
    return JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  } catch {
    return null;
  }
}

function isCurrent(manifest, print) {
  return (
    manifest?.fingerprint === print &&
    [
      ...Object.values(manifest.fonts),
      ...Object.values(manifest.extensions ?? {}),
      ...Object.values(manifest.nativeFonts ?? {}),
    ].every((cut) => fs.existsSync(path.resolve(appRoot, cut)))
  );
}

/** An icon table's code point that its font lacks would draw nothing: refuse it by name. */
function checkGlyphs(font, data, origin) {
  const present = new Set(new Face(new Blob(data), 0).collectUnicodes());
  const missing = font.codePoints.filter((code) => !present.has(code));
  if (missing.length > 0) {
    throw new Error(
      `${origin}: ${path.basename(font.source)} has no glyph for ${missing.map(hex).join(', ')}`,
    );
  }
}

async function cut(font, strictGlyphs, targetFormat = 'woff2') {
  const data = fs.readFileSync(font.source);
  if (strictGlyphs) checkGlyphs(font, data, iconsFile);
  const text = String.fromCodePoint(...font.codePoints);
  return subsetFont(data, text, { targetFormat });
}

export async function buildWebFonts({ force = false } = {}) {
  const icons = iconFonts(appRoot);
  const faces = poppinsFonts(appRoot);
  const print = fingerprint([...icons, ...faces]);
  const previous = readManifest();
  if (!force && isCurrent(previous, print)) return { built: false, manifest: previous };

  fs.rmSync(outputDir, { recursive: true, force: true });
  fs.mkdirSync(outputDir, { recursive: true });
  const manifest = { fingerprint: print, fonts: {}, extensions: {}, nativeFonts: {}, bytes: {} };
  const relative = (file) => path.relative(appRoot, file).split(path.sep).join('/');
  const jobs = [
    ...icons.map((font) => ({ font, strict: true })),
    ...faces.map((font) => ({ font, strict: false })),
  ];
  for (const { font, strict } of jobs) {
    const woff2 = await cut(font, strict);
    const name = `${path.basename(font.source, path.extname(font.source))}.woff2`;
    const target = path.join(outputDir, name);
    fs.writeFileSync(target, woff2);
    manifest.fonts[relative(font.source)] = relative(target);
    manifest.bytes[name] = woff2.length;
    if (font.extension) {
      // The face's second file, named by src/boot/font_extensions.web.ts.
      const rest = await cut({ ...font, codePoints: font.extension.codePoints }, false);
      const restName = `${font.extension.name}.woff2`;
      fs.writeFileSync(path.join(outputDir, restName), rest);
      manifest.extensions[relative(font.source)] = relative(path.join(outputDir, restName));
      manifest.bytes[restName] = rest.length;
    }
  }
  // The icon fonts on Android and iOS: the glyphs the app draws, in the format the platforms load.
  fs.mkdirSync(path.join(outputDir, 'native'), { recursive: true });
  for (const font of icons) {
    const ttf = await cut(font, true, 'truetype');
    const name = path.basename(font.source);
    const target = path.join(outputDir, 'native', name);
    fs.writeFileSync(target, ttf);
    manifest.nativeFonts[relative(font.source)] = relative(target);
    manifest.bytes[`native/${name}`] = ttf.length;
  }
  fs.writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  return { built: true, manifest };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const { built, manifest } = await buildWebFonts({ force: process.argv.includes('--force') });
    if (built) {
      const total = Object.values(manifest.bytes).reduce((a, b) => a + b, 0);
      console.log(
        `Web fonts (from ${iconsFile} and ${themeFontsFile}): ` +
          Object.entries(manifest.bytes)
            .map(([name, bytes]) => `${name} ${(bytes / 1024).toFixed(1)} KB`)
            .join(', ') +
          `; ${(total / 1024).toFixed(1)} KB in all`,
      );
    }
  } catch (error) {
    console.error(`The web fonts could not be built: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  }
}
