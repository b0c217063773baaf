// The modules of a QR code for a text, from the QR library's encoder alone (its renderers need a
// canvas or the file system, which a phone has neither of).
import { create } from 'qrcode/lib/core/qrcode';

/** White modules kept around the code, as readers expect. */
export const quietModules = 4;

export interface QrMatrix {
  /** Modules per side, quiet zone included. */
  side: number;
  /** One path of unit squares, one per dark module, in module units. */
  path: string;
}

export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const squares: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col)) squares.push(`M${col + quietModules} ${row + quietModules}h1v1h-1Z`);
    }
  }
  return { side: modules.size + quietModules * 2, path: squares.join('') };
}
