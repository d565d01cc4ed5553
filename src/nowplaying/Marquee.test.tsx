/*
 * Checks when Marquee renders its second copy, which it does only while running. The tests feed it
 * widths through layout events, the box first and then the text, and count the copies that result.
 * Hidden elements are included in that count, because the second copy is hidden from assistive
 * technology.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Marquee } from './Marquee';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 18 } } });

/** Lays out the box and the first copy at the given widths; answers how many copies show. */
function measured(el: React.ReactElement, boxW: number, textW: number) {
  const view = render(el);
  const [first] = screen.getAllByText('Night Drive');
  fireEvent(view.root, 'layout', layout(boxW));
  fireEvent(first!, 'layout', layout(textW));
  return view;
}

const copies = () => screen.queryAllByText('Night Drive', { includeHiddenElements: true }).length;

// The 4 and 5 pt rows pin the tolerance: 204 in a box of 200 stays still, 205 runs.
it.each([
  ['fits', 200, 150, false, false, 1],
  ['4 pt over', 200, 204, false, false, 1],
  ['5 pt over', 200, 205, false, false, 2],
  ['ticker that fits', 200, 150, true, false, 2],
  ['paused overflow', 200, 300, false, true, 1],
])('a line that %s: %i px box, %i px text', (_n, boxW, textW, ticker, paused, n) => {
  measured(<Marquee text="Night Drive" ticker={ticker} paused={paused} />, boxW, textW);
  expect(copies()).toBe(n);
});

it('the second copy is hidden from assistive technology, so the line is read once', () => {
  measured(<Marquee text="Night Drive" />, 200, 300);
  expect(screen.getAllByText('Night Drive')).toHaveLength(1);
  expect(copies()).toBe(2);
});

// The widths measured while paused are kept, so no new layout event is needed.
it('unpausing starts the line again', () => {
  const view = measured(<Marquee text="Night Drive" paused />, 200, 300);
  expect(copies()).toBe(1);
  view.rerender(<Marquee text="Night Drive" />);
  expect(copies()).toBe(2);
});
