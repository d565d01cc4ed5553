/*
 * Checks the seek lag against MP3 heads built byte by byte, so each header field can be varied
 * alone. The last test runs the whole path over a fake range server: tag length first, then the
 * first frame, then the remembered result.
 */
import { id3Length, lagOfFirstFrame, seekLagOf } from './seekLag';

/** A first frame: header, zeroed side information, then `tag` ('Info'/'Xing' with fields) or nothing. */
function frame(opts: {
  mpeg1: boolean;
  rateIndex: number;
  mono: boolean;
  word?: string;
  flags?: number;
  encoder?: string;
  delay?: number;
}): Uint8Array {
  const f = new Uint8Array(400);
  f[0] = 0xff;
  // Sync bits, then version, layer III and no checksum: 0xfb for MPEG-1 and 0xf3 for MPEG-2.
  f[1] = 0xe0 | ((opts.mpeg1 ? 3 : 2) << 3) | (1 << 1) | 1;
  f[2] = (4 << 4) | (opts.rateIndex << 2);
  f[3] = opts.mono ? 0xc0 : 0;
  if (!opts.word) return f;
  // The tag follows the 4-byte header and the side information, whose length depends on version
  // and channels: MPEG-1 mono puts it at 21.
  let o = 4 + (opts.mpeg1 ? (opts.mono ? 17 : 32) : opts.mono ? 9 : 17);
  f.set(
    [...opts.word].map((c) => c.charCodeAt(0)),
    o,
  );
  const flags = opts.flags ?? 3;
  new DataView(f.buffer).setUint32(o + 4, flags);
  // Each flag bit adds an optional field. Flags 3 move on by 16 bytes, flags 15 by 120.
  o += 8 + (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
  if (opts.encoder) {
    f.set(
      [...opts.encoder].map((c) => c.charCodeAt(0)),
      o,
    );
    const at = o + 21;
    const delay = opts.delay ?? 576;
    // The delay is 12 bits over two bytes: 1105 is 0x451, stored as 0x45 and 0x10.
    f[at] = delay >> 4;
    f[at + 1] = (delay & 15) << 4;
  }
  return f;
}

// The default delay of 576 plus the decoder's 529 samples gives 1105. The second case has 1105 as
// its delay, so its sum is 1634.
test.each([
  [
    'MPEG-1 44.1 kHz mono, LAME Info with counts',
    frame({ mpeg1: true, rateIndex: 0, mono: true, word: 'Info', encoder: 'LAME3.100' }),
    1105 / 44100,
  ],
  [
    'MPEG-2 16 kHz mono, Xing with every field, its own delay',
    frame({
      mpeg1: false,
      rateIndex: 2,
      mono: true,
      word: 'Xing',
      flags: 15,
      encoder: 'Lavc61.3',
      delay: 1105,
    }),
    (1105 + 529) / 16000,
  ],
  [
    'MPEG-1 48 kHz stereo',
    frame({ mpeg1: true, rateIndex: 1, mono: false, word: 'Info', encoder: 'LAME3.99r' }),
    1105 / 48000,
  ],
  ['a plain audio frame: nothing to correct', frame({ mpeg1: true, rateIndex: 0, mono: true }), 0],
  [
    'an Info frame without an encoder tag',
    frame({ mpeg1: true, rateIndex: 0, mono: true, word: 'Info' }),
    0,
  ],
  [
    'not a frame at all',
    Uint8Array.from([...'<html>not found</html>'].map((c) => c.charCodeAt(0))),
    0,
  ],
])('the lag after a seek: %s', (_, bytes, lag) => {
  expect(lagOfFirstFrame(bytes)).toBeCloseTo(lag, 9);
});

test('the audio starts past an ID3v2 tag, its footer included', () => {
  // syncsafe size 0x00 0x00 0x02 0x01 = 257
  expect(id3Length(Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 2, 1]))).toBe(267);
  // Flag 0x10 announces a footer of 10 more bytes: 10 + 257 + 10.
  expect(id3Length(Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0x10, 0, 0, 2, 1]))).toBe(277);
  expect(id3Length(Uint8Array.from([0xff, 0xfb, 0x90, 0xc4, 0, 0, 0, 0, 0, 0]))).toBe(0);
});

test('reads the head with range requests past the tag, once per address', async () => {
  const tag = new Uint8Array(10 + 300);
  tag.set([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 2, 0x2c]); // 300 bytes of tag
  const file = new Uint8Array(tag.length + 400);
  file.set(tag);
  file.set(
    frame({ mpeg1: true, rateIndex: 0, mono: true, word: 'Info', encoder: 'LAME3.100' }),
    tag.length,
  );
  const asked: string[] = [];
  const fetchMock = jest.fn(async (_url: string, init?: RequestInit) => {
    const range = String((init?.headers as Record<string, string>).Range);
    asked.push(range);
    const [a, b] = range.replace('bytes=', '').split('-').map(Number);
    // A range's end is inclusive, hence the + 1. The slice owns its buffer; a subarray's buffer
    // would hand over the whole file.
    const body = file.slice(a, b! + 1);
    return { status: 206, ok: true, arrayBuffer: async () => body.buffer };
  });
  const g = globalThis as { fetch: typeof fetch };
  const real = g.fetch;
  g.fetch = fetchMock as unknown as typeof fetch;
  try {
    expect(await seekLagOf('http://engine/a.mp3')).toBeCloseTo(1105 / 44100, 9);
    expect(await seekLagOf('http://engine/a.mp3')).toBeCloseTo(1105 / 44100, 9);
    // The frame starts at 10 + 300 and 200 bytes are asked for, so 310 to 509. The second call
    // adds no request.
    expect(asked).toEqual(['bytes=0-9', 'bytes=310-509']);
  } finally {
    // Put back even when an expectation fails, so later tests do not meet the fake.
    g.fetch = real;
  }
});
