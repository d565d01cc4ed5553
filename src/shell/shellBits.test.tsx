/*
 * Checks small pieces of the shell: three functions that turn plain values into a delay, a label
 * or an offset, one that reads the launch link from an address, and the rendered bottom tabs. The
 * cases are tables, so a new rule is one more row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { newsDot } from '../ui/MenuMark';
import { BottomNav, releaseDelay } from './BottomNav';
import { launchLinkOf } from './launchLink';
import { toasterBottom } from './Shell';

// The rows fit a shortest pressed time of 90 ms: a tap held for 30 waits the remaining 60, and one
// held for 500 waits 0, never a negative time.
it.each([
  [30, 60],
  [90, 0],
  [500, 0],
])('a tap released %s ms after press-in waits %s ms before springing back', (held, wait) => {
  expect(releaseDelay(1000, 1000 + held)).toBe(wait);
});

it('each tab press, the shown one too, asks for its own tab; only the shown one is selected', () => {
  const asked: string[] = [];
  render(<BottomNav active="search" onChange={(id) => asked.push(id)} />);
  for (const name of ['Search', 'Your Library', 'Home'])
    fireEvent.press(screen.getByRole('tab', { name }));
  expect(asked).toEqual(['search', 'library', 'home']);
  expect(screen.getByRole('tab', { name: 'Search', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeTruthy();
  // labels keep their size whatever the system font size
  expect(screen.getByText('Your Library').props.allowFontScaling).toBe(false);
});

// An update outranks the import, whatever its phase.
it.each([
  [true, 'running', 'Update available'],
  [false, 'running', 'Import news in the menu'],
  [false, 'done', 'Import news in the menu'],
  [false, 'ask', null],
  [true, 'ask', 'Update available'],
])('menu dot with update %s and import phase %s: %s', (update, phase, label) => {
  expect(newsDot(update, phase)).toBe(label);
});

it.each([
  [true, true, 118],
  [false, true, 132],
  [false, false, 78],
])('toasts sit above the player (open %s, ready %s) at %s', (open, ready, bottom) => {
  expect(toasterBottom(open, ready)).toBe(bottom);
});

// The link parameter comes back percent-decoded and without the fragment.
it.each([
  ['http://127.0.0.1:8771/?link=tavelune%3A%2F%2Fp%2FK7QX2M', 'tavelune://p/K7QX2M'],
  ['http://127.0.0.1:8771/?e2e=1&link=tavelune%3A%2F%2Fj%2FK7QX2M#x', 'tavelune://j/K7QX2M'],
  ['tavelune://t/abc', 'tavelune://t/abc'],
  [null, null],
])('the launch link of %j is %j', (url, link) => {
  expect(launchLinkOf(url)).toBe(link);
});
