/*
 * Checks the seeking, tapping, shuffle and sleep rules with times passed in as plain numbers, so
 * no timers or rendering are involved. The nudge and tap functions keep no state: they return the
 * chain that the caller must hand back with the next press, and the tests carry it along in the
 * same way. A null chain makes the next press start from the sampled position.
 */
import {
  chipText,
  clock,
  doubleTap,
  followReport,
  minuteChecked,
  nudge,
  pairPress,
  shownPosition,
  shuffleActs,
  type NudgeChain,
  type TapChain,
} from './seekRules';
import { RepeatMode } from '../player/audioPlayerRef';
import { nextRepeat } from '../player/playModes';
import { REPEAT_LABEL } from './PlayerControls';

describe('clock', () => {
  it.each([
    [7, '0:07'],
    [225, '3:45'],
    [75 * 60 + 3, '75:03'],
    [59.99, '0:59'],
    [0, '0:00'],
    [-1, '0:00'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
  ])('%p reads %p', (s, text) => expect(clock(s)).toBe(text));
});

describe('the seek bar follows reports', () => {
  // A pending target outranks dragging: 61.4 is applied during a drag because it lies within 1.5
  // of 60, while 58.5 is exactly 1.5 away and ignored.
  it.each([
    // position, dragging, pending, outcome
    [12, true, null, 'ignore'],
    [12, false, null, 'apply'],
    [12, false, 60, 'ignore'],
    [58.5, false, 60, 'ignore'],
    [58.6, false, 60, 'apply'],
    [61.4, true, 60, 'apply'],
    [61.5, false, 60, 'ignore'],
  ] as const)('report %p dragging %p pending %p: %p', (pos, drag, pending, out) =>
    expect(followReport(pos, drag, pending)).toBe(out),
  );
});

describe('the progress area holds a fresh seek target', () => {
  const hold = { at: 1000, to: 100 };
  // The hold ends at exactly 1500 ms, so 2500 shows the report. It also yields once the report is
  // within 1.2 s: 99 shows as it is, 98.7 is still 1.3 away.
  it.each([
    [20, 1000, 100],
    [20, 2499, 100],
    [20, 2500, 20],
    [99, 1200, 99],
    [98.7, 1200, 100],
  ])('reported %p at %p shows %p', (reported, now, shown) =>
    expect(shownPosition(reported, hold, now)).toBe(shown),
  );
  it('shows the report without a hold', () => expect(shownPosition(20, null, 0)).toBe(20));
});

describe('nudges', () => {
  const at30 = { position: 30, duration: 200 };
  it('quick presses build on the last target, a late one on the sample', () => {
    let chain: NudgeChain = null;
    // The window of 1200 ms runs from the previous press, not the first: 1800 is 1300 after 500,
    // so the third press starts again from 30.
    const steps = [0, 500, 1800].map((now) => {
      const out = nudge(5, at30, chain, now);
      chain = out.chain;
      return out.step;
    });
    expect(steps).toEqual([
      { kind: 'seek', to: 35 },
      { kind: 'seek', to: 40 },
      { kind: 'seek', to: 35 },
    ]);
  });
  // 196 + 5 = 201 passes the limit of 200 - 0.5, so it skips and drops the chain; with duration 0
  // the same 201 becomes a seek.
  it('forward with 4 s left skips; backward at 3 s stops at 0; no duration never skips', () => {
    expect(nudge(5, { position: 196, duration: 200 }, null, 0)).toEqual({
      step: { kind: 'next' },
      chain: null,
    });
    expect(nudge(-5, { position: 3, duration: 200 }, null, 0).step).toEqual({
      kind: 'seek',
      to: 0,
    });
    expect(nudge(5, { position: 196, duration: 0 }, null, 0).step).toEqual({
      kind: 'seek',
      to: 201,
    });
  });
});

describe('double-tap seeks', () => {
  const at30 = { position: 30, duration: 200 };
  it('a chain on one side adds up; a tap on the other side starts over', () => {
    let chain: TapChain = null;
    const run = (side: number, now: number, sample = at30) => {
      const out = doubleTap(side, sample, chain, now);
      chain = out.chain;
      return [out.step, out.peek];
    };
    expect(run(1, 0)).toEqual([
      { kind: 'seek', to: 40 },
      { side: 1, seconds: 10 },
    ]);
    expect(run(1, 600)).toEqual([
      { kind: 'seek', to: 50 },
      { side: 1, seconds: 20 },
    ]);
    expect(run(-1, 900)).toEqual([
      { kind: 'seek', to: 20 },
      { side: -1, seconds: 10 },
    ]);
    // Only 500 ms after the last tap, but that one was on the other side, so the result is 30 + 10
    // and not a sum.
    expect(run(1, 1400)).toEqual([
      { kind: 'seek', to: 40 },
      { side: 1, seconds: 10 },
    ]);
    // too late to continue
    expect(run(1, 2400)).toEqual([
      { kind: 'seek', to: 40 },
      { side: 1, seconds: 10 },
    ]);
  });
  // The previous-song step needs a position of 0.5 s or less, so a tap at 5 s seeks to 0 instead.
  // Forward, 190 + 10 reaches the last half second and skips, unless the duration is 0.
  it.each([
    [-1, { position: 5, duration: 200 }, { kind: 'seek', to: 0 }, { side: -1, seconds: 10 }],
    [-1, { position: 0.4, duration: 200 }, { kind: 'previous' }, null],
    [1, { position: 190, duration: 200 }, { kind: 'next' }, null],
    [1, { position: 190, duration: 0 }, { kind: 'seek', to: 200 }, { side: 1, seconds: 10 }],
  ])('side %p at %p', (side, sample, step, peek) => {
    const out = doubleTap(side, sample, null, 0);
    expect(out.step).toEqual(step);
    expect(out.peek).toEqual(peek);
  });
  it('the edge tests use the sample, not a chain target', () => {
    // The chain target of 0 must not count as being at the start: the sample says 20, so the tap
    // seeks to max(0, 0 - 10) and does not go to the previous song.
    const chain = { time: 0, side: -1, seconds: 10, target: 0 };
    expect(doubleTap(-1, { position: 20, duration: 200 }, chain, 100).step).toEqual({
      kind: 'seek',
      to: 0,
    });
  });
});

describe('tap pairing and shuffle debounce', () => {
  it('three presses 200 ms apart fire once; a fourth within 300 ms fires again', () => {
    // 0 means no press is waiting. Firing returns it to 0, so the press at 1400 cannot pair with
    // the one at 1200 and waits for 1600.
    let last = 0;
    const fired = [1000, 1200, 1400, 1600].map((now) => {
      const out = pairPress(last, now);
      last = out.last;
      return out.fire;
    });
    expect(fired).toEqual([false, true, false, true]);
  });
  it('shuffle acts once per 800 ms', () => {
    expect(shuffleActs(1000, 1500)).toBe(false);
    expect(shuffleActs(1000, 1800)).toBe(true);
  });
});

describe('repeat cycle', () => {
  it('off → all → this song → off, with their labels', () => {
    const seen: string[] = [];
    let mode: RepeatMode = RepeatMode.Off;
    for (let i = 0; i < 3; i++) {
      mode = nextRepeat(mode);
      seen.push(REPEAT_LABEL[mode]);
    }
    expect(seen).toEqual(['Repeat: all', 'Repeat: this song', 'Repeat: off']);
  });
});

describe('sheet texts', () => {
  it('chips read 1.0, 1.25, 1.50, 2.0', () =>
    expect([1, 1.25, 1.5, 2].map(chipText)).toEqual(['1.0', '1.25', '1.50', '2.0']));
  // The mark for 30 holds above 1740 and up to 1800, so exactly 1740 already belongs to 29.
  it.each([
    [1800, 30, true],
    [1741, 30, true],
    [1740, 30, false],
    [1801, 30, false],
  ])('remaining %p checks %p: %p', (remaining, n, on) =>
    expect(minuteChecked('clock', remaining, n)).toBe(on),
  );
  it('no minute row is checked at end of track', () =>
    expect(minuteChecked('endOfTrack', 1800, 30)).toBe(false));
});
