// Tempo change without a pitch change: waveform-similarity overlap-add. Frames of about 46 ms
// are laid down every half frame; each is taken near where the tempo says, nudged by up to
// 12 ms to where it best continues the frame before it, so no beat or phase jump is heard.

export type Stretch = {
  /** The output, `round(input length ÷ tempo)` frames per channel. */
  readonly output: Float32Array[];
  /** Lays down up to `frames` more output frames; answers whether the output is complete. */
  step(frames: number): boolean;
  /** The share of the output done, 0..1. */
  done(): number;
};

function frameSize(sampleRate: number): number {
  // a power of two near 46 ms keeps the window's halves exact
  let n = 256;
  while (n * 2 <= sampleRate * 0.046) n *= 2;
  return n;
}

/**
 * Starts stretching `input` (one array per channel, all the same length) so that it plays
 * `tempo` times as fast at the same pitch. Work happens in `step`, so a caller can spread it.
 */
export function startStretch(input: Float32Array[], tempo: number, sampleRate: number): Stretch {
  const len = input[0]?.length ?? 0;
  const outLen = Math.max(0, Math.round(len / tempo));
  const output = input.map(() => new Float32Array(outLen));
  if (len === 0 || Math.abs(tempo - 1) < 1e-6) {
    input.forEach((ch, c) => output[c]!.set(ch.subarray(0, outLen)));
    return { output, step: () => true, done: () => 1 };
  }

  const N = frameSize(sampleRate);
  const hop = N / 2;
  const overlap = N - hop;
  const reach = Math.round(sampleRate * 0.012);
  const window = new Float32Array(N);
  for (let i = 0; i < N; i++) window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N);
  const weight = new Float32Array(outLen + N);
  const acc = input.map(() => new Float32Array(outLen + N));

  // similarity is judged on the channels' sum, made as the frames reach it so no one step
  // walks the whole song
  const mono = new Float32Array(len);
  let monoDone = 0;
  const monoUpTo = (end: number) => {
    const to = Math.min(len, end);
    for (const ch of input) for (let i = monoDone; i < to; i++) mono[i]! += ch[i]!;
    if (to > monoDone) monoDone = to;
  };
  const at = (i: number) => (i >= 0 && i < len ? mono[i]! : 0);

  const similarity = (a: number, b: number, stride: number): number => {
    let sum = 0;
    for (let i = 0; i < overlap; i += stride) sum += at(a + i) * at(b + i);
    return sum;
  };

  const bestNear = (nominal: number, template: number): number => {
    const lo = Math.max(0, nominal - reach);
    const hi = Math.min(len - 1, nominal + reach);
    if (hi <= lo) return Math.max(0, Math.min(len - 1, nominal));
    // a coarse pass over the whole reach, then the neighbours of the best at full detail
    let best = lo;
    let bestScore = -Infinity;
    for (let p = lo; p <= hi; p += 4) {
      const s = similarity(template, p, 8);
      if (s > bestScore) {
        bestScore = s;
        best = p;
      }
    }
    const from = Math.max(lo, best - 3);
    const to = Math.min(hi, best + 3);
    bestScore = -Infinity;
    for (let p = from; p <= to; p++) {
      const s = similarity(template, p, 2);
      if (s > bestScore) {
        bestScore = s;
        best = p;
      }
    }
    return best;
  };

  let k = 0;
  let prev = 0;
  let finished = false;
  let settled = 0;
  const frames = Math.ceil(outLen / hop) + 1;

  // the overlapped frames divided by their summed window, a slice at a time
  const settle = (count: number) => {
    const to = Math.min(outLen, settled + count);
    for (let c = 0; c < output.length; c++) {
      const out = output[c]!;
      const a = acc[c]!;
      for (let i = settled; i < to; i++) {
        const w = weight[i]!;
        out[i] = w > 1e-3 ? a[i]! / w : a[i]!;
      }
    }
    settled = to;
    if (settled >= outLen) finished = true;
  };

  return {
    output,
    done: () => (finished ? 1 : Math.min(0.99, k / frames)),
    step(count: number): boolean {
      if (finished) return true;
      if (k >= frames) {
        settle(Math.max(1, count) * N * 4);
        return finished;
      }
      const stop = Math.min(frames, k + Math.max(1, count));
      for (; k < stop; k++) {
        const nominal = Math.round(k * hop * tempo);
        monoUpTo(nominal + reach + N + overlap + 1);
        const pos = k === 0 ? 0 : bestNear(nominal, prev + hop);
        const base = k * hop;
        for (let i = 0; i < N && base + i < weight.length; i++) weight[base + i]! += window[i]!;
        for (let c = 0; c < input.length; c++) {
          const src = input[c]!;
          const dst = acc[c]!;
          const n = Math.min(N, len - pos, dst.length - base);
          for (let i = 0; i < n; i++) dst[base + i]! += src[pos + i]! * window[i]!;
        }
        prev = pos;
      }
      return finished;
    },
  };
}

/** Stretches in one go (tests and small inputs). */
export function stretchAll(
  input: Float32Array[],
  tempo: number,
  sampleRate: number,
): Float32Array[] {
  const s = startStretch(input, tempo, sampleRate);
  while (!s.step(1 << 16));
  return s.output;
}
