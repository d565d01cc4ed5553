/*
 * Pins down the equalizer model without any native module: the preset table, the clean-up of
 * stored gains, the choice between preset and stored gains, the band labels and the path data of
 * the curve. Expected values are written out as literals or as worked sums, so a change to the
 * table or the geometry shows up here.
 */
import {
  EQ_BANDS,
  EQ_PRESETS,
  bandLabel,
  curvePath,
  normalizeGains,
  presetGains,
  resolveGains,
  shapedGains,
} from './eq';

describe('gains', () => {
  test('presets give their table rows; custom and unknown ids give none', () => {
    expect(EQ_PRESETS.map((p) => p.id)).toEqual([
      'flat',
      'rock',
      'metal',
      'pop',
      'hiphop',
      'electronic',
      'classical',
      'jazz',
      'vocal',
      'bass',
      'treble',
      'custom',
    ]);
    expect(presetGains('rock')).toEqual([5, 3, -1, -2, 1, 3, 4, 4]);
    expect(presetGains('bass')).toEqual([9, 7, 4, 1, 0, 0, 0, 0]);
    expect(presetGains('custom')).toBeNull();
    expect(presetGains('nope')).toBeNull();
  });

  test('a preset row handed out cannot change the table', () => {
    // The fill changes only the copy that was handed out; the next read must still give zeros.
    presetGains('flat')!.fill(9);
    expect(presetGains('flat')).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  // A missing list gives eight zeros, infinities become 0 instead of a limit, and the ninth entry,
  // 99, is dropped.
  test.each([
    [
      [20, 'abc', undefined, -30, 3.5],
      [12, 0, 0, -12, 3.5, 0, 0, 0],
    ],
    [null, [0, 0, 0, 0, 0, 0, 0, 0]],
    [
      ['4', Infinity, NaN, -Infinity, '-2.5', 1, 2, 3, 99],
      [4, 0, 0, 0, -2.5, 1, 2, 3],
    ],
    // each entry converted to a number as the language does: true is 1, null and false 0
    [
      [true, false, null, ' 7 ', [5], {}, '1e1', Symbol('x')],
      [1, 0, 0, 7, 5, 0, 10, 0],
    ],
  ])('normalizeGains(%p)', (input, expected) => {
    expect(normalizeGains(input)).toEqual(expected);
  });

  // An id without a table row uses the stored gains, but no id at all means flat, so eqGains [5]
  // is then ignored.
  test.each([
    [
      'off with metal stored sends flat',
      { eqEnabled: false, eqPreset: 'metal' },
      [0, 0, 0, 0, 0, 0, 0, 0],
    ],
    ['on with rock', { eqEnabled: true, eqPreset: 'rock' }, [5, 3, -1, -2, 1, 3, 4, 4]],
    [
      'custom uses the stored gains',
      { eqEnabled: true, eqPreset: 'custom', eqGains: [1, 2, 3] },
      [1, 2, 3, 0, 0, 0, 0, 0],
    ],
    [
      'unknown id uses the stored gains',
      { eqEnabled: true, eqPreset: 'zzz', eqGains: [-1] },
      [-1, 0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'custom without gains is flat',
      { eqEnabled: true, eqPreset: 'custom' },
      [0, 0, 0, 0, 0, 0, 0, 0],
    ],
    ['no preset means flat', { eqEnabled: true, eqGains: [5] }, [0, 0, 0, 0, 0, 0, 0, 0]],
  ])('resolveGains: %s', (_name, settings, expected) => {
    expect(resolveGains(settings)).toEqual(expected);
  });

  test('shapedGains ignores the switch; missing settings resolve flat', () => {
    expect(shapedGains({ eqEnabled: false, eqPreset: 'pop' })).toEqual(presetGains('pop'));
    expect(resolveGains(null)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

test('band labels', () => {
  // Labels are divided by 1000 without rounding, so 2400 gives 2.4k.
  expect(EQ_BANDS.map(bandLabel)).toEqual(['60', '150', '400', '1k', '2.4k', '6k', '12k', '16k']);
});

describe('curvePath', () => {
  // Level 0.5 lands at y = 5 + 50 * 0.5 - 2 = 28.
  const g = { w: 100, padX: 10, h: 50, top: 5, lift: 2 };

  test('nothing to draw without width or with one level', () => {
    expect(curvePath([0.5, 0.5], { ...g, w: 0 })).toBe('');
    expect(curvePath([0.5], g)).toBe('');
  });

  test('two levels make one segment with clamped end points', () => {
    // step 40: points (30, 28) and (70, 3)
    const d = curvePath([0.5, 1], g);
    // Written as sums because the path holds unrounded numbers. Each control point lies a sixth of
    // the way towards the other end, as there are no further neighbours.
    expect(d).toBe(
      'M30,28 C' +
        (30 + 40 / 6) +
        ',' +
        (28 - 25 / 6) +
        ' ' +
        (70 - 40 / 6) +
        ',' +
        (3 + 25 / 6) +
        ' 70,3',
    );
    expect(d.split(' C')).toHaveLength(2);
  });

  test('close runs back along the 0 dB line', () => {
    // The usable width of 120 makes three slots of 40, with centres at 30, 70 and 110; the closing
    // line runs at y 28.
    expect(curvePath([0, 0.5, 1], { ...g, w: 140 }, true)).toMatch(/ L110,28 L30,28 Z$/);
  });
});
