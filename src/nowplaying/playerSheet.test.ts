/*
 * Exercises the sheet's geometry as plain arithmetic and its settling as a series of recorded
 * animations. withTiming is replaced by a recorder, so no time passes: a test starts a settle,
 * takes the newest entry of mockRuns and ends it by hand as finished or cut short. The report then
 * travels through scheduleOnRN to the callback, which is why ending a run is awaited. The closing
 * flag lives in the module and outlasts a test, so it is cleared before each one.
 */
import {
  BIG_ART_RADIUS,
  FALLBACK_SPAN,
  SCREEN,
  closePlayerSheet,
  isPlayerClosing,
  miniBarOpacity,
  morphTransform,
  reopenIfClosing,
  resetPlayer,
  settleDuration,
  settlePlayer,
  sheetP,
  spanBetween,
  surfaceRect,
} from './playerSheet';

// Each timing is held until the test ends it, as the animation side would report it.
type Run = { to: number; duration: number; done?: (finished: boolean) => void };
const mockRuns: Run[] = [];
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated'),
  // With a plain object for the shared value, a new write cuts nothing short by itself; tests must
  // deliver the false report themselves.
  makeMutable: (value: unknown) => ({ value }),
  withTiming: (to: number, config: { duration: number }, done?: (finished: boolean) => void) => {
    mockRuns.push({ to, duration: config.duration, done });
    // Returning the target makes sheetP.value jump to 0 or 1 at once.
    return to;
  },
}));

const flush = () => new Promise<void>((r) => queueMicrotask(r));
const end = async (run: Run | undefined, finished: boolean) => {
  run?.done?.(finished);
  await flush();
};

beforeEach(() => {
  mockRuns.length = 0;
  // Clears a close left running by the previous test. That pushes an opening run and sets sheetP
  // to 0, hence the second emptying of mockRuns and the write of 1.
  reopenIfClosing();
  mockRuns.length = 0;
  sheetP.value = 1;
});

const mini = { x: 20, y: 800, size: 40 };
const big = { x: 40, y: 100, size: 320 };
const none = { x: 0, y: 0, size: 0 };

describe('geometry', () => {
  // With both covers measured the span is the distance between their centres, 820 - 260 = 560. The
  // last two rows give -190 and 60, both raised to the minimum of 120.
  it.each([
    ['both measured', mini, big, 800 + 20 - (100 + 160)],
    ['mini unmeasured', none, big, FALLBACK_SPAN],
    ['big unmeasured', mini, none, FALLBACK_SPAN],
    ['mini cover above the big one', { x: 0, y: 50, size: 40 }, big, 120],
    ['mini cover just below', { x: 0, y: 300, size: 40 }, big, 120],
  ])('spanBetween: %s', (_, m, b, span) => {
    expect(spanBetween(m, b)).toBe(span);
  });

  // At p 1 the scale is 40 / 320 = 0.125, so the radius must be 6 / 0.125 = 48 to look like 6 once
  // scaled. Values of p beyond 0 and 1 give the same result as the ends.
  it.each([
    [0, 1, 0, 10],
    [1, 40 / 320, 20 + 20 - (40 + 160), 6 / (40 / 320)],
    [0.5, 1 + (40 / 320 - 1) * 0.5, (20 + 20 - 200) * 0.5, 8 / (1 + (40 / 320 - 1) * 0.5)],
    [-0.5, 1, 0, 10],
    [1.7, 40 / 320, -160, 48],
  ])('morphTransform at p %s', (p, scale, dx, radius) => {
    const m = morphTransform(mini, big, p);
    expect(m.p).toBe(Math.min(1, Math.max(0, p)));
    expect(m.scale).toBeCloseTo(scale);
    expect(m.dx).toBeCloseTo(dx);
    expect(m.dy).toBe(0);
    expect(m.radius).toBeCloseTo(radius);
  });

  it('morphTransform before measuring is the identity with the big radius', () => {
    expect(morphTransform(none, big, 0.7)).toEqual({
      p: 0.7,
      span: FALLBACK_SPAN,
      scale: 1,
      dx: 0,
      dy: 0,
      radius: BIG_ART_RADIUS,
    });
  });

  // 0.94 is half way through the last 0.12 of the collapse: (0.94 - 0.88) / 0.12 = 0.5. With no
  // big cover measured the bar stays fully visible.
  it.each([
    [big, 0.5, 0],
    [big, 0.88, 0],
    [big, 0.94, 0.5],
    [big, 1, 1],
    [none, 0, 1],
    [none, 0.5, 1],
  ])('miniBarOpacity(%o, %s) = %s', (b, p, o) => {
    expect(miniBarOpacity(b, p)).toBeCloseTo(o);
  });

  const sheet = { x: 0, y: 40, w: 412, h: 875 };
  const bar = { x: 8, y: 790, w: 396, h: 56 };
  // At p 0.5 the top edge belongs at 40 + 375 = 415 in the window, and the translation of 375
  // already puts it there, so top is 0; the height is (875 + 56) / 2 = 465.5.
  it.each([
    [1, { left: 8, top: 750 - 750, width: 396, height: 56, radius: 10 }, 750],
    [0, { left: 0, top: 0, width: 412, height: 875, radius: 0 }, 0],
    [0.5, { left: 4, top: 375 - 375, width: 404, height: 465.5, radius: 5 }, 375],
  ])('surfaceRect at p %s lies on the right rectangle', (p, rect, offset) => {
    const r = surfaceRect(sheet, bar, offset, p);
    // in window terms the top edge lies at lerp(sheet.y, bar.y)
    expect(sheet.y + r.top + offset).toBeCloseTo(sheet.y + (bar.y - sheet.y) * p);
    expect(r).toEqual(rect);
  });

  it('surfaceRect before measuring covers the window with square corners', () => {
    expect(surfaceRect({ x: 0, y: 0, w: 0, h: 0 }, bar, 10, 0.5)).toEqual({
      left: 0,
      top: 0,
      width: SCREEN.width,
      height: SCREEN.height,
      radius: 0,
    });
  });
});

describe('settling', () => {
  it.each([
    [true, 0, 420],
    [false, 0, 440],
    [true, 1500, 420],
    [false, -1500, 440],
    [true, 1501, 300],
    [false, -2000, 300],
  ])('settle open=%s at velocity %s takes %s ms', (open, v, ms) => {
    expect(settleDuration(open, v)).toBe(ms);
    settlePlayer(open, v);
    expect(mockRuns.at(-1)).toMatchObject({ to: open ? 0 : 1, duration: ms });
  });

  it('reports whether the settle got there', async () => {
    const seen: boolean[] = [];
    settlePlayer(true, 0, (f) => seen.push(f));
    await end(mockRuns.at(-1), false);
    expect(seen).toEqual([false]);
  });

  it('a close runs its callback once it has settled; a cut-short close does not', async () => {
    const closed: string[] = [];
    closePlayerSheet(0, () => closed.push('a'));
    expect(isPlayerClosing()).toBe(true);
    await end(mockRuns.at(-1), true);
    expect(closed).toEqual(['a']);
    expect(isPlayerClosing()).toBe(false);

    closePlayerSheet(0, () => closed.push('b'));
    resetPlayer();
    // The plain write in resetPlayer starts no run, so the newest run is still the close.
    await end(mockRuns.at(-1), false);
    expect(closed).toEqual(['a']);
    expect(isPlayerClosing()).toBe(false);
  });

  it('a close that replaces an earlier one keeps its flag and runs its own callback', async () => {
    const closed: string[] = [];
    closePlayerSheet(0, () => closed.push('first'));
    const first = mockRuns.at(-1);
    closePlayerSheet(2000, () => closed.push('second'));
    const second = mockRuns.at(-1);
    // the earlier settle was cut short by the later write
    await end(first, false);
    // The first report carries an old token, so it returns before clearing the flag.
    expect(isPlayerClosing()).toBe(true);
    await end(second, true);
    expect(closed).toEqual(['second']);
    expect(isPlayerClosing()).toBe(false);
  });

  it('a reopen during a close turns back in 420 ms and the close callback never runs', async () => {
    const closed: string[] = [];
    closePlayerSheet(0, () => closed.push('closed'));
    const close = mockRuns.at(-1);
    expect(reopenIfClosing()).toBe(true);
    expect(mockRuns.at(-1)).toMatchObject({ to: 0, duration: 420 });
    await end(close, false);
    // Reopening zeroed the token, so even a report of finished is ignored.
    await end(close, true);
    expect(closed).toEqual([]);
    expect(reopenIfClosing()).toBe(false);
  });

  it('reopenIfClosing without a close changes nothing', () => {
    sheetP.value = 0.4;
    expect(reopenIfClosing()).toBe(false);
    expect(mockRuns).toEqual([]);
    expect(sheetP.value).toBe(0.4);
  });
});
