/*
 * Checks that Hero draws a short figure at full size and shrinks a long one to fit beside its
 * unit. The layout events are fired by hand, as nothing is measured in a test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Totals } from '../history/historyTotals';
import { minutesLabel } from '../history/statsMath';
import { textWidth } from '../ui/textFit';
import { Hero } from './StatsSections';

const totals = (seconds: number): Totals => ({
  span: 'all',
  from: Date.UTC(2021, 0, 1),
  to: Date.UTC(2026, 0, 1),
  plays: 10,
  seconds,
  skips: 0,
  songs: [],
  artists: [],
  skipped: [],
  hours: new Array<number>(24).fill(0),
  days: {},
  sources: {},
  withLegacy: false,
});

// A size of 0 asks only for a smaller figure that fits, not for an exact size.
it.each([
  ['a small figure keeps its size', 42 * 60, 64],
  ['a huge figure shrinks to its row', 150_119_977 * 60, 0],
])('%s', (_, seconds, size) => {
  render(<Hero totals={totals(seconds)} span="all" previous={null} />);
  const label = minutesLabel(seconds);
  fireEvent(screen.getByLabelText(`${label} minutes`), 'layout', {
    nativeEvent: { layout: { width: 376 } },
  });
  fireEvent(screen.getByText('minutes'), 'layout', { nativeEvent: { layout: { width: 64 } } });
  const style = StyleSheet.flatten(screen.getByText(label).props.style);
  if (size) expect(style.fontSize).toBe(size);
  else {
    expect(style.fontSize).toBeLessThan(64);
    // The room left is 376 - 64 - 8 = 304 points: row, unit and gap.
    expect(textWidth(label, style.fontSize, style.letterSpacing)).toBeLessThanOrEqual(376 - 64 - 8);
  }
});
