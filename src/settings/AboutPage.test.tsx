/*
 * Checks the text updateLine gives for idle, downloading and failed states, and that it gives null
 * when there is nothing to report.
 */
import { updateLine } from './AboutPage';

/**
 * The cast to never lets a partial state pass where a full UpdateState is expected.
 */
const state = (phase: string, info: object | null, pct = 0) =>
  ({ phase, info, pct, error: '', attempted: true }) as never;

// 31,457,280 bytes is 30 × 1024 × 1024, hence 30.0 MB.
it.each([
  ['no update known', state('idle', null), null],
  ['an update checked and absent', state('idle', { available: false, version: '2.0' }), null],
  [
    'a ready update with its size',
    state('idle', { available: true, version: '2.0', sizeBytes: 31_457_280 }),
    '2.0 is ready, 30.0 MB',
  ],
  [
    'a ready update without a size',
    state('idle', { available: true, version: '2.0' }),
    '2.0 is ready',
  ],
  ['a download under way', state('downloading', { version: '2.0' }, 42), 'Downloading 2.0… 42%'],
  [
    'a failed download',
    state('failed', { available: true, version: '2.0' }),
    'Couldn’t download it. Try again.',
  ],
])('the version row for %s', (_, s, line) => {
  expect(updateLine(s)).toBe(line);
});
