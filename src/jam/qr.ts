// The join QR code: the module matrix of a text and the vector path that draws it.
import QRCode from 'qrcode';

export const QUIET_ZONE = 4;

export function qrMatrix(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const rows: boolean[][] = [];
  for (let r = 0; r < size; r++) {
    const row: boolean[] = [];
    for (let c = 0; c < size; c++) row.push(modules.data[r * size + c] === 1);
    rows.push(row);
  }
  return rows;
}

export function qrPath(matrix: readonly (readonly boolean[])[], margin = QUIET_ZONE): string {
  let path = '';
  matrix.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark) path += `M${c + margin} ${r + margin}h1v1h-1z`;
    }),
  );
  return path;
}

/** The drawing's side in modules: the matrix with its quiet zone on every side. */
export const qrSide = (matrix: readonly unknown[]): number => matrix.length + 2 * QUIET_ZONE;
