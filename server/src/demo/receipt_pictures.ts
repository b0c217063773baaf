// The demo's payment receipts: each one its own picture (a PNG drawn here, so no two share their
// bytes by accident), a slip with a coloured header, lines of text as bars and a code strip that
// spells the receipt's number in bits.
import zlib from 'node:zlib';

const WIDTH = 240;
const HEIGHT = 320;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB picture as a PNG file. */
function png(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]) {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const start = y * (width * 3 + 1);
    rows[start] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      rows.set([r, g, b], start + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Receipt number `n` (1, 2, …): a different header colour, text lines and code strip for each. */
export function receiptPicture(n: number): Buffer {
  const hue = (n * 67) % 360;
  const header = hsl(hue, 0.55, 0.42);
  const lineLengths = Array.from({ length: 9 }, (_, i) => 60 + ((n * 37 + i * 53) % 120));
  return png(WIDTH, HEIGHT, (x, y) => {
    if (y < 48) return header;
    if (x < 12 || x >= WIDTH - 12) return [244, 244, 240];
    // Lines of "text" under the header.
    const line = Math.floor((y - 64) / 18);
    if (y >= 64 && line < lineLengths.length && (y - 64) % 18 < 7 && x < 24 + (lineLengths[line] ?? 0))
      return [70, 70, 70];
    // The code strip: 16 bars, wide for a 1 bit of the receipt number.
    if (y >= 250 && y < 300) {
      const bar = Math.floor((x - 24) / 12);
      if (bar >= 0 && bar < 16) {
        const wide = (n >> bar) & 1;
        if ((x - 24) % 12 < (wide ? 8 : 3)) return [20, 20, 20];
      }
    }
    return [255, 255, 255];
  });
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (k: number) => {
    const t = (k + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(t - 3, 9 - t, 1))));
  };
  return [f(0), f(8), f(4)];
}
