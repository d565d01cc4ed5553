/*
 * Renders the artist page with the engine client replaced by a mock and checks caching, the
 * popular list and the failure case. Fetched artists outlive an unmounted screen, so the cache is
 * cleared before each test along with the mocks. An empty awaited `act` lets the mocked answer
 * settle and the page redraw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetArtistCache } from './artistModel';
import { ArtistScreen } from './ArtistScreen';

/**
 * Jest lifts `jest.mock` above the other statements and accepts outside variables in its factory
 * only when their names begin with `mock`. The wrapper function reads this one at call time, once
 * it has been assigned.
 */
const mockGetArtist = jest.fn();
jest.mock('../core/engine/client', () => ({
  getArtist: (...a: unknown[]) => mockGetArtist(...a),
}));
jest.mock('../core/artwork/artistPhotos', () => ({ rememberArtistPhoto: jest.fn() }));

const answer = (songs: number) => ({
  name: 'Ann Bee',
  image: undefined,
  bio: 'Sings.',
  bio_full: '',
  followers: null,
  listeners: 2_300_000,
  top_songs: Array.from({ length: songs }, (_, i) => ({
    title: `Song ${i + 1}`,
    artist: 'Ann Bee',
  })),
  albums: [],
  similar_artists: [],
  error: undefined,
});

const props = {
  onClose: jest.fn(),
  onPlay: jest.fn(),
  onMenu: jest.fn(),
  onOpenAlbum: jest.fn(),
  onToggleFollow: jest.fn(),
};

beforeEach(() => {
  resetArtistCache();
  mockGetArtist.mockReset();
  // The list test reads `onPlay.mock.calls[0]`, so earlier calls must not linger.
  props.onPlay.mockReset();
});

it('fetches once per name; a second opening draws at once from memory', async () => {
  mockGetArtist.mockResolvedValue(answer(7));
  const first = render(<ArtistScreen name="Ann Bee" {...props} />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => undefined);
  expect(screen.getByText('2.3M monthly listeners')).toBeTruthy();
  first.unmount();
  // The different case shows that the cache ignores it, and nothing is awaited before the check,
  // so the data must be there on the first draw.
  render(<ArtistScreen name="ANN BEE" {...props} />);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByText('Popular')).toBeTruthy();
  expect(mockGetArtist).toHaveBeenCalledTimes(1);
});

it('shows five popular songs and offers the rest; a row queues the whole list', async () => {
  mockGetArtist.mockResolvedValue(answer(12));
  render(<ArtistScreen name="Ann Bee" {...props} />);
  await act(async () => undefined);
  expect(screen.getByText('Song 5')).toBeTruthy();
  expect(screen.queryByText('Song 6')).toBeNull();
  // Twelve songs came back, but the label and the opened list stop at 10.
  fireEvent.press(screen.getByText('See all 10'));
  expect(screen.getByText('Song 10')).toBeTruthy();
  expect(screen.queryByText('Song 11')).toBeNull();
  expect(screen.getByText('Show fewer')).toBeTruthy();
  fireEvent.press(screen.getByText('Song 10'));
  expect(props.onPlay.mock.calls[0][0].title).toBe('Song 10');
  // The queue gets all 12 songs, including the two that are never drawn.
  expect(props.onPlay.mock.calls[0][1]).toHaveLength(12);
});

it('after a failed fetch shows the note and asks again next time', async () => {
  mockGetArtist.mockRejectedValue(new Error('down'));
  const view = render(<ArtistScreen name="Ann Bee" {...props} />);
  await act(async () => undefined);
  expect(screen.getByText('Not much is known about this artist yet.')).toBeTruthy();
  fireEvent.press(screen.getByText('Follow'));
  // With no answer the name comes from the prop, and the missing photo is passed as undefined
  // rather than an empty string.
  expect(props.onToggleFollow).toHaveBeenCalledWith('Ann Bee', undefined);
  view.unmount();
  render(<ArtistScreen name="Ann Bee" {...props} />);
  await act(async () => undefined);
  // A failure is not remembered, so the second opening fetches again.
  expect(mockGetArtist).toHaveBeenCalledTimes(2);
});
