// The drawing of a QR code for a text: one path of unit squares inside its quiet zone.
import { qrModules } from './qr_encoder';

/** White modules kept around the code, as readers expect. */
export const quietModules = 4;

export interface QrMatrix {
  /** Modules per side, quiet zone included. */
  side: number;
  /** One path of unit squares, one per dark module, in module units. */
  path: string;
}

export function qrMatrix(text: string): QrMatrix {
  const { size, dark } = qrModules(text);
  const squares: string[] = [];
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (dark[row * size + col]) squares.push(`M${col + quietModules} ${row + quietModules}h1v1h-1Z`);
    }
  }
  return { side: size + quietModules * 2, path: squares.join('') };
}
