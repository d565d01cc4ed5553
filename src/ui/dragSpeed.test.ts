/*
 * Replays drags as lists of position and time in ms, then checks the tracked speed and what a
 * release makes of it.
 */
import { releaseSpeed, STILL, trackMotion } from './dragSpeed';

const run = (points: [number, number][]) =>
  points.reduce((m, [y, t]) => trackMotion(m, y, t), STILL);

it('keeps the recent speed of a quick drag for a release right after it', () => {
  const m = run([
    [0, 1000],
    [33, 1016],
    [66, 1032],
    [100, 1048],
  ]);
  // The moves run at 2062.5, 2062.5 and 2125 px/s, and the blend 0.4 × 2062.5 + 0.6 × 2125 ends at
  // 2100.
  expect(m.speed).toBeGreaterThan(1900);
  // the recogniser's curve bent backwards by the release at rest
  expect(releaseSpeed(m, -1900, 1050)).toBe(m.speed);
});

it('counts nothing once the finger has rested', () => {
  const m = run([
    [0, 1000],
    [50, 1016],
  ]);
  // 184 ms have passed since the last move, over the limit of 60, so only the estimate counts.
  expect(releaseSpeed(m, 120, 1200)).toBe(120);
  expect(releaseSpeed(STILL, 0, 5000)).toBe(0);
});

it('starts over after a long pause between moves', () => {
  const m = run([
    [0, 1000],
    [40, 1016],
    [41, 1500],
  ]);
  expect(m.speed).toBe(0);
});
