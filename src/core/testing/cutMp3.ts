// A tagged constant-bitrate MP3 cut short, as a file whose download or copy stopped part way:
// it keeps its tags and gains an Info frame that counts every frame of the whole song.

const KBPS: Record<string, number[]> = {
  '1': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

type Head = { at: number; length: number; samples: number; rate: number; sideInfo: number };

function frameAt(b: Uint8Array, at: number): Head | null {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1]! & 0xe0) !== 0xe0) return null;
  const version = (b[at + 1]! >> 3) & 3;
  if (version === 1 || ((b[at + 1]! >> 1) & 3) !== 1) return null;
  const kbps = KBPS[version === 3 ? '1' : '2']![b[at + 2]! >> 4] ?? 0;
  const rate = RATES[version]![(b[at + 2]! >> 2) & 3] ?? 0;
  if (!kbps || !rate) return null;
  const mono = b[at + 3]! >> 6 === 3;
  const one = version === 3;
  const length = Math.floor(((one ? 144000 : 72000) * kbps) / rate) + ((b[at + 2]! >> 1) & 1);
  const sideInfo = one ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { at, length, samples: one ? 1152 : 576, rate, sideInfo };
}

/** The song `whole` cut to its first `seconds`, still claiming its whole length. */
export function cutMp3(whole: Uint8Array, seconds: number): Buffer {
  const b = Buffer.from(whole);
  const tag = b.subarray(0, 3).toString('latin1') === 'ID3';
  const start = tag ? 10 + ((b[6]! << 21) | (b[7]! << 14) | (b[8]! << 7) | b[9]!) : 0;
  const frames: Head[] = [];
  for (let at = start, f = frameAt(b, at); f; at += f.length, f = frameAt(b, at)) frames.push(f);
  const first = frames[0];
  if (!first) throw new Error('no MP3 frames');
  const end = frames[frames.length - 1]!;
  const audio = b.subarray(start, end.at + end.length);
  const info = Buffer.alloc(first.length - ((b[first.at + 2]! >> 1) & 1));
  b.copy(info, 0, first.at, first.at + 4);
  info[2] = info[2]! & ~0x02;
  const t = 4 + first.sideInfo;
  info.write('Info', t, 'latin1');
  info.writeUInt32BE(0x3, t + 4);
  info.writeUInt32BE(frames.length, t + 8);
  info.writeUInt32BE(audio.length + info.length, t + 12);
  const keep = frames.findIndex((f, i) => (i * f.samples) / f.rate >= seconds);
  const cutAt = keep < 0 ? audio.length : frames[keep]!.at - start;
  return Buffer.concat([b.subarray(0, start), info, audio.subarray(0, cutAt)]);
}
