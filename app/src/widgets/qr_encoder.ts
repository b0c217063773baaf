// A QR code (model 2) for a text at error correction level M: digits in numeric mode, anything else
// as its UTF-8 bytes, in the smallest version that holds them, with the mask of the lowest penalty.
// Written for the deposit screen's account id; a full QR library would bring every mode, level and
// segment optimiser into the screens' script.

/** Error correction codewords per block at level M, by version (index 0 unused). */
const eccPerBlock = [
  0, 10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22, 22, 24, 24, 28, 28, 26, 26, 26, 26, 28, 28, 28, 28, 28,
  28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28,
];

/** Error correction blocks at level M, by version (index 0 unused). */
const blockCount = [
  0, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26, 28, 29,
  31, 33, 35, 37, 38, 40, 43, 45, 47, 49,
];

/** Level M's two bits in the format information. */
const levelBits = 0b00;

export interface QrModules {
  /** Modules per side, without the quiet zone. */
  size: number;
  /** Row by row, 1 for a dark module. */
  dark: Uint8Array;
}

/**
 * A text encoded before its version is known. `count` is the number of digits or bytes, not of
 * bits, and its field's width depends on the version chosen later.
 */
interface Segment {
  mode: number;
  count: number;
  /** Bits of the character count field for versions 1–9, 10–26 and 27–40. */
  countBits: readonly [number, number, number];
  bits: number[];
}

/**
 * Highest bit first. Bits of `value` above `length` are dropped, and a length of 0 appends
 * nothing, which the padding steps rely on.
 */
function pushBits(bits: number[], value: number, length: number): void {
  for (let i = length - 1; i >= 0; i -= 1) bits.push((value >>> i) & 1);
}

function utf8(text: string): number[] {
  const bytes: number[] = [];
  // Iterating a string yields code points, so a valid surrogate pair arrives as one `char` and
  // becomes four bytes rather than two broken halves.
  for (const char of text) {
    let code = char.codePointAt(0)!;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd; // a lone surrogate, as TextEncoder writes it
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
    }
  }
  return bytes;
}

/**
 * The empty string also matches the digit test and gives a numeric segment with count 0 and no
 * bits.
 */
function segmentOf(text: string): Segment {
  const bits: number[] = [];
  if (/^\d*$/.test(text)) {
    for (let i = 0; i < text.length; i += 3) {
      const group = text.slice(i, i + 3);
      // Three digits take 10 bits, two take 7 and one takes 4: "1234" becomes 123 in 10 bits, then
      // 4 in 4 bits.
      pushBits(bits, Number(group), group.length * 3 + 1);
    }
    return { mode: 0b0001, count: text.length, countBits: [10, 12, 14], bits };
  }
  const bytes = utf8(text);
  for (const byte of bytes) pushBits(bits, byte, 8);
  return { mode: 0b0100, count: bytes.length, countBits: [8, 16, 16], bits };
}

/**
 * Modules left for codewords once the function patterns, format and version areas are taken out.
 * Version 1 gives 208, exactly 26 codewords; version 2 gives 359, which is 44 codewords and 7
 * spare modules.
 */
function rawDataModules(version: number): number {
  let modules = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const alignments = Math.floor(version / 7) + 2;
    modules -= (25 * alignments - 10) * alignments - 55;
    if (version >= 7) modules -= 36;
  }
  return modules;
}

function dataCodewords(version: number): number {
  return Math.floor(rawDataModules(version) / 8) - eccPerBlock[version]! * blockCount[version]!;
}

/** The data codewords of the smallest version that holds the segment: mode, count, data, padding. */
function dataFor(segment: Segment): { version: number; data: number[] } {
  for (let version = 1; version <= 40; version += 1) {
    const countBits = segment.countBits[version < 10 ? 0 : version < 27 ? 1 : 2];
    const capacity = dataCodewords(version) * 8;
    // The count must fit its own field as well as the bits fitting the capacity. Version 1 holds
    // 16 data codewords, 128 bits, so after 4 mode and 10 count bits there is room for 34 digits
    // (114 bits).
    if (segment.count >= 2 ** countBits || 4 + countBits + segment.bits.length > capacity) continue;
    const bits: number[] = [];
    pushBits(bits, segment.mode, 4);
    pushBits(bits, segment.count, countBits);
    bits.push(...segment.bits);
    // The terminator is four zero bits, cut short when fewer are left. The next step fills up to a
    // whole byte, so the pad bytes after it end exactly at `capacity`.
    pushBits(bits, 0, Math.min(4, capacity - bits.length));
    pushBits(bits, 0, (8 - (bits.length % 8)) % 8);
    // The XOR flips `pad` between 0xec and 0x11 on each turn.
    for (let pad = 0xec; bits.length < capacity; pad ^= 0xec ^ 0x11) pushBits(bits, pad, 8);
    const data: number[] = [];
    for (let i = 0; i < bits.length; i += 8)
      data.push(bits.slice(i, i + 8).reduce((byte, bit) => (byte << 1) | bit));
    return { version, data };
  }
  throw new Error('The text is too long for a QR code');
}

/**
 * Multiplies two bytes in the field of 256 elements reduced by 0x11d, taking the bits of `y` from
 * the top. An overflow out of bit 7 is folded back at once: 0x80 times 2 gives 0x100 ^ 0x11d =
 * 0x1d.
 */
function gfMultiply(x: number, y: number): number {
  let product = 0;
  for (let i = 7; i >= 0; i -= 1) {
    product = (product << 1) ^ ((product >>> 7) * 0x11d);
    product ^= ((y >>> i) & 1) * x;
  }
  return product;
}

/**
 * Multiplies out (x + 1)(x + 2)(x + 4)… with `degree` factors. Coefficients run from the highest
 * power down and the leading 1 is left out: degree 2 goes from [0, 1] through [1, 1] to [3, 2].
 */
function reedSolomonDivisor(degree: number): number[] {
  const divisor = new Array<number>(degree).fill(0);
  divisor[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i += 1) {
    for (let j = 0; j < degree; j += 1) {
      // `j` must rise: the step reads `divisor[j + 1]` before that entry is overwritten.
      divisor[j] = gfMultiply(divisor[j]!, root) ^ (j + 1 < degree ? divisor[j + 1]! : 0);
    }
    root = gfMultiply(root, 0x02);
  }
  return divisor;
}

/**
 * Polynomial long division, one data byte at a time. The divisor's implied leading 1 cancels the
 * byte shifted out, so only the remaining coefficients are applied.
 */
function reedSolomonRemainder(data: readonly number[], divisor: readonly number[]): number[] {
  const remainder = divisor.map(() => 0);
  for (const byte of data) {
    const factor = byte ^ remainder.shift()!;
    remainder.push(0);
    divisor.forEach((coefficient, i) => {
      remainder[i]! ^= gfMultiply(coefficient, factor);
    });
  }
  return remainder;
}

/** The data split into blocks, each with its error correction, interleaved as the symbol holds them. */
function codewords(version: number, data: readonly number[]): number[] {
  const blocks = blockCount[version]!;
  const eccLength = eccPerBlock[version]!;
  const raw = Math.floor(rawDataModules(version) / 8);
  // The blocks that don't divide evenly get one more data byte, and they come last. Version 8 has
  // 242 codewords in 4 blocks with 22 for correction: two blocks of 38 data bytes, then two of 39.
  const shortBlocks = blocks - (raw % blocks);
  const shortLength = Math.floor(raw / blocks) - eccLength;
  const divisor = reedSolomonDivisor(eccLength);
  const split: { data: number[]; ecc: number[] }[] = [];
  for (let i = 0, start = 0; i < blocks; i += 1) {
    const block = data.slice(start, start + shortLength + (i < shortBlocks ? 0 : 1));
    start += block.length;
    split.push({ data: block, ecc: reedSolomonRemainder(block, divisor) });
  }
  const result: number[] = [];
  // The bound is inclusive to reach the longer blocks' extra byte; the length check skips the
  // short blocks on that last turn.
  for (let i = 0; i <= shortLength; i += 1) {
    for (const block of split) if (i < block.data.length) result.push(block.data[i]!);
  }
  for (let i = 0; i < eccLength; i += 1) for (const block of split) result.push(block.ecc[i]!);
  return result;
}

/** The remainder of `value` shifted left by the generator's degree, divided by the generator. */
function bchRemainder(value: number, generator: number, degree: number): number {
  let remainder = value << degree;
  // Starts at the highest set bit. For a value of 0, `clz32` returns 32, so the loop doesn't run
  // and the remainder is 0.
  for (let bit = 31 - Math.clz32(remainder); bit >= degree; bit -= 1) {
    if ((remainder >>> bit) & 1) remainder ^= generator << (bit - degree);
  }
  return remainder;
}

/**
 * Two row-major grids of one size. A module in `reserved` belongs to a fixed pattern, and both
 * codeword placement and masking skip it, so the patterns have to be drawn before the codewords.
 */
class QrSymbol {
  readonly dark: Uint8Array;
  readonly reserved: Uint8Array;

  constructor(readonly size: number) {
    this.dark = new Uint8Array(size * size);
    this.reserved = new Uint8Array(size * size);
  }

  get(row: number, col: number): number {
    return this.dark[row * this.size + col]!;
  }

  setFunction(row: number, col: number, dark: boolean): void {
    this.dark[row * this.size + col] = dark ? 1 : 0;
    this.reserved[row * this.size + col] = 1;
  }
}

function drawFunctionPatterns(symbol: QrSymbol, version: number): void {
  const { size } = symbol;
  for (const [top, left] of [
    [0, 0],
    [0, size - 7],
    [size - 7, 0],
  ] as const) {
    for (let r = -1; r <= 7; r += 1) {
      for (let c = -1; c <= 7; c += 1) {
        if (top + r < 0 || top + r >= size || left + c < 0 || left + c >= size) continue;
        // Square distance from the finder's centre: 0, 1 and 3 are dark, 2 is the light ring and 4
        // the light separator, which is clipped at the symbol's edge.
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
        symbol.setFunction(top + r, left + c, ring !== 2 && ring !== 4);
      }
    }
  }
  for (let i = 8; i < size - 8; i += 1) {
    symbol.setFunction(i, 6, i % 2 === 0);
    symbol.setFunction(6, i, i % 2 === 0);
  }
  const centres = alignmentCentres(version, size);
  const last = centres.length - 1;
  centres.forEach((row, i) =>
    centres.forEach((col, j) => {
      // These three centres fall on the finder patterns, which an alignment pattern would
      // overwrite.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let r = -2; r <= 2; r += 1) {
        for (let c = -2; c <= 2; c += 1)
          symbol.setFunction(row + r, col + c, Math.max(Math.abs(r), Math.abs(c)) !== 1);
      }
    }),
  );
  // Mask 0 is a placeholder here: the call reserves the format modules before the codewords are
  // placed, and later calls overwrite their values.
  drawFormat(symbol, 0);
  if (version >= 7) {
    const bits = (version << 12) | bchRemainder(version, 0x1f25, 12);
    for (let i = 0; i < 18; i += 1) {
      const dark = ((bits >>> i) & 1) === 1;
      symbol.setFunction(Math.floor(i / 3), size - 11 + (i % 3), dark);
      symbol.setFunction(size - 11 + (i % 3), Math.floor(i / 3), dark);
    }
  }
}

function alignmentCentres(version: number, size: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const step = version === 32 ? 26 : Math.ceil((size - 13) / (2 * count - 2)) * 2;
  const centres = [6];
  // Walks back from the far edge and inserts after the leading 6, so the list stays ascending and
  // any uneven gap lies next to 6. Version 7, size 45, has a step of 16 and gives 6, 22, 38.
  for (let position = size - 7; centres.length < count; position -= step) centres.splice(1, 0, position);
  return centres;
}

function drawFormat(symbol: QrSymbol, mask: number): void {
  const { size } = symbol;
  const data = (levelBits << 3) | mask;
  const bits = ((data << 10) | bchRemainder(data, 0x537, 10)) ^ 0x5412;
  for (let i = 0; i < 15; i += 1) {
    const dark = ((bits >>> i) & 1) === 1;
    // Both copies step over row or column 6, which holds the timing pattern.
    symbol.setFunction(i < 6 ? i : i < 8 ? i + 1 : size - 15 + i, 8, dark);
    symbol.setFunction(8, i < 8 ? size - 1 - i : i < 9 ? 7 : 14 - i, dark);
  }
  symbol.setFunction(size - 8, 8, true);
}

/** Places the codewords' bits in two-column strips from the bottom right, up and down in turn. */
function drawCodewords(symbol: QrSymbol, words: readonly number[]): void {
  const { size } = symbol;
  let bit = 0;
  for (let right = size - 1, upward = true; right > 0; right -= 2, upward = !upward) {
    // Column 6 is wholly reserved, so the strips shift left by one there and the remaining pairs
    // are 5–4, 3–2 and 1–0.
    if (right === 6) right = 5;
    for (let step = 0; step < size; step += 1) {
      const row = upward ? size - 1 - step : step;
      for (const col of [right, right - 1]) {
        const at = row * size + col;
        if (symbol.reserved[at]) continue;
        const word = words[bit >>> 3];
        // Modules beyond the last codeword, such as version 2's seven, start light and are still
        // masked.
        symbol.dark[at] = word === undefined ? 0 : (word >>> (7 - (bit & 7))) & 1;
        bit += 1;
      }
    }
  }
}

const maskRules: readonly ((row: number, col: number) => boolean)[] = [
  (r, c) => (r + c) % 2 === 0,
  (r) => r % 2 === 0,
  (_r, c) => c % 3 === 0,
  (r, c) => (r + c) % 3 === 0,
  (r, c) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
  (r, c) => ((r * c) % 2) + ((r * c) % 3) === 0,
  (r, c) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
  (r, c) => (((r * c) % 3) + ((r + c) % 2)) % 2 === 0,
];

/**
 * Applying the same mask twice restores the symbol, which `qrModules` uses to try the masks in
 * place.
 */
function applyMask(symbol: QrSymbol, mask: number): void {
  const rule = maskRules[mask]!;
  for (let row = 0; row < symbol.size; row += 1) {
    for (let col = 0; col < symbol.size; col += 1) {
      const at = row * symbol.size + col;
      if (!symbol.reserved[at] && rule(row, col)) symbol.dark[at]! ^= 1;
    }
  }
}

/** The usual penalty: long runs, 2×2 blocks, finder-like patterns and an uneven share of dark. */
function penalty(symbol: QrSymbol): number {
  const { size } = symbol;
  let points = 0;
  for (let line = 0; line < size; line += 1) {
    for (const along of [(i: number) => symbol.get(line, i), (i: number) => symbol.get(i, line)]) {
      let run = 0;
      let previous = -1;
      let window = 0;
      for (let i = 0; i < size; i += 1) {
        const module = along(i);
        if (module === previous) run += 1;
        else {
          // A run of 5 costs 3 points and each further module 1 more. The run that reaches the
          // edge is counted after the loop.
          if (run >= 5) points += run - 2;
          previous = module;
          run = 1;
        }
        window = ((window << 1) & 0x7ff) | module;
        // Matches 1011101 with four light modules after or before it. Until eleven modules are
        // read, the window's initial zeros would pass for light ones.
        if (i >= 10 && (window === 0x5d0 || window === 0x05d)) points += 40;
      }
      if (run >= 5) points += run - 2;
    }
  }
  for (let row = 0; row < size - 1; row += 1) {
    for (let col = 0; col < size - 1; col += 1) {
      const sum =
        symbol.get(row, col) +
        symbol.get(row, col + 1) +
        symbol.get(row + 1, col) +
        symbol.get(row + 1, col + 1);
      if (sum === 0 || sum === 4) points += 3;
    }
  }
  const darkCount = symbol.dark.reduce((sum, module) => sum + module, 0);
  // Ten points for each 5% step away from half dark: 50% costs 0, 60% costs 20.
  points += Math.abs(Math.ceil((darkCount * 100) / symbol.dark.length / 5) - 10) * 10;
  return points;
}

/** The modules of the QR code for `text`; throws when the text does not fit in version 40. */
export function qrModules(text: string, mask?: number): QrModules {
  const { version, data } = dataFor(segmentOf(text));
  const symbol = new QrSymbol(version * 4 + 17);
  drawFunctionPatterns(symbol, version);
  drawCodewords(symbol, codewords(version, data));
  let chosen = mask ?? 0;
  if (mask === undefined) {
    let lowest = Infinity;
    for (let candidate = 0; candidate < maskRules.length; candidate += 1) {
      // The format modules count towards the penalty, so they must show the candidate before it is
      // scored.
      drawFormat(symbol, candidate);
      applyMask(symbol, candidate);
      const points = penalty(symbol);
      applyMask(symbol, candidate);
      // The strict comparison keeps the lower-numbered mask on a tie.
      if (points < lowest) [lowest, chosen] = [points, candidate];
    }
  }
  applyMask(symbol, chosen);
  // The trial loop leaves the last candidate's format in place, so the chosen one is drawn again;
  // otherwise a reader would undo the wrong mask.
  drawFormat(symbol, chosen);
  return { size: symbol.size, dark: symbol.dark };
}
