/*
 * Checks which preset a set of sound parameters is recognised as, the name suggested from it, and
 * the limits every parameter is held to. Each table row lays a small change over the defaults and
 * passes the same merged object to both functions, so the preset and its name are tested as a
 * pair.
 */
import { clampParams, DEFAULT_PARAMS, PRESETS, presetOf, suggestName } from './versions';

const song = { title: 'Song', artist: 'A', album: '' };

describe('version presets and names', () => {
  // Speed 1.252 is 0.002 from the preset's 1.25 and still matches, while 1.26 is 0.01 away and
  // matches nothing.
  it.each<[string, Partial<typeof DEFAULT_PARAMS>, string | null, string]>([
    ['the defaults', {}, 'original', 'Song (my version)'],
    ['speed 1.252', { speed: 1.252 }, 'spedup', 'Song (sped up)'],
    ['speed 1.26', { speed: 1.26 }, null, 'Song (my version)'],
    ['slowed with reverb', { speed: 0.85, reverb: 0.45 }, 'slowedreverb', 'Song (slowed + reverb)'],
    ['nightcore', { speed: 1.3, semitones: 1 }, 'nightcore', 'Song (nightcore)'],
    ['bass 8.04 dB', { bass: 8.04 }, 'bass', 'Song (bass boosted)'],
    ['kept pitch', { speed: 1.25, keepPitch: true }, null, 'Song (my version)'],
  ])('%s', (_, change, id, name) => {
    const params = { ...DEFAULT_PARAMS, ...change };
    expect(presetOf(params)?.id ?? null).toBe(id);
    expect(suggestName(song, params)).toBe(name);
  });

  it('ignores fades and trim, and names an untitled song', () => {
    const trimmed = { ...DEFAULT_PARAMS, fadeInMs: 4000, startMs: 900 };
    expect(presetOf(trimmed)?.id).toBe('original');
    expect(suggestName({ title: '  ' }, PRESETS[2]!.sound)).toBe('Untitled (slowed)');
  });

  it('holds every parameter to its range', () => {
    // NaN takes the fallback 0, and the omitted keepPitch and endMs come back filled in.
    expect(
      clampParams({
        speed: 0.1,
        semitones: 30,
        reverb: -1,
        bass: 99,
        fadeInMs: 20000,
        fadeOutMs: Number.NaN,
        startMs: -5,
      }),
    ).toEqual({
      speed: 0.5,
      semitones: 12,
      keepPitch: false,
      reverb: 0,
      bass: 12,
      fadeInMs: 10000,
      fadeOutMs: 0,
      startMs: 0,
      endMs: 0,
    });
  });
});
