/*
 * Checks the drawn QR code at two levels: a real decoder scans the painted path back to its text,
 * and a hand-made matrix pins the exact path and side. The path has to keep its
 * one-square-per-module form, because the painter finds dark modules by matching that text.
 */
import jsQR from 'jsqr';
import { jamLink } from './jamEngine';
import { qrMatrix, qrPath, qrSide } from './qr';

// Paints the path's unit squares, as the drawing fills them, into pixels a reader can scan.
function paint(path: string, side: number, scale = 4) {
  const w = side * scale;
  // Starting every byte at 255 gives an opaque white page, quiet zone included; dark squares then
  // clear three colour bytes and leave alpha alone.
  const px = new Uint8ClampedArray(w * w * 4).fill(255);
  for (const m of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    const x0 = Number(m[1]) * scale;
    const y0 = Number(m[2]) * scale;
    for (let y = y0; y < y0 + scale; y++)
      for (let x = x0; x < x0 + scale; x++) px.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3);
  }
  return { px, w };
}

test('the drawn code reads back as the Jam link', () => {
  const link = jamLink('K7QX2M');
  const matrix = qrMatrix(link);
  const side = qrSide(matrix);
  const { px, w } = paint(qrPath(matrix), side);
  expect(jsQR(px, w, w)?.data).toBe(link);
});

test('25 modules give a 33-module view and the first dark module sits at the quiet zone', () => {
  const matrix = Array.from({ length: 25 }, (_, r) =>
    Array.from({ length: 25 }, (_, c) => r === 0 && c <= 1),
  );
  expect(qrSide(matrix)).toBe(33);
  expect(qrPath(matrix)).toBe('M4 4h1v1h-1zM5 4h1v1h-1z');
  expect(qrPath(matrix, 0)).toBe('M0 0h1v1h-1zM1 0h1v1h-1z');
  expect(qrPath([])).toBe('');
});

test('the matrix is square with dark finder corners', () => {
  const m = qrMatrix('hello');
  expect(m.every((row) => row.length === m.length)).toBe(true);
  expect([m[0]![0], m[0]![m.length - 1], m[m.length - 1]![0]]).toEqual([true, true, true]);
});
