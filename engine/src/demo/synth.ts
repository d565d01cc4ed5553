import { rngFor } from './prng.ts';

export type SongSound = {
  seed: string;
  seconds: number;
  bpm: number;
  /** MIDI note of the key's root. */
  root: number;
  minor: boolean;
  /** 0 calm (no drums) .. 2 driving. */
  energy: number;
};

export const SAMPLE_RATE = 22050;

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];
const PROGRESSIONS = [
  [0, 4, 5, 3],
  [0, 5, 3, 4],
  [5, 3, 0, 4],
  [0, 3, 4, 4],
  [0, 2, 3, 4],
];

function freq(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12);
}

/** Renders a short instrumental as mono 16-bit samples; the same sound always gives the same samples. */
export function renderSong(sound: SongSound): Int16Array {
  const rand = rngFor(sound.seed);
  const sr = SAMPLE_RATE;
  const total = Math.floor(sound.seconds * sr);
  const mix = new Float32Array(total);
  const scale = sound.minor ? MINOR : MAJOR;
  const prog = PROGRESSIONS[Math.floor(rand() * PROGRESSIONS.length)] ?? [0, 4, 5, 3];
  const beat = (60 / sound.bpm) * sr;
  const bar = beat * 4;
  const degree = (d: number): number => {
    const oct = Math.floor(d / 7);
    return sound.root + (scale[((d % 7) + 7) % 7] ?? 0) + 12 * oct;
  };

  // Pads: a triad per bar, triangle waves with a slow swell.
  for (let b = 0; b * bar < total; b++) {
    const chord = prog[b % prog.length] ?? 0;
    const start = Math.floor(b * bar);
    const end = Math.min(total, Math.floor((b + 1) * bar));
    for (const step of [0, 2, 4]) {
      const f = freq(degree(chord + step));
      const inc = f / sr;
      let ph = 0;
      for (let i = start; i < end; i++) {
        const t = (i - start) / (end - start);
        const env = Math.min(1, t * 6) * (1 - t * 0.5);
        const tri = 4 * Math.abs(ph - 0.5) - 1;
        mix[i] = (mix[i] ?? 0) + tri * 0.07 * env;
        ph += inc;
        if (ph >= 1) ph -= 1;
      }
    }
  }

  // Bass on every beat, melody on eighth notes with rests.
  const eighth = beat / 2;
  let melodyDegree = 7 + Math.floor(rand() * 5);
  for (let n = 0; n * eighth < total; n++) {
    const start = Math.floor(n * eighth);
    const barIndex = Math.floor((n * eighth) / bar);
    const chord = prog[barIndex % prog.length] ?? 0;
    if (n % 2 === 0) {
      const f = freq(degree(chord) - 24);
      const len = Math.min(total - start, Math.floor(beat * 0.9));
      let ph = 0;
      for (let i = 0; i < len; i++) {
        const env = Math.exp(-i / (sr * 0.25));
        mix[start + i] = (mix[start + i] ?? 0) + (ph < 0.5 ? 0.16 : -0.16) * env;
        ph += f / sr;
        if (ph >= 1) ph -= 1;
      }
    }
    if (rand() < 0.72) {
      melodyDegree += Math.round((rand() - 0.5) * 4);
      melodyDegree = Math.max(5, Math.min(14, melodyDegree));
      const f = freq(degree(melodyDegree));
      const len = Math.min(total - start, Math.floor(eighth * (rand() < 0.3 ? 1.9 : 0.95)));
      let ph = 0;
      for (let i = 0; i < len; i++) {
        const env = Math.min(1, i / 200) * Math.exp(-i / (sr * 0.35));
        const s = Math.sin(2 * Math.PI * ph) + 0.3 * Math.sin(4 * Math.PI * ph);
        mix[start + i] = (mix[start + i] ?? 0) + s * 0.13 * env;
        ph += f / sr;
        if (ph >= 1) ph -= 1;
      }
    }
  }

  // Drums: kick, snare and hats by energy.
  if (sound.energy > 0) {
    const noise = rngFor(`${sound.seed}:noise`);
    for (let k = 0; k * beat < total; k++) {
      const start = Math.floor(k * beat);
      const inBar = k % 4;
      if (inBar === 0 || inBar === 2 || sound.energy > 1) {
        const len = Math.min(total - start, Math.floor(sr * 0.18));
        let ph = 0;
        for (let i = 0; i < len; i++) {
          const f = 45 + 90 * Math.exp(-i / (sr * 0.03));
          ph += f / sr;
          mix[start + i] =
            (mix[start + i] ?? 0) + Math.sin(2 * Math.PI * ph) * 0.35 * Math.exp(-i / (sr * 0.06));
        }
      }
      if (inBar === 1 || inBar === 3) {
        const len = Math.min(total - start, Math.floor(sr * 0.12));
        for (let i = 0; i < len; i++) {
          mix[start + i] =
            (mix[start + i] ?? 0) + (noise() * 2 - 1) * 0.16 * Math.exp(-i / (sr * 0.04));
        }
      }
      const hat = Math.floor(start + beat / 2);
      const hlen = Math.min(total - hat, Math.floor(sr * 0.03));
      for (let i = 0; i < hlen; i++) {
        mix[hat + i] = (mix[hat + i] ?? 0) + (noise() * 2 - 1) * 0.06 * Math.exp(-i / (sr * 0.008));
      }
    }
  }

  const out = new Int16Array(total);
  const fade = sr;
  for (let i = 0; i < total; i++) {
    let v = mix[i] ?? 0;
    if (i < fade / 2) v *= i / (fade / 2);
    if (i > total - fade) v *= (total - i) / fade;
    v = Math.tanh(v * 1.2);
    out[i] = Math.round(v * 26000);
  }
  return out;
}
