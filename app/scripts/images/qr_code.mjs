// The deposit QR code: drawn from the QR library's module matrix, then checked by decoding the
// written file with an independent QR reader, at full size and at the size the deposit screen shows it.
import QRCode from 'qrcode';
import jsQR from 'jsqr';
import { decodeToRgba, resizeToRgba } from './raster.mjs';
import { svgDocument } from './svg.mjs';

const MODULE_PIXELS = 20;
const QUIET_MODULES = 4;

export function qrSvg(text) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + QUIET_MODULES * 2;
  const pixels = side * MODULE_PIXELS;
  const squares = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      const x = (col + QUIET_MODULES) * MODULE_PIXELS;
      const y = (row + QUIET_MODULES) * MODULE_PIXELS;
      squares.push(`M${x} ${y}h${MODULE_PIXELS}v${MODULE_PIXELS}h-${MODULE_PIXELS}Z`);
    }
  }
  return svgDocument(
    pixels,
    pixels,
    `<rect width="${pixels}" height="${pixels}" fill="#FFFFFF"/>` +
      `<path d="${squares.join('')}" fill="#0E062D" shape-rendering="crispEdges"/>`,
  );
}

/** Throws unless the encoded image reads back as exactly `expected`, also when scaled down. */
export async function verifyQr(bytes, expected) {
  const readings = [
    ['full size', await decodeToRgba(bytes)],
    ['140 pixels high', await resizeToRgba(bytes, 140)],
  ];
  for (const [label, { pixels, width, height }] of readings) {
    const result = jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' });
    if (!result) throw new Error(`qrcode.png does not scan (${label})`);
    if (result.data !== expected) {
      throw new Error(`qrcode.png reads "${result.data}" (${label}), expected "${expected}"`);
    }
  }
}
