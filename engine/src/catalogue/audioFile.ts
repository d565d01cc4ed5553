import fs from 'node:fs';
import path from 'node:path';
import { parseFile, parseStream, type IAudioMetadata, type IOptions } from 'music-metadata';

/** File names the catalogue looks at, with the type a file of that name usually holds. */
export const AUDIO_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.flac': 'audio/flac',
  '.wav': 'audio/wav',
  '.webm': 'audio/webm',
  '.mka': 'audio/x-matroska',
};

/** The usual file name ending for each type of audio. */
export const EXT_OF_TYPE: Record<string, string> = {
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/aac': '.aac',
  'audio/ogg': '.ogg',
  'audio/flac': '.flac',
  'audio/wav': '.wav',
  'audio/webm': '.webm',
  'audio/x-matroska': '.mka',
};

/** A file's name ending when it fits the type of audio it holds, else the type's own. */
export function extensionFor(file: string, mime: string): string {
  const ext = path.extname(file).toLowerCase();
  return AUDIO_TYPES[ext] === mime ? ext : (EXT_OF_TYPE[mime] ?? '.audio');
}

const BITRATES: Record<string, number[]> = {
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  '2-3': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

type Frame = { length: number; key: string };

/** An MPEG audio frame header at `at`: its length and what later frames must share with it. */
function mpegFrame(b: Buffer, at: number): Frame | null {
  if (at + 4 > b.length || b[at] !== 0xff) return null;
  const b1 = b[at + 1]!;
  const b2 = b[at + 2]!;
  if ((b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3; // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
  const layerBits = (b1 >> 1) & 3; // 3 = I, 2 = II, 1 = III
  if (version === 1 || layerBits === 0) return null;
  const layer = 4 - layerBits;
  const rateIndex = (b2 >> 2) & 3;
  const brIndex = b2 >> 4;
  if (rateIndex === 3 || brIndex === 0 || brIndex === 15) return null;
  const kbps = BITRATES[`${version === 3 ? 1 : 2}-${layer}`]![brIndex]!;
  const rate = RATES[version]![rateIndex]!;
  const pad = (b2 >> 1) & 1;
  const length =
    layer === 1
      ? (Math.floor((12000 * kbps) / rate) + pad) * 4
      : Math.floor(((layer === 3 && version !== 3 ? 72000 : 144000) * kbps) / rate) + pad;
  return length >= 24 ? { length, key: `${version}-${layer}-${rateIndex}` } : null;
}

/** An AAC ADTS frame header at `at`. */
function adtsFrame(b: Buffer, at: number): Frame | null {
  if (at + 7 > b.length || b[at] !== 0xff || (b[at + 1]! & 0xf6) !== 0xf0) return null;
  const rateIndex = (b[at + 2]! >> 2) & 0xf;
  if (rateIndex > 12) return null;
  const length = ((b[at + 3]! & 3) << 11) | (b[at + 4]! << 3) | (b[at + 5]! >> 5);
  return length >= 7 ? { length, key: `adts-${rateIndex}` } : null;
}

/** Two frames in a row (or one that ends the data exactly) make a stream of that kind. */
function frames(b: Buffer, read: (b: Buffer, at: number) => Frame | null, limit: number): boolean {
  for (let at = 0; at < Math.min(limit, b.length - 4); at++) {
    if (b[at] !== 0xff) continue;
    const first = read(b, at);
    if (!first) continue;
    const nextAt = at + first.length;
    if (nextAt === b.length) return true;
    const next = read(b, nextAt);
    if (next && next.key === first.key) {
      const third = read(b, nextAt + next.length);
      if (nextAt + next.length >= b.length || (third && third.key === first.key)) return true;
    }
  }
  return false;
}

/** The type of audio these bytes hold (the start of a file after any ID3v2 tags), or null. */
export function sniffAudio(b: Buffer): string | null {
  if (b.length < 4) return null;
  const ascii = (from: number, to: number): string => b.toString('latin1', from, to);
  if (ascii(0, 4) === 'fLaC') return 'audio/flac';
  if (ascii(0, 4) === 'OggS') return 'audio/ogg';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'audio/wav';
  if (ascii(4, 8) === 'ftyp') return 'audio/mp4';
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3)
    return ascii(0, 64).includes('webm') ? 'audio/webm' : 'audio/x-matroska';
  // frames may follow some junk; two or three in a row make a false match most unlikely
  if (frames(b, mpegFrame, b.length)) return 'audio/mpeg';
  if (frames(b, adtsFrame, b.length)) return 'audio/aac';
  return null;
}

async function readAt(
  fh: fs.promises.FileHandle,
  position: number,
  length: number,
): Promise<Buffer> {
  const buf = Buffer.alloc(length);
  const { bytesRead } = await fh.read(buf, 0, length, position);
  return buf.subarray(0, bytesRead);
}

/** Where the audio starts: after any ID3v2 tags. */
async function afterTags(fh: fs.promises.FileHandle): Promise<number> {
  let offset = 0;
  for (let i = 0; i < 8; i++) {
    const h = await readAt(fh, offset, 10);
    if (h.length < 10 || h.toString('latin1', 0, 3) !== 'ID3' || h[3]! >= 0x80) break;
    const size =
      ((h[6]! & 0x7f) << 21) | ((h[7]! & 0x7f) << 14) | ((h[8]! & 0x7f) << 7) | (h[9]! & 0x7f);
    offset += 10 + size + (h[5]! & 0x10 ? 10 : 0);
  }
  return offset;
}

/** The type of audio a file holds, told from its bytes; null when it holds none we know. */
export async function sniffFile(file: string): Promise<string | null> {
  const fh = await fs.promises.open(file, 'r');
  try {
    return sniffAudio(await readAt(fh, await afterTags(fh), 16384));
  } finally {
    await fh.close();
  }
}

/** A cut file is shorter than this share of what its header claims. */
const CUT_SHARE = 0.97;

/**
 * The seconds an MP3 really holds when its header (a Xing or Info frame) claims more than the
 * file has left, as in a file cut short; null when nothing is missing.
 */
async function cutMp3Seconds(file: string, meta: IAudioMetadata, size: number) {
  const claimed = meta.format.duration ?? 0;
  if (!(claimed > 0)) return null;
  const fh = await fs.promises.open(file, 'r');
  try {
    const start = await afterTags(fh);
    const tail = await readAt(fh, Math.max(0, size - 128), 3);
    const audio = size - start - (tail.toString('latin1') === 'TAG' ? 128 : 0);
    const head = await readAt(fh, start, 64);
    let headerBytes = 0;
    // the tag sits after the side information: 32 or 17 bytes (MPEG-1), 17 or 9 (MPEG-2)
    for (const at of [36, 21, 13]) {
      const word = head.toString('latin1', at, at + 4);
      if ((word !== 'Xing' && word !== 'Info') || at + 16 > head.length) continue;
      const flags = head.readUInt32BE(at + 4);
      if (flags & 2) headerBytes = head.readUInt32BE(at + (flags & 1 ? 12 : 8));
      break;
    }
    if (headerBytes > 0 && audio < headerBytes * CUT_SHARE) return (claimed * audio) / headerBytes;
    // a constant bitrate tells the length from the size alone
    const samples = meta.format.numberOfSamples ?? 0;
    const rate = meta.format.sampleRate ?? 0;
    if (meta.format.codecProfile === 'CBR' && samples > 0 && rate > 0) {
      const real = samples / rate;
      if (real < claimed * CUT_SHARE) return real;
    }
    return null;
  } finally {
    await fh.close();
  }
}

/** Why a file was left out: a readable reason for the log. */
export class UnreadableAudio extends Error {}

export type AudioFile = { mime: string; meta: IAudioMetadata; size: number };

/**
 * Reads a file's tags and format by what its bytes hold, whatever its name says. Throws
 * UnreadableAudio for an empty file, one that holds no audio we know, or one without sound.
 */
export async function readAudioFile(file: string, options: IOptions = {}): Promise<AudioFile> {
  const st = await fs.promises.stat(file);
  if (!st.isFile()) throw new UnreadableAudio('not a file');
  if (st.size === 0) throw new UnreadableAudio('the file is empty');
  const mime = await sniffFile(file);
  if (!mime) throw new UnreadableAudio('its bytes are not audio in a format the engine reads');
  const byName = AUDIO_TYPES[path.extname(file).toLowerCase()];
  let meta: IAudioMetadata;
  // a file named for what it holds is read with random access; any other is read as the type
  // its bytes say, from a stream that is closed once the reader is done with it
  const stream = byName === mime ? null : fs.createReadStream(file);
  try {
    meta = stream
      ? await parseStream(stream, { mimeType: mime, size: st.size }, options)
      : await parseFile(file, options);
  } catch (err) {
    throw new UnreadableAudio(`its ${mime} data cannot be read (${(err as Error).message})`, {
      cause: err,
    });
  } finally {
    stream?.destroy();
  }
  if (options.duration && !((meta.format.duration ?? 0) > 0))
    throw new UnreadableAudio(`it holds no sound (${mime} with no audio frames)`);
  if (options.duration && mime === 'audio/mpeg') {
    const real = await cutMp3Seconds(file, meta, st.size).catch(() => null);
    if (real !== null) meta = { ...meta, format: { ...meta.format, duration: real } };
  }
  return { mime, meta, size: st.size };
}
