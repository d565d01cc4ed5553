/*
 * Renders a probe that prints the current pair, then changes the index through the module-level
 * setter and reads the text back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ACCENTS, setAccent, useAccent } from './accent';

function Probe() {
  const [a, b] = useAccent();
  return <Text>{`${a} ${b}`}</Text>;
}

it('follows the accent index and ignores indexes outside the eight pairs', () => {
  render(<Probe />);
  expect(screen.getByText('#FF5A5F #00B4FF')).toBeTruthy();
  act(() => setAccent(3));
  expect(screen.getByText(ACCENTS[3]!.join(' '))).toBeTruthy();
  // One value for each way to miss: past the end, negative, fractional, a numeric string and null.
  for (const bad of [8, -1, 1.5, '2', null]) {
    act(() => setAccent(bad));
    expect(screen.getByText(ACCENTS[3]!.join(' '))).toBeTruthy();
  }
});
