import { Mp3Encoder } from '@breezystack/lamejs';
import { renderSong, SAMPLE_RATE, type SongSound } from './synth.ts';

export const DEMO_KBPS = 32;

/** Synthesises and encodes one song as constant-bitrate mono MP3 frames (no tags). */
export function encodeSong(sound: SongSound): Uint8Array {
  const pcm = renderSong(sound);
  const enc = new Mp3Encoder(1, SAMPLE_RATE, DEMO_KBPS);
  const parts: Uint8Array[] = [];
  const block = 1152 * 16;
  for (let i = 0; i < pcm.length; i += block)
    parts.push(enc.encodeBuffer(pcm.subarray(i, i + block)));
  parts.push(enc.flush());
  const size = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
