// Turns SVG into PNG, JPEG or WebP bytes. resvg draws the SVG with the app's own Poppins font files (never
// the machine's fonts, so every machine makes the same pixels); sharp then compresses the result.
import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const poppinsDir = path.dirname(require.resolve('@expo-google-fonts/poppins/package.json'));
const poppinsWeights = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

const fontFiles = poppinsWeights.map((weight) => {
  const file = path.join(poppinsDir, weight, `Poppins_${weight}.ttf`);
  if (!existsSync(file))
    throw new Error(`Font file missing: ${file} (is @expo-google-fonts/poppins installed?)`);
  return file;
});

const fontOptions = {
  fontFiles,
  loadSystemFonts: false,
  defaultFontFamily: 'Poppins',
  sansSerifFamily: 'Poppins',
};

/** Raw RGBA pixels of an SVG drawn at its own size, or `width` pixels wide (the height in step). */
export function renderSvg(svg, width) {
  const image = new Resvg(svg, {
    font: fontOptions,
    shapeRendering: 2,
    textRendering: 1,
    ...(width ? { fitTo: { mode: 'width', value: width } } : {}),
  }).render();
  return { pixels: image.pixels, width: image.width, height: image.height };
}

/**
 * Encodes pixels. `palette` quantises to at most `colors` colours with dithering, which keeps
 * smooth gradients while making files several times smaller than full-colour PNG.
 */
export async function encode(
  { pixels, width, height },
  { format, colors = 256, quality = 90, lossless = false },
) {
  const image = sharp(Buffer.from(pixels), { raw: { width, height, channels: 4 } });
  if (format === 'jpeg') {
    return image
      .flatten({ background: '#030017' })
      .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:4:4' })
      .toBuffer();
  }
  if (format === 'webp') {
    if (lossless) return image.webp({ lossless: true, effort: 6 }).toBuffer();
    return image.webp({ quality, alphaQuality: 100, effort: 6, smartSubsample: true }).toBuffer();
  }
  if (format === 'png-palette') {
    return image
      .png({ palette: true, colors, quality: 100, effort: 10, dither: 1, compressionLevel: 9 })
      .toBuffer();
  }
  return image.png({ compressionLevel: 9, effort: 10, adaptiveFiltering: true }).toBuffer();
}
