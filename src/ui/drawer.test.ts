/*
 * Checks the drawer's width, its starting offset and its settle times with the animation library
 * partly mocked. The fake `withTiming` records each run and returns its target, so `drawerX` holds
 * the end position at once and a test can play the end of an animation by calling `done` itself.
 */
import {
  drawerSettleMs,
  drawerWidth,
  DRAWER_W,
  drawerX,
  resetDrawer,
  settleDrawer,
} from './drawer';

type Run = { to: number; duration: number; done?: (finished: boolean) => void };
/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factory refer to this array.
 */
const mockRuns: Run[] = [];
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated'),
  // A plain object: assigning `value` cancels nothing here, which is why the last test reports the
  // cut-short run by hand.
  makeMutable: (value: unknown) => ({ value }),
  withTiming: (to: number, config: { duration: number }, done?: (finished: boolean) => void) => {
    mockRuns.push({ to, duration: config.duration, done });
    return to;
  },
}));

const flush = () => new Promise<void>((r) => queueMicrotask(r));

beforeEach(() => {
  mockRuns.length = 0;
});

// 0.82 × 412 is 337.84, so the cap of 320 applies there.
it.each([
  [360, 800, 295.2],
  [800, 360, 295.2],
  [412, 915, 320],
  [1280, 900, 320],
])('a %s × %s window gives a drawer %s wide', (w, h, width) => {
  expect(drawerWidth(w, h)).toBeCloseTo(width);
});

it('starts closed, fully off the left edge', () => {
  expect(drawerX.value).toBe(-DRAWER_W);
});

it.each([
  [1.5, 140],
  [-1.5, 140],
  [1.2, 220],
  [0, 220],
])('a settle at %s px/ms takes %s ms', (v, ms) => {
  expect(drawerSettleMs(v)).toBe(ms);
  settleDrawer(true, v);
  expect(mockRuns.at(-1)).toMatchObject({ to: 0, duration: ms });
});

it('a reset closes at once, and done hears the cut-short settle', async () => {
  const seen: boolean[] = [];
  settleDrawer(false, 0, (f) => seen.push(f));
  expect(mockRuns.at(-1)).toMatchObject({ to: -DRAWER_W, duration: 220 });
  resetDrawer();
  expect(drawerX.value).toBe(-DRAWER_W);
  // the animation side reports the replaced settle as not finished
  mockRuns.at(-1)?.done?.(false);
  await flush();
  expect(seen).toEqual([false]);
});
