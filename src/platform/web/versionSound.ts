// The arithmetic of the web song-version studio, apart from Web Audio so it can be checked:
// the request held to its ranges, how speed and pitch split into a stretch and a rate, the
// waveform peaks, the reverb's impulse, the fades and the WAV file.

import type { VersionParams } from '../nativeTypes';

// The studio renders exactly the request the version editor builds.
export type StudioParams = VersionParams;

export const LIMITS = {
  speed: [0.5, 2],
  semitones: [-12, 12],
  reverb: [0, 1],
  bass: [0, 12],
  fadeMs: [0, 10000],
  minKeptMs: 1000,
} as const;

const num = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The request held to its ranges for a song of `durationMs`. An end of 0 (not set yet) keeps
 * the song to its end; a kept part shorter than a second is widened to one second.
 */
export function heldParams(raw: unknown, durationMs: number): StudioParams {
  const p = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const dur = Math.max(0, num(durationMs, 0));
  let endMs = clamp(num(p.endMs, 0), 0, dur);
  if (endMs <= 0) endMs = dur;
  let startMs = clamp(num(p.startMs, 0), 0, dur);
  const min = Math.min(LIMITS.minKeptMs, dur);
  if (endMs - startMs < min) {
    startMs = Math.max(0, Math.min(startMs, dur - min));
    endMs = startMs + min;
  }
  return {
    speed: clamp(num(p.speed, 1), LIMITS.speed[0], LIMITS.speed[1]),
    semitones: clamp(num(p.semitones, 0), LIMITS.semitones[0], LIMITS.semitones[1]),
    keepPitch: p.keepPitch === true,
    reverb: clamp(num(p.reverb, 0), LIMITS.reverb[0], LIMITS.reverb[1]),
    bass: clamp(num(p.bass, 0), LIMITS.bass[0], LIMITS.bass[1]),
    fadeInMs: clamp(num(p.fadeInMs, 0), LIMITS.fadeMs[0], LIMITS.fadeMs[1]),
    fadeOutMs: clamp(num(p.fadeOutMs, 0), LIMITS.fadeMs[0], LIMITS.fadeMs[1]),
    startMs,
    endMs,
  };
}

/**
 * Speed and pitch as two steps: a stretch that changes the tempo only (`tempo`, 1 = none),
 * then playback at `rate`, which changes both. Their product is always the speed.
 */
export function speedAndPitch(p: Pick<StudioParams, 'speed' | 'semitones' | 'keepPitch'>): {
  tempo: number;
  rate: number;
} {
  const rate = (p.keepPitch ? 1 : p.speed) * Math.pow(2, p.semitones / 12);
  return { tempo: p.speed / rate, rate };
}

/** Output seconds of the version: the kept part played at the speed. */
export function versionSeconds(p: StudioParams): number {
  return (p.endMs - p.startMs) / 1000 / p.speed;
}

/** `count` peaks of the channels' loudest sample per equal slice, scaled so the loudest is 1. */
export function peaksOf(channels: Float32Array[], count: number): number[] {
  const len = channels[0]?.length ?? 0;
  const n = Math.max(0, Math.floor(count));
  const out: number[] = new Array<number>(n).fill(0);
  if (!len || !n) return out;
  for (let b = 0; b < n; b++) {
    const from = Math.floor((b * len) / n);
    const to = Math.max(from + 1, Math.floor(((b + 1) * len) / n));
    let m = 0;
    for (const ch of channels) {
      // every other sample is plenty for a bar a few pixels wide
      for (let i = from; i < to && i < len; i += 2) {
        const v = Math.abs(ch[i]!);
        if (v > m) m = v;
      }
    }
    out[b] = m;
  }
  const top = Math.max(...out);
  return top > 0 ? out.map((v) => Math.round((v / top) * 1000) / 1000) : out;
}

/** A room's answer: decaying noise, 2.4 s, slightly different per channel for width. */
export function impulseOf(sampleRate: number, channels = 2, seconds = 2.4): Float32Array[] {
  const len = Math.max(1, Math.round(sampleRate * seconds));
  let seed = 0x2545f491;
  const rand = () => {
    // a fixed sequence: the same version sounds the same every time it is made
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return ((seed >>> 0) / 0xffffffff) * 2 - 1;
  };
  return Array.from({ length: channels }, () => {
    const ch = new Float32Array(len);
    for (let i = 0; i < len; i++) ch[i] = rand() * Math.pow(1 - i / len, 3.2);
    return ch;
  });
}

/** The dry and wet levels for a reverb amount: the room comes up as the song goes back a bit. */
export function reverbMix(amount: number): { dry: number; wet: number } {
  const a = clamp(amount, 0, 1);
  return { dry: 1 - 0.35 * a, wet: 0.9 * a };
}

export type GainStep = { at: number; value: number; ramp: boolean };

/**
 * The fade envelope of output seconds [from, total), for a version of `total` seconds whose
 * playback starts `from` seconds in: steps relative to that start.
 */
export function fadeSteps(fadeInS: number, fadeOutS: number, total: number, from = 0): GainStep[] {
  const fin = Math.min(fadeInS, total);
  const fout = Math.min(fadeOutS, total);
  const level = (t: number) => {
    let g = 1;
    if (fin > 0 && t < fin) g = Math.min(g, t / fin);
    if (fout > 0 && t > total - fout) g = Math.min(g, (total - t) / fout);
    return Math.max(0, g);
  };
  const steps: GainStep[] = [{ at: 0, value: level(from), ramp: false }];
  const marks = [fin, total - fout, total].filter((t) => t > from && t <= total);
  for (const t of [...new Set(marks)].sort((a, b) => a - b))
    steps.push({ at: t - from, value: level(t), ramp: true });
  return steps;
}

/**
 * 16-bit PCM WAV of the channels, written a slice at a time: `fill(frames)` writes up to that
 * many more sample frames and answers whether the file is complete.
 */
export function startWav(
  channels: Float32Array[],
  sampleRate: number,
): { buffer: ArrayBuffer; fill(frames: number): boolean } {
  const chans = Math.max(1, channels.length);
  const len = channels[0]?.length ?? 0;
  const dataBytes = len * chans * 2;
  const buffer = new ArrayBuffer(44 + dataBytes);
  const v = new DataView(buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, chans, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * chans * 2, true);
  v.setUint16(32, chans * 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, dataBytes, true);
  const out = new Int16Array(buffer, 44, len * chans);
  let done = 0;
  return {
    buffer,
    fill(frames: number): boolean {
      const to = Math.min(len, done + Math.max(1, frames));
      for (let c = 0; c < chans; c++) {
        const ch = channels[c] ?? channels[0]!;
        for (let i = done, o = done * chans + c; i < to; i++, o += chans) {
          const s = ch[i]!;
          out[o] = s >= 1 ? 32767 : s <= -1 ? -32768 : Math.round(s < 0 ? s * 32768 : s * 32767);
        }
      }
      done = to;
      return done >= len;
    },
  };
}

/** 16-bit PCM WAV of the channels, in one go. */
export function encodeWav(channels: Float32Array[], sampleRate: number): ArrayBuffer {
  const wav = startWav(channels, sampleRate);
  while (!wav.fill(1 << 20));
  return wav.buffer;
}
