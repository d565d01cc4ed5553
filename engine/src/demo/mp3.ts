import { Mp3Encoder } from '@breezystack/lamejs';
import { FRAME, SAMPLE_RATE, samplesToEncode, type SongSound } from './synth.ts';

export const DEMO_KBPS = 32;
/** LAME's delay before the first sample, in samples. */
const ENCODER_DELAY = 576;

function encode(pcm: Int16Array): Uint8Array {
  const enc = new Mp3Encoder(1, SAMPLE_RATE, DEMO_KBPS);
  const parts: Uint8Array[] = [];
  const block = FRAME * 32;
  for (let i = 0; i < pcm.length; i += block)
    parts.push(enc.encodeBuffer(pcm.subarray(i, i + block)));
  parts.push(enc.flush());
  return concat(parts);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Where each frame starts, read from the frame headers (MPEG-2 layer III). */
function frameStarts(bytes: Uint8Array): number[] {
  const starts: number[] = [];
  let at = 0;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff || (bytes[at + 1]! & 0xe0) !== 0xe0)
      throw new Error('the encoder wrote something that is not a frame');
    const kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160][
      bytes[at + 2]! >> 4
    ]!;
    const pad = (bytes[at + 2]! >> 1) & 1;
    starts.push(at);
    at += Math.floor((72000 * kbps) / SAMPLE_RATE) + pad;
  }
  return starts;
}

/**
 * Synthesises and encodes one song as constant-bitrate mono MP3 frames (no tags). The loop is
 * encoded once: its frames are repeated, which is seamless because the encoder keeps no bit
 * reservoir (every frame stands alone) and the loop is a whole number of frames long.
 */
export function encodeSong(sound: SongSound): Uint8Array {
  const { pcm, layout } = samplesToEncode(sound);
  const bytes = encode(pcm);
  if (layout.repeats <= 1) return withInfoFrame(bytes, layout.total);
  const starts = frameStarts(bytes);
  const first = layout.head / FRAME;
  const count = layout.loop / FRAME;
  const at = (frame: number): number => starts[frame] ?? bytes.length;
  const head = bytes.subarray(0, at(first));
  const loop = bytes.subarray(at(first), at(first + count));
  const rest = bytes.subarray(at(first + count));
  return withInfoFrame(
    concat([head, ...Array.from({ length: layout.repeats }, () => loop), rest]),
    layout.total,
  );
}

/**
 * Puts a LAME Info frame before the audio frames: it gives the encoder's delay and padding,
 * which decoders trim, so a song starts with its first sample rather than ~70 ms of the
 * encoder's silence, and ends without padding.
 */
function withInfoFrame(audio: Uint8Array, samples: number): Uint8Array {
  const frames = frameStarts(audio).length;
  const size = Math.floor((72000 * DEMO_KBPS) / SAMPLE_RATE);
  const f = new Uint8Array(size);
  // the first frame's header without CRC and padding
  f[0] = 0xff;
  f[1] = audio[1]! | 1;
  f[2] = audio[2]! & 0xfc;
  f[3] = audio[3]!;
  const v = new DataView(f.buffer);
  let o = 4 + 9; // header + MPEG-2 mono side information
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  f.set(ascii('Info'), o);
  v.setUint32(o + 4, 3); // the frame and byte counts follow
  v.setUint32(o + 8, frames);
  v.setUint32(o + 12, audio.length + size);
  o += 16;
  f.set(ascii('LAME3.100'), o);
  o += 9;
  f[o++] = 0x01; // tag revision 0, constant bitrate
  o += 1 + 8 + 1; // lowpass, replay gain, flags
  f[o++] = DEMO_KBPS;
  const padding = Math.max(0, Math.min(4095, frames * FRAME - ENCODER_DELAY - samples));
  f[o++] = ENCODER_DELAY >> 4;
  f[o++] = ((ENCODER_DELAY & 15) << 4) | ((padding >> 8) & 15);
  f[o++] = padding & 255;
  return concat([f, audio]);
}
