// The encoder part of the "qrcode" package (no canvas or file renderers), as far as the QR card uses it.
declare module 'qrcode/lib/core/qrcode.js' {
  export interface BitMatrix {
    readonly size: number;
    get(row: number, col: number): boolean | number;
  }
  export function create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): { modules: BitMatrix };
}
