/*
 * Checks the studio's sound arithmetic with small inputs whose answers can be worked out by hand.
 * Requests go through `heldParams` first, and its result is what `versionSeconds` measures, so the
 * length test chains the two. Fades, peaks and WAV bytes are compared with exact numbers, because
 * the preview and the offline render both depend on those values. No audio device or Web Audio
 * object is needed, and no state is shared between the tests.
 */
import {
  encodeWav,
  fadeSteps,
  heldParams,
  peaksOf,
  startWav,
  versionSeconds,
} from './versionSound';

describe('the request held to its ranges', () => {
  const base = {
    speed: 1,
    semitones: 0,
    keepPitch: false,
    reverb: 0,
    bass: 0,
    fadeInMs: 0,
    fadeOutMs: 0,
    startMs: 0,
    endMs: 0,
  };
  // Rows name just the fields they care about, since `toMatchObject` ignores the rest. NaN falls
  // back to the default speed of 1 instead of being clamped. A kept part of 200 ms (50000 to
  // 50200) grows to 51000 at its end, while one starting at 179900 has no room to grow, so its
  // start moves back to 180000 - 1000 = 179000.
  it.each`
    given                                      | held
    ${{ speed: 5, semitones: -40, reverb: 2 }} | ${{ speed: 2, semitones: -12, reverb: 1 }}
    ${{ speed: 0.1, bass: 99, fadeInMs: -5 }}  | ${{ speed: 0.5, bass: 12, fadeInMs: 0 }}
    ${{ fadeOutMs: 60000, speed: NaN }}        | ${{ fadeOutMs: 10000, speed: 1 }}
    ${{ endMs: 0 }}                            | ${{ startMs: 0, endMs: 180000 }}
    ${{ startMs: -50, endMs: 999999 }}         | ${{ startMs: 0, endMs: 180000 }}
    ${{ startMs: 50000, endMs: 50200 }}        | ${{ startMs: 50000, endMs: 51000 }}
    ${{ startMs: 179900, endMs: 180000 }}      | ${{ startMs: 179000, endMs: 180000 }}
    ${{ keepPitch: 'yes' }}                    | ${{ keepPitch: false }}
  `('$given becomes $held for a 3:00 song', ({ given, held }) => {
    expect(heldParams({ ...base, ...given }, 180000)).toMatchObject(held);
  });

  it('answers a sensible request for nothing at all', () => {
    expect(heldParams(null, 4000)).toEqual({ ...base, endMs: 4000 });
  });

  it('gives the version length as the kept part over the speed', () => {
    // 60 s are kept and played at 1.5 times the speed: 60 / 1.5 = 40 s.
    expect(versionSeconds(heldParams({ startMs: 10000, endMs: 70000, speed: 1.5 }, 9e5))).toBe(40);
  });
});

describe('fades', () => {
  it('ramps up over the fade-in and down to silence at the end', () => {
    expect(fadeSteps(2, 4, 20)).toEqual([
      { at: 0, value: 0, ramp: false },
      { at: 2, value: 1, ramp: true },
      { at: 16, value: 1, ramp: true },
      { at: 20, value: 0, ramp: true },
    ]);
  });

  it('starts part-way through a fade when playback starts inside one', () => {
    // One second into a 4 s fade-in the level is 1/4, and the marks at 4, 16 and 20 s move one
    // second earlier.
    expect(fadeSteps(4, 4, 20, 1)).toEqual([
      { at: 0, value: 0.25, ramp: false },
      { at: 3, value: 1, ramp: true },
      { at: 15, value: 1, ramp: true },
      { at: 19, value: 0, ramp: true },
    ]);
    // At 18 of 20 s the level is (20 - 18) / 4 = 0.5, and the marks already passed are dropped.
    expect(fadeSteps(0, 4, 20, 18)).toEqual([
      { at: 0, value: 0.5, ramp: false },
      { at: 2, value: 0, ramp: true },
    ]);
  });

  it('keeps the full level without fades, and never overshoots a version shorter than its fades', () => {
    expect(fadeSteps(0, 0, 10).every((s) => s.value === 1)).toBe(true);
    for (const s of fadeSteps(10, 10, 3)) {
      expect(s.value).toBeGreaterThanOrEqual(0);
      expect(s.value).toBeLessThanOrEqual(1);
      expect(s.at).toBeLessThanOrEqual(3);
    }
  });
});

describe('waveform peaks', () => {
  it('gives one peak per slice, the loudest at 1 and silence at 0', () => {
    // Slices are 100 samples long, so sample 1000 opens slice 10 and its 0.8 becomes the scale for
    // the others.
    const x = new Float32Array(1200);
    for (let i = 0; i < 600; i++) x[i] = i % 2 ? 0 : 0.5 * (i / 600);
    x[1000] = -0.8;
    const p = peaksOf([x, new Float32Array(1200)], 12);
    expect(p).toHaveLength(12);
    expect(Math.max(...p)).toBe(1);
    expect(p[10]).toBe(1);
    expect(p[11]).toBe(0);
    expect(p[1]!).toBeLessThan(p[4]!);
  });

  it('answers the count asked for even for a song shorter than that many samples', () => {
    expect(peaksOf([new Float32Array(5)], 120)).toHaveLength(120);
  });
});

describe('the WAV file', () => {
  it('holds interleaved 16-bit samples behind a header that names their rate and channels', () => {
    const l = Float32Array.from([0, 0.5, -1, 2]);
    const r = Float32Array.from([1, -0.5, 0.25, -2]);
    const buf = encodeWav([l, r], 44100);
    const v = new DataView(buf);
    const tag = (at: number) => String.fromCharCode(...new Uint8Array(buf, at, 4));
    expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(v.getUint16(22, true)).toBe(2);
    expect(v.getUint32(24, true)).toBe(44100);
    // 4 frames of 2 channels at 2 bytes a sample.
    expect(v.getUint32(40, true)).toBe(16);
    expect(buf.byteLength).toBe(44 + 16);
    const samples = Array.from(new Int16Array(buf, 44));
    expect(samples).toEqual([0, 32767, 16384, -16384, -32768, 8192, 32767, -32768]);
  });

  it('comes out the same when written a few frames at a time', () => {
    const l = Float32Array.from({ length: 11 }, (_, i) => Math.sin(i));
    const r = Float32Array.from({ length: 11 }, (_, i) => Math.cos(i) / 2);
    const wav = startWav([l, r], 8000);
    let calls = 0;
    // The fills end at frames 3, 6, 9 and 11; the fourth one completes the file and so isn't
    // counted.
    while (!wav.fill(3)) calls++;
    expect(calls).toBe(3);
    expect(new Uint8Array(wav.buffer)).toEqual(new Uint8Array(encodeWav([l, r], 8000)));
  });
});
