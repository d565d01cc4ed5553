/*
 * Holds the equalizer page's arithmetic to fixed numbers: a touch becomes a knob position, the
 * position a whole-dB gain, and a gesture the three fields to store. The storage cases start from
 * Rock's gains, so they lean on the preset data in the player's eq module as well. The last group
 * covers texts, where the order of the tests inside the function decides which one shows.
 */
import { presetGains, shapedGains } from '../player/eq';
import {
  dbAt,
  eqHint,
  eqRowValue,
  gainText,
  presetWrite,
  releaseWrite,
  tAtTouch,
  toT,
} from './equalizerModel';

describe('knob position and gain', () => {
  // The track spans 24 dB, so 0.52 lies at −12 + 12.48 = 0.48; adding 0.5 and taking the floor
  // gives 0.
  it.each([
    [0, -12],
    [1, 12],
    [0.5, 0],
    [0.52, 0], // +0.48 dB
    [0.53, 1], // +0.72 dB
    [0.25, -6],
    [0.125, -9],
  ])('position %p stores %p dB', (t, db) => {
    expect(dbAt(t)).toBe(db);
  });

  it('rounds halves upwards, also below zero', () => {
    // −2.5 dB and +2.5 dB exactly: t = 9.5/24 and 14.5/24
    expect(dbAt(0.375 + 0.5 / 24)).toBe(-2);
    expect(dbAt(0.5 + 2.5 / 24)).toBe(3);
  });

  it('goes there and back for every whole dB', () => {
    for (let db = -12; db <= 12; db++) expect(dbAt(toT(db))).toBe(db);
  });

  // y grows downwards and the position upwards. With height 0 the divisor becomes 1, so 1 − 5/1 =
  // −4 is clamped to 0.
  it.each([
    [-30, 170, 1], // above the column's top
    [0, 170, 1],
    [85, 170, 0.5],
    [170, 170, 0],
    [400, 170, 0], // below its bottom
    [5, 0, 0], // not laid out yet: a height of 1
  ])('a finger %p below the top of a %p-high column sits at %p', (y, h, t) => {
    expect(tAtTouch(y, h)).toBeCloseTo(t, 10);
  });

  it.each([
    [5, '+5'],
    [0, '0'],
    [-3, '-3'],
  ])('gain %p is labelled %j', (db, text) => {
    expect(gainText(db)).toBe(text);
  });
});

describe('what the page stores', () => {
  const rock = shapedGains({ eqPreset: 'rock' });

  it('drag Rock 60 Hz to +8 gives custom with the other seven kept', () => {
    expect(releaseWrite(rock, 0, dbAt(toT(8)))).toEqual({
      eqEnabled: true,
      eqPreset: 'custom',
      eqGains: [8, 3, -1, -2, 1, 3, 4, 4],
    });
  });

  // Rock's band 3 is already −2, so the gains equal the preset's; a release names the result
  // custom without comparing.
  it('a tap that leaves the gain as it was still stores custom', () => {
    expect(releaseWrite(rock, 3, -2)).toMatchObject({ eqPreset: 'custom', eqGains: rock });
  });

  // NaN and text turn into 0, the short list is filled up to eight, and band 1 takes 20 cut to 12
  // in place of its 40.
  it('clamps a released gain and cleans what was shown', () => {
    expect(releaseWrite([NaN, 40, 'x' as never], 1, 20).eqGains).toEqual([0, 12, 0, 0, 0, 0, 0, 0]);
  });

  // No gains belong to the id custom, so presetWrite falls back to the ones shown.
  it('Custom on Rock keeps Rock’s gains', () => {
    expect(presetWrite('custom', rock)).toEqual({
      eqEnabled: true,
      eqPreset: 'custom',
      eqGains: presetGains('rock'),
    });
  });

  it('a preset tile stores its own gains whatever was shown', () => {
    expect(presetWrite('bass', rock)).toEqual({
      eqEnabled: true,
      eqPreset: 'bass',
      eqGains: [9, 7, 4, 1, 0, 0, 0, 0],
    });
  });

  it('an unknown stored preset without gains shows eight flat bands', () => {
    expect(shapedGains({ eqPreset: 'gone', eqGains: null })).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('the texts', () => {
  it.each([
    [{ eqEnabled: false, eqPreset: 'rock' }, 'Off'],
    [{ eqEnabled: true, eqPreset: 'rock' }, 'Rock'],
    [{ eqEnabled: true, eqPreset: 'bass' }, 'Bass Boost'],
    [{ eqEnabled: true, eqPreset: 'custom' }, 'Custom'],
    [{ eqEnabled: true, eqPreset: 'vanished' }, 'Custom'],
  ])('the Equalizer row of %j reads %j', (s, value) => {
    expect(eqRowValue(s)).toBe(value);
  });

  it('chooses the switch hint in order: build, answer, bands, waiting', () => {
    const caps = { available: true, bands: 5 };
    expect(eqHint(false, caps)).toBe('Not available in this build — install the newest APK.');
    expect(eqHint(true, { available: false, bands: 0, reason: 'Busy' })).toBe('Busy');
    expect(eqHint(true, { available: false, bands: 0 })).toMatch(/^Play something first/);
    expect(eqHint(true, caps)).toBe('Shaping 5 hardware bands from these eight.');
    expect(eqHint(true, null)).toBe('Shape the sound across eight frequency bands');
  });
});
