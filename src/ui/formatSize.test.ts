/*
 * Pins formatSize at its edges: no text without a positive count, and whole megabytes from 100 up.
 */
import { formatSize } from './formatSize';

const MB = 1048576;

it.each([
  [undefined, ''],
  [0, ''],
  [-5, ''],
  [MB, '1.0 MB'],
  [50 * MB, '50.0 MB'],
  [1.25 * MB, '1.3 MB'],
  [99.96 * MB, '100.0 MB'],
  [100 * MB, '100 MB'],
  [150 * MB, '150 MB'],
  [150.5 * MB, '151 MB'],
])('formatSize(%p) is %p', (bytes, text) => expect(formatSize(bytes)).toBe(text));
