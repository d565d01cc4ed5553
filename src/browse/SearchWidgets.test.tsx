/*
 * Renders the album shelf under fake timers and checks which cards end up on screen. Each test
 * renders first and then runs the timers inside act, because a shelf of more than four cards draws
 * the rest from a frame callback followed by a timeout.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AlbumShelf } from './SearchWidgets';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const albums = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ album_id: `a${i}`, name: `Record ${i}`, artist: 'Mira' }));

// Three cards fit in the first draw, while ten need the delayed second one.
test.each([3, 10])('a shelf of %i albums ends up drawing every card, in order', async (n) => {
  render(<AlbumShelf albums={albums(n)} onOpen={jest.fn()} />);
  await act(async () => {
    jest.runAllTimers();
  });
  const cards = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
  expect(cards).toEqual(albums(n).map((a) => `${a.name}, Album · Mira`));
});

test('a shelf given new albums draws the new ones, not the cards of the old', async () => {
  const view = render(<AlbumShelf albums={albums(10)} onOpen={jest.fn()} />);
  await act(async () => {
    jest.runAllTimers();
  });
  // Ids and names both change, so a leftover card would still show an old label.
  const next = albums(10).map((a) => ({ ...a, album_id: `b${a.album_id}`, name: `New ${a.name}` }));
  view.rerender(<AlbumShelf albums={next} onOpen={jest.fn()} />);
  await act(async () => {
    jest.runAllTimers();
  });
  expect(screen.getAllByRole('button')).toHaveLength(10);
  expect(screen.queryByLabelText('Record 0, Album · Mira')).toBeNull();
  expect(screen.getByLabelText('New Record 9, Album · Mira')).toBeTruthy();
});
