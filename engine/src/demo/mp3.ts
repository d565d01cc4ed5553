import { Mp3Encoder } from '@breezystack/lamejs';
import { FRAME, SAMPLE_RATE, samplesToEncode, type SongSound } from './synth.ts';

export const DEMO_KBPS = 32;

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
  if (layout.repeats <= 1) return bytes;
  const starts = frameStarts(bytes);
  const first = layout.head / FRAME;
  const count = layout.loop / FRAME;
  const at = (frame: number): number => starts[frame] ?? bytes.length;
  const head = bytes.subarray(0, at(first));
  const loop = bytes.subarray(at(first), at(first + count));
  const rest = bytes.subarray(at(first + count));
  return concat([head, ...Array.from({ length: layout.repeats }, () => loop), rest]);
}
