import { rngFor } from './prng.ts';

export type SongSound = {
  seed: string;
  /** The song's exact length; `songLayout` makes it, from the length asked for. */
  seconds: number;
  bpm: number;
  /** MIDI note of the key's root. */
  root: number;
  minor: boolean;
  /** 0 calm (no drums) .. 2 driving. */
  energy: number;
};

export const SAMPLE_RATE = 16000;
/** Samples in one MPEG-2 layer III frame: every part of a song is a whole number of them. */
export const FRAME = 576;

const FADE_IN = Math.round(SAMPLE_RATE * 0.25);
const FADE_OUT = Math.round(SAMPLE_RATE * 0.6);
/** The opening before the loop repeats: the fade-in plus the encoder's look-back, in frames. */
const HEAD = Math.ceil((FADE_IN + 2 * FRAME + 1152) / FRAME) * FRAME;
/** The ending after the last whole loop: the fade-out plus the encoder's look-ahead. */
const TAIL = Math.ceil((FADE_OUT + FRAME) / FRAME) * FRAME;

/**
 * A song is a two-bar loop: an opening, the loop `repeats` times, and an ending that fades out.
 * Lengths are in samples, each a whole number of MP3 frames, so the loop's frames can be
 * encoded once and repeated.
 */
export type SongLayout = {
  head: number;
  loop: number;
  repeats: number;
  tail: number;
  total: number;
};

/** The loop's length for a tempo: two bars, rounded to whole frames. */
function loopLength(bpm: number): number {
  return Math.max(2, Math.round((8 * 60 * SAMPLE_RATE) / bpm / FRAME)) * FRAME;
}

/** The layout closest to the length asked for, kept within `bounds` (seconds) when given. */
export function songLayout(
  bpm: number,
  seconds: number,
  bounds?: readonly [number, number],
): SongLayout {
  const loop = loopLength(bpm);
  const wanted = Math.round(seconds * SAMPLE_RATE);
  let repeats = Math.max(0, Math.round((wanted - HEAD - TAIL) / loop));
  const totalOf = (r: number): number => HEAD + r * loop + TAIL;
  if (bounds) {
    while (totalOf(repeats) < bounds[0] * SAMPLE_RATE) repeats++;
    while (repeats > 0 && totalOf(repeats) > bounds[1] * SAMPLE_RATE) repeats--;
  }
  return { head: HEAD, loop, repeats, tail: TAIL, total: totalOf(repeats) };
}

export function layoutOf(sound: SongSound): SongLayout {
  return songLayout(sound.bpm, sound.seconds);
}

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

/**
 * Renders the song's two-bar loop as a mix of float samples. Notes that ring past its end
 * wrap round to its start, so the loop repeats without a seam. Same sound, same samples.
 */
export function renderLoop(sound: SongSound): Float32Array {
  const rand = rngFor(sound.seed);
  const sr = SAMPLE_RATE;
  const total = loopLength(sound.bpm);
  const mix = new Float32Array(total);
  const add = (i: number, v: number): void => {
    const at = i % total;
    mix[at] = (mix[at] ?? 0) + v;
  };
  const scale = sound.minor ? MINOR : MAJOR;
  const prog = PROGRESSIONS[Math.floor(rand() * PROGRESSIONS.length)] ?? [0, 4, 5, 3];
  const beat = total / 8;
  const half = beat * 2;
  const degree = (d: number): number => {
    const oct = Math.floor(d / 7);
    return sound.root + (scale[((d % 7) + 7) % 7] ?? 0) + 12 * oct;
  };

  // Pads: a triad every half bar, triangle waves with a swell.
  for (let c = 0; c < 4; c++) {
    const chord = prog[c] ?? 0;
    const start = Math.floor(c * half);
    const end = Math.floor((c + 1) * half);
    for (const step of [0, 2, 4]) {
      const inc = freq(degree(chord + step)) / sr;
      let ph = 0;
      for (let i = start; i < end; i++) {
        const t = (i - start) / (end - start);
        const env = Math.min(1, t * 6) * (1 - t * 0.5);
        add(i, (4 * Math.abs(ph - 0.5) - 1) * 0.07 * env);
        ph += inc;
        if (ph >= 1) ph -= 1;
      }
    }
  }

  // Bass on every beat, melody on eighth notes with rests.
  const eighth = beat / 2;
  let melodyDegree = 7 + Math.floor(rand() * 5);
  for (let n = 0; n < 16; n++) {
    const start = Math.floor(n * eighth);
    const chord = prog[Math.floor(n / 4)] ?? 0;
    if (n % 2 === 0) {
      const f = freq(degree(chord) - 24);
      const len = Math.floor(beat * 0.9);
      const decay = Math.exp(-1 / (sr * 0.25));
      let env = 0.16;
      let ph = 0;
      for (let i = 0; i < len; i++) {
        add(start + i, ph < 0.5 ? env : -env);
        env *= decay;
        ph += f / sr;
        if (ph >= 1) ph -= 1;
      }
    }
    if (rand() < 0.72) {
      melodyDegree += Math.round((rand() - 0.5) * 4);
      melodyDegree = Math.max(5, Math.min(14, melodyDegree));
      const f = freq(degree(melodyDegree));
      const len = Math.floor(eighth * (rand() < 0.3 ? 1.9 : 0.95));
      const decay = Math.exp(-1 / (sr * 0.35));
      let fall = 0.13;
      let ph = 0;
      for (let i = 0; i < len; i++) {
        const s = Math.sin(2 * Math.PI * ph) + 0.3 * Math.sin(4 * Math.PI * ph);
        add(start + i, s * fall * Math.min(1, i / 200));
        fall *= decay;
        ph += f / sr;
        if (ph >= 1) ph -= 1;
      }
    }
  }

  // Drums: kick, snare and hats by energy.
  if (sound.energy > 0) {
    const noise = rngFor(`${sound.seed}:noise`);
    for (let k = 0; k < 8; k++) {
      const start = Math.floor(k * beat);
      const inBar = k % 4;
      if (inBar === 0 || inBar === 2 || sound.energy > 1) {
        const len = Math.floor(sr * 0.18);
        const sweep = Math.exp(-1 / (sr * 0.03));
        const decay = Math.exp(-1 / (sr * 0.06));
        let bend = 90;
        let env = 0.35;
        let ph = 0;
        for (let i = 0; i < len; i++) {
          ph += (45 + bend) / sr;
          add(start + i, Math.sin(2 * Math.PI * ph) * env);
          bend *= sweep;
          env *= decay;
        }
      }
      if (inBar === 1 || inBar === 3) {
        const len = Math.floor(sr * 0.12);
        const decay = Math.exp(-1 / (sr * 0.04));
        let env = 0.16;
        for (let i = 0; i < len; i++) {
          add(start + i, (noise() * 2 - 1) * env);
          env *= decay;
        }
      }
      const hat = Math.floor(start + beat / 2);
      const hlen = Math.floor(sr * 0.03);
      const decay = Math.exp(-1 / (sr * 0.008));
      let env = 0.06;
      for (let i = 0; i < hlen; i++) {
        add(hat + i, (noise() * 2 - 1) * env);
        env *= decay;
      }
    }
  }
  return mix;
}

/** One sample of the finished song at song position `i`: the loop, faded at both ends. */
function sampleAt(loop: Float32Array, i: number, total: number): number {
  let v = loop[i % loop.length] ?? 0;
  if (i < FADE_IN) v *= i / FADE_IN;
  if (i > total - FADE_OUT) v *= Math.max(0, total - i) / FADE_OUT;
  return Math.round(Math.tanh(v * 1.2) * 26000);
}

/**
 * The samples to encode: the whole song when it has at most one loop, else the opening, one
 * loop and the ending (song positions mapped so the ending fades out as the song's does).
 */
export function samplesToEncode(sound: SongSound): { pcm: Int16Array; layout: SongLayout } {
  const layout = layoutOf(sound);
  const loop = renderLoop(sound);
  const { head, tail, total } = layout;
  const once = layout.repeats <= 1;
  const length = once ? total : head + layout.loop + tail;
  const skipped = total - length;
  const pcm = new Int16Array(length);
  for (let j = 0; j < length; j++) {
    const i = j < head + layout.loop ? j : j + skipped;
    pcm[j] = sampleAt(loop, i, total);
  }
  return { pcm, layout };
}

/** The whole song as samples (for checks; the demo is encoded from `samplesToEncode`). */
export function renderSong(sound: SongSound): Int16Array {
  const layout = layoutOf(sound);
  const loop = renderLoop(sound);
  const pcm = new Int16Array(layout.total);
  for (let i = 0; i < layout.total; i++) pcm[i] = sampleAt(loop, i, layout.total);
  return pcm;
}
