// Our encoder against the QR library it replaced: the same modules, version and mask for digits
// (numeric mode) and for other text (its UTF-8 bytes), across the versions' block layouts.
import { M } from 'qrcode/lib/core/error-correction-level';
import { BYTE, NUMERIC } from 'qrcode/lib/core/mode';
import { create } from 'qrcode/lib/core/qrcode';
import { getCapacity } from 'qrcode/lib/core/version';

import { qrModules } from './qr_encoder';

function libraryModules(text: string, mode: 'numeric' | 'byte'): { size: number; dark: number[] } {
  const { modules } = create([{ data: text, mode }], { errorCorrectionLevel: 'M' });
  const dark: number[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) dark.push(modules.get(row, col) ? 1 : 0);
  }
  return { size: modules.size, dark };
}

const digits = (count: number) => Array.from({ length: count }, (_, i) => String((i * 7 + 3) % 10)).join('');
const letters = (count: number) => Array.from({ length: count }, (_, i) => 'Zentova-id/'[i % 11]).join('');

describe('qrModules', () => {
  it.each<[string, string, 'numeric' | 'byte']>([
    ['the default account id', '552190376', 'numeric'],
    ['one digit', '7', 'numeric'],
    ['an address', 'https://app.binance.com/qr/dplk0123456789abcdef', 'byte'],
    ['text with accents and a sign outside the basic plane', 'Zahlung für André 💸', 'byte'],
  ])('draws %s as the library does', (_case, text, mode) => {
    const ours = qrModules(text);
    expect({ size: ours.size, dark: Array.from(ours.dark) }).toEqual(libraryModules(text, mode));
  });

  // Each version filled to the last character: its block layout, alignment centres, version bits
  // and count field, and the step to the next version one character later.
  const versions = Array.from({ length: 40 }, (_, i) => i + 1);
  it.each(versions)('fills version %i with digits as the library does', (version) => {
    const text = digits(getCapacity(version, M, NUMERIC));
    const ours = qrModules(text);
    expect(ours.size).toBe(version * 4 + 17);
    expect({ size: ours.size, dark: Array.from(ours.dark) }).toEqual(libraryModules(text, 'numeric'));
    if (version < 40) expect(qrModules(`${text}0`).size).toBe(version * 4 + 21);
  });

  it.each([5, 9, 17, 27, 32, 40])('fills version %i with text as the library does', (version) => {
    const text = letters(getCapacity(version, M, BYTE));
    const ours = qrModules(text);
    expect(ours.size).toBe(version * 4 + 17);
    expect({ size: ours.size, dark: Array.from(ours.dark) }).toEqual(libraryModules(text, 'byte'));
  });

  it('refuses text longer than version 40 holds', () => {
    expect(() => qrModules(digits(5597))).toThrow('The text is too long for a QR code');
    expect(() => qrModules(letters(2332))).toThrow('The text is too long for a QR code');
  });
});
