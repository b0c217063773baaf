// The QR library's encoder, imported on its own: the tests hold our encoder against it.
declare module 'qrcode/lib/core/qrcode' {
  export interface BitMatrix {
    size: number;
    get(row: number, col: number): number;
  }
  export function create(
    data: string | { data: string; mode: 'byte' | 'numeric' }[],
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'; maskPattern?: number },
  ): {
    modules: BitMatrix;
    version: number;
    maskPattern: number;
  };
}
declare module 'qrcode/lib/core/version' {
  /** The most characters a version holds at a level in a mode. */
  export function getCapacity(version: number, level: { bit: number }, mode: { id: string }): number;
}
declare module 'qrcode/lib/core/error-correction-level' {
  export const M: { bit: number };
}
declare module 'qrcode/lib/core/mode' {
  export const NUMERIC: { id: string };
  export const BYTE: { id: string };
}
