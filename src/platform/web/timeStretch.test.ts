/*
 * Checks the stretcher by measuring synthetic sine tones rather than comparing against stored
 * audio. Each signal goes through the stretch, and in the last group also through a plain
 * resampler standing in for the playback rate, after which its length and strongest frequency are
 * compared with the expected values. The incremental form is also run in small steps and must
 * match the one-go result exactly.
 */
import { startStretch, stretchAll } from './timeStretch';
import { speedAndPitch } from './versionSound';

const RATE = 22050;

function tone(freq: number, seconds: number, rate = RATE): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < out.length; i++) out[i] = 0.6 * Math.sin((2 * Math.PI * freq * i) / rate);
  return out;
}

/** The strongest frequency of the middle of a signal, by a fine scan of single-bin transforms. */
function dominant(x: Float32Array, rate = RATE, lo = 200, hi = 1000): number {
  // Starting a quarter of the way in keeps the fades at both ends out of the measurement.
  const from = Math.floor(x.length * 0.25);
  const part = x.subarray(from, from + Math.min(4096, Math.floor(x.length / 2)));
  let best = lo;
  let bestPower = -1;
  const scan = (a: number, b: number, step: number) => {
    for (let f = a; f <= b; f += step) {
      let re = 0;
      let im = 0;
      for (let i = 0; i < part.length; i++) {
        const w = (2 * Math.PI * f * i) / rate;
        re += part[i]! * Math.cos(w);
        im += part[i]! * Math.sin(w);
      }
      // Summing both squares makes the power independent of the tone's phase.
      const p = re * re + im * im;
      if (p > bestPower) {
        bestPower = p;
        best = f;
      }
    }
  };
  scan(lo, hi, 5);
  const coarse = best;
  // The best power carries over from the coarse scan, so a finer frequency wins only by being
  // strictly stronger.
  scan(coarse - 5, coarse + 5, 0.25);
  return best;
}

/** Plays a signal `rate` times as fast by linear interpolation, as a rate change does. */
function resample(x: Float32Array, rate: number): Float32Array {
  const out = new Float32Array(Math.floor(x.length / rate));
  for (let i = 0; i < out.length; i++) {
    const p = i * rate;
    const j = Math.floor(p);
    const f = p - j;
    // The last read position can fall after the final sample, where the missing neighbour counts
    // as zero.
    out[i] = x[j]! * (1 - f) + (x[j + 1] ?? 0) * f;
  }
  return out;
}

describe('the time stretch', () => {
  it.each([0.5, 0.85, 1.25, 2])(
    'at tempo %p keeps the length × 1/tempo and the pitch of a tone',
    (tempo) => {
      const input = tone(440, 3);
      const [out] = stretchAll([input], tempo, RATE);
      const expected = input.length / tempo;
      expect(Math.abs(out!.length - expected) / expected).toBeLessThan(0.01);
      // One percent is 4.4 Hz here; merely resampling at tempo 1.25 would give 550 Hz and fail.
      expect(Math.abs(dominant(out!) - 440) / 440).toBeLessThan(0.01);
    },
  );

  it('keeps the loudness steady through the middle, with no gaps between frames', () => {
    const [out] = stretchAll([tone(330, 2)], 1.3, RATE);
    const mid = out!.subarray(2000, out!.length - 3000);
    // peak level per 10 ms block stays near the tone's 0.6
    for (let i = 0; i + 220 <= mid.length; i += 220) {
      // A 330 Hz period is about 67 samples, so every 220-sample block holds full peaks.
      let m = 0;
      for (let j = i; j < i + 220; j++) m = Math.max(m, Math.abs(mid[j]!));
      expect(m).toBeGreaterThan(0.4);
      expect(m).toBeLessThan(0.8);
    }
  });

  it('treats every channel alike and can be spread over many small steps', () => {
    const a = tone(440, 1);
    const whole = stretchAll([a, a], 0.8, RATE);
    // Both channels take their frames from the same positions, chosen on the channel sum, so equal
    // inputs must give equal outputs.
    expect(whole[1]).toEqual(whole[0]);
    const s = startStretch([a, a], 0.8, RATE);
    let steps = 0;
    let last = 0;
    while (!s.step(3)) {
      // Progress may stand still: once all frames are laid, it stays at 0.99 while the output is
      // normalised.
      expect(s.done()).toBeGreaterThanOrEqual(last);
      last = s.done();
      steps++;
    }
    expect(steps).toBeGreaterThan(5);
    expect(s.done()).toBe(1);
    expect(s.output[0]).toEqual(whole[0]);
  });

  it('copies the input as it is at tempo 1 and answers empty input with empty output', () => {
    const a = tone(200, 0.5);
    expect(stretchAll([a], 1, RATE)[0]).toEqual(a);
    expect(stretchAll([new Float32Array(0)], 1.5, RATE)[0]!.length).toBe(0);
  });
});

describe('speed and pitch together', () => {
  // In each row tempo × rate equals speed, and rate alone sets the pitch: an octave up at speed 1
  // needs rate 2, so tempo 0.5 restores the length.
  it.each`
    speed   | semitones | keepPitch | tempo             | rate
    ${1}    | ${0}      | ${false}  | ${1}              | ${1}
    ${1.25} | ${0}      | ${false}  | ${1}              | ${1.25}
    ${1.25} | ${0}      | ${true}   | ${1.25}           | ${1}
    ${1}    | ${12}     | ${false}  | ${0.5}            | ${2}
    ${1}    | ${-12}    | ${true}   | ${2}              | ${0.5}
    ${1.3}  | ${1}      | ${false}  | ${2 ** -(1 / 12)} | ${1.3 * 2 ** (1 / 12)}
  `(
    'speed $speed, $semitones semitones, keep pitch $keepPitch: stretch $tempo, rate $rate',
    ({ speed, semitones, keepPitch, tempo, rate }) => {
      const got = speedAndPitch({ speed, semitones, keepPitch });
      expect(got.tempo).toBeCloseTo(tempo, 6);
      expect(got.rate).toBeCloseTo(rate, 6);
    },
  );

  it.each`
    speed   | semitones | keepPitch | heard
    ${1.5}  | ${0}      | ${true}   | ${440}
    ${0.75} | ${3}      | ${true}   | ${440 * 2 ** (3 / 12)}
    ${1.2}  | ${0}      | ${false}  | ${440 * 1.2}
    ${1}    | ${-5}     | ${false}  | ${440 * 2 ** (-5 / 12)}
  `(
    'a 440 Hz tone at speed $speed, $semitones semitones, keep pitch $keepPitch is heard at $heard Hz and lasts 1/speed',
    ({ speed, semitones, keepPitch, heard }) => {
      const input = tone(440, 3);
      const { tempo, rate } = speedAndPitch({ speed, semitones, keepPitch });
      // At speed 0.75 and +3 semitones, rate is about 1.189 and tempo 0.631: 66150 samples stretch
      // to about 104890, then resample to about 88200, which is 66150 / 0.75.
      const out = resample(stretchAll([input], tempo, RATE)[0]!, rate);
      const expected = input.length / speed;
      expect(Math.abs(out.length - expected) / expected).toBeLessThan(0.01);
      expect(Math.abs(dominant(out) - heard) / heard).toBeLessThan(0.01);
    },
  );
});
