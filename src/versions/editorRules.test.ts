/*
 * Pins down the pure rules behind the editor, with no rendering: where a trim handle may go, which
 * handle a touch takes, where the preview starts, how a touch becomes a slider value, and how
 * values read as text. Most are tables in which a row is one case, many of them right at a limit.
 * Times are in milliseconds and touch positions share one unit with the width.
 */
import {
  bassText,
  fadeText,
  grabbed,
  loadingText,
  movedTrim,
  pitchText,
  playStart,
  replayFrom,
  reverbText,
  seekTarget,
  sliderValue,
  speedText,
  trimText,
} from './editorRules';

describe('trim handles', () => {
  const song = 180000;
  // Results are whole milliseconds inside the song, and the moved handle stops 1000 short of the
  // other: a start dragged to 175000 with the end at 60000 stays at 59000. The handle that is not
  // dragged never moves.
  it.each`
    handle     | to          | trim                               | kept
    ${'start'} | ${90000.4}  | ${{ startMs: 0, endMs: song }}     | ${{ startMs: 90000, endMs: song }}
    ${'start'} | ${175000}   | ${{ startMs: 0, endMs: 60000 }}    | ${{ startMs: 59000, endMs: 60000 }}
    ${'start'} | ${-300}     | ${{ startMs: 5000, endMs: 60000 }} | ${{ startMs: 0, endMs: 60000 }}
    ${'end'}   | ${1000}     | ${{ startMs: 30000, endMs: song }} | ${{ startMs: 30000, endMs: 31000 }}
    ${'end'}   | ${999999}   | ${{ startMs: 0, endMs: 60000 }}    | ${{ startMs: 0, endMs: song }}
    ${'end'}   | ${120000.6} | ${{ startMs: 0, endMs: song }}     | ${{ startMs: 0, endMs: 120001 }}
  `(
    'moving the $handle to $to keeps $kept, a second apart at least',
    ({ handle, to, trim, kept }) => {
      expect(movedTrim(handle, to, trim, song)).toEqual(kept);
    },
  );

  // A handle can be taken from up to 32 away: at 33 on both sides the answer is null. At an equal
  // distance of 32 the start wins; otherwise the nearer one does, as with 5 against 10 in the
  // third row.
  it.each`
    x      | startX | endX   | handle
    ${100} | ${67}  | ${133} | ${null}
    ${100} | ${68}  | ${132} | ${'start'}
    ${100} | ${90}  | ${105} | ${'end'}
    ${0}   | ${0}   | ${400} | ${'start'}
    ${390} | ${0}   | ${400} | ${'end'}
  `(
    'a drag from $x with handles at $startX and $endX grabs $handle',
    ({ x, startX, endX, handle }) => {
      expect(grabbed(x, startX, endX)).toBe(handle);
    },
  );
});

describe('where the preview plays from', () => {
  // The end handle replays its last four seconds as heard, so the distance in the song grows with
  // speed: 60000 - 4000 × 1.5 = 54000. In the second row 12000 - 6000 would fall before the trim,
  // so it plays from the start at 10000.
  it.each`
    handle     | trim                                            | from
    ${'end'}   | ${{ startMs: 10000, endMs: 60000, speed: 1.5 }} | ${54000}
    ${'end'}   | ${{ startMs: 10000, endMs: 12000, speed: 1.5 }} | ${10000}
    ${'end'}   | ${{ startMs: 0, endMs: 60000, speed: 1 }}       | ${56000}
    ${'start'} | ${{ startMs: 10000, endMs: 60000, speed: 2 }}   | ${10000}
  `('letting go of the $handle handle with $trim replays from $from', ({ handle, trim, from }) => {
    expect(replayFrom(handle, trim)).toBe(from);
  });

  // With 200 ms left the preview starts over, with 400 ms left it carries on. A playhead before
  // the trim, or none, also gives the start.
  it.each`
    playMs   | from
    ${59800} | ${10000}
    ${59600} | ${59600}
    ${9000}  | ${10000}
    ${null}  | ${10000}
  `('the play button with the playhead at $playMs starts at $from', ({ playMs, from }) => {
    expect(playStart(playMs, { startMs: 10000, endMs: 60000 })).toBe(from);
  });

  // Stopping short of the end leaves something to hear; a target at the end itself would finish at
  // once.
  it('a tap beyond the end starts 200 ms before it, one before the start at the start', () => {
    const trim = { startMs: 10000, endMs: 60000 };
    expect(seekTarget(170000, trim)).toBe(59800);
    expect(seekTarget(2000, trim)).toBe(10000);
    expect(seekTarget(30000, trim)).toBe(30000);
  });
});

describe('sliders', () => {
  // For 157 of 300 on 0.5 to 2 the raw value is 0.5 + 0.5233 × 1.5 = 1.285, which snaps to 1.3.
  // Touches outside the width end at min or max.
  it.each`
    x      | width  | min    | max      | step    | value
    ${0}   | ${300} | ${0.5} | ${2}     | ${0.05} | ${0.5}
    ${100} | ${300} | ${0.5} | ${2}     | ${0.05} | ${1}
    ${157} | ${300} | ${0.5} | ${2}     | ${0.05} | ${1.3}
    ${999} | ${300} | ${0.5} | ${2}     | ${0.05} | ${2}
    ${-40} | ${300} | ${-12} | ${12}    | ${1}    | ${-12}
    ${163} | ${300} | ${-12} | ${12}    | ${1}    | ${1}
    ${137} | ${300} | ${0}   | ${1}     | ${0.01} | ${0.46}
    ${77}  | ${300} | ${0}   | ${10000} | ${500}  | ${2500}
  `(
    'a touch at $x of $width on $min..$max by $step picks $value',
    ({ x, width, min, max, step, value }) => {
      // toBe is exact here, so a result such as 1.3000000000000003 would fail: the value has to
      // come out rounded.
      expect(sliderValue(x, width, min, max, step)).toBe(value);
    },
  );
});

describe('the texts of the page', () => {
  // Negative pitch uses the true minus sign, U+2212, not a hyphen. A download at fraction 0 shows
  // no percentage, while reading at 0 does show "0%".
  it.each([
    [speedText(1), '1.00×'],
    [speedText(0.85), '0.85×'],
    [pitchText(0), '0'],
    [pitchText(1), '+1 semitone'],
    [pitchText(2), '+2 semitones'],
    [pitchText(-1), '\u22121 semitone'],
    [pitchText(-3), '\u22123 semitones'],
    [reverbText(0), 'Off'],
    [reverbText(0.45), '45%'],
    [bassText(0), 'Off'],
    [bassText(8), '+8 dB'],
    [fadeText(0), 'Off'],
    [fadeText(2500), '2.5 s'],
    [loadingText({ kind: 'getting', fraction: null }), 'Getting the song…'],
    [loadingText({ kind: 'getting', fraction: 0 }), 'Getting the song…'],
    [loadingText({ kind: 'getting', fraction: 0.426 }), 'Getting the song… 43%'],
    [loadingText({ kind: 'reading', fraction: 0 }), 'Reading the song… 0%'],
  ])('%j reads %j', (got, want) => {
    expect(got).toBe(want);
  });

  // A cut of 400 ms still counts as the whole song and keeps the hint; a cut of a full second
  // shows the kept length, 179000 as 2:59.
  it.each`
    endMs     | text
    ${180000} | ${'Drag the ends to keep a part'}
    ${179600} | ${'Drag the ends to keep a part'}
    ${179000} | ${'Keeping 2:59'}
  `('a 3:00 song kept to $endMs reads $text', ({ endMs, text }) => {
    expect(trimText({ startMs: 0, endMs }, 180000)).toBe(text);
  });
});
