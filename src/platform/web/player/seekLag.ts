// After a seek inside an MP3 that names its encoder delay (a LAME or similar Info frame), the
// browser's decoder no longer trims that delay and its own priming: the element's position
// runs ahead of the sound by (delay + 529) samples. From the start, both are trimmed and the
// position is the sound's. The lag is read from the file's head once per address.

/** Samples an MP3 decoder puts before the encoder's delay, trimmed with it. */
const DECODER_DELAY = 529;
const ID3_HEADER = 10;
/** Enough of the first frame for the Info frame's fields up to the delay. */
const FRAME_HEAD = 200;

const RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Where the audio starts: past an ID3v2 tag when the bytes open with one. */
export function id3Length(head: Uint8Array): number {
  if (head.length < ID3_HEADER || head[0] !== 0x49 || head[1] !== 0x44 || head[2] !== 0x33) {
    return 0;
  }
  const size =
    ((head[6]! & 127) << 21) |
    ((head[7]! & 127) << 14) |
    ((head[8]! & 127) << 7) |
    (head[9]! & 127);
  return ID3_HEADER + size + (head[5]! & 0x10 ? ID3_HEADER : 0);
}

/**
 * Seconds the sound lags the element's position after a seek, read from the first frame
 * (an Info or Xing frame with an encoder tag); 0 for anything else.
 */
export function lagOfFirstFrame(f: Uint8Array): number {
  if (f.length < 4 || f[0] !== 0xff || (f[1]! & 0xe0) !== 0xe0 || ((f[1]! >> 1) & 3) !== 1) {
    return 0;
  }
  const version = (f[1]! >> 3) & 3;
  const rate = RATES[version]?.[(f[2]! >> 2) & 3];
  if (!rate) return 0;
  const mono = f[3]! >> 6 === 3;
  const side = version === 3 ? (mono ? 17 : 32) : mono ? 9 : 17;
  let o = 4 + side;
  const word = String.fromCharCode(...f.subarray(o, o + 4));
  if ((word !== 'Info' && word !== 'Xing') || o + 8 > f.length) return 0;
  const flags = ((f[o + 4]! << 24) | (f[o + 5]! << 16) | (f[o + 6]! << 8) | f[o + 7]!) >>> 0;
  o += 8 + (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
  // the encoder's tag: a 9-byte name, then revision, lowpass, replay gain, flags, bitrate
  const at = o + 9 + 1 + 1 + 8 + 1 + 1;
  if (at + 2 > f.length || !/^[A-Za-z]{4}/.test(String.fromCharCode(...f.subarray(o, o + 4)))) {
    return 0;
  }
  const delay = (f[at]! << 4) | (f[at + 1]! >> 4);
  return (delay + DECODER_DELAY) / rate;
}

/** `length` bytes from `start` (or fewer at the end), with a range request. */
async function readRange(url: string, start: number, length: number): Promise<Uint8Array> {
  const res = await fetch(url, { headers: { Range: `bytes=${start}-${start + length - 1}` } });
  if (res.status === 206) return new Uint8Array(await res.arrayBuffer());
  if (!res.ok || !res.body) return new Uint8Array();
  // a server without ranges sends it all: read up to what is wanted, then stop
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let got = 0;
  while (got < start + length) {
    const { value, done } = await reader.read();
    if (done || !value) break;
    parts.push(value);
    got += value.length;
  }
  void reader.cancel().catch(() => undefined);
  const all = new Uint8Array(got);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all.subarray(start, start + length);
}

const known = new Map<string, Promise<number>>();
const settled = new Map<string, number>();

/** The lag for `url` when it has been read already, else undefined. */
export function knownSeekLag(url: string): number | undefined {
  return settled.get(url);
}

/** The lag after a seek for the media at `url`; 0 when it cannot be read. */
export function seekLagOf(url: string): Promise<number> {
  let lag = known.get(url);
  if (!lag) {
    lag = (async () => {
      const start = id3Length(await readRange(url, 0, ID3_HEADER));
      return lagOfFirstFrame(await readRange(url, start, FRAME_HEAD));
    })()
      .catch(() => 0)
      .then((value) => {
        if (known.has(url)) settled.set(url, value);
        return value;
      });
    known.set(url, lag);
    // a bounded memory of addresses
    if (known.size > 64) {
      const oldest = known.keys().next().value!;
      known.delete(oldest);
      settled.delete(oldest);
    }
  }
  return lag;
}
