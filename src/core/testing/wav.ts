// Short mono 16-bit WAV files for tests: silence for the unit tests, a tone for the browser.

/** The bytes of a WAV of `seconds` at `rate`, each sample from `sample` (silence if none). */
export function wavBytes(seconds: number, rate = 8000, sample?: (i: number) => number): Buffer {
  const n = Math.round(seconds * rate);
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  if (sample) for (let i = 0; i < n; i++) buf.writeInt16LE(Math.round(sample(i)), 44 + i * 2);
  return buf;
}
