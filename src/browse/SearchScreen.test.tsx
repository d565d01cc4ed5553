/*
 * Renders SearchScreen with the engine client and the online check replaced, then types into its
 * field on a fake clock. The tests check both the calls that reach mockSearch and the texts on
 * screen. Together they pin down the 350 ms typing pause, the cards that stand in for a search,
 * and the results kept while a new text is typed. mockSearch answers with an empty list unless a
 * test sets songs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FIELD_LABEL } from './SearchBar';
import { SearchScreen } from './SearchScreen';

/**
 * Jest moves jest.mock calls above the imports and lets their factories use an outside variable
 * only if its name begins with mock.
 */
const mockSearch = jest.fn();
jest.mock('../core/engine/client', () => ({
  // The arrow looks mockSearch up at call time; the factory itself runs while the imports load,
  // before that constant has its value.
  search: (...a: unknown[]) => mockSearch(...a),
  searchArtists: async () => [],
  searchCollections: async () => ({ albums: [], playlists: [] }),
  getArtist: async () => ({ top_songs: [] }),
  getGenres: async () => [],
  waitForBackend: async () => false,
}));
jest.mock('../core/engine/connectivity', () => ({
  ...jest.requireActual('../core/engine/connectivity'),
  checkOnline: async () => true,
}));

const props = {
  visible: true,
  onPickTrack: jest.fn(),
  onImportSpotify: jest.fn(),
  onMenu: jest.fn(),
  onOpenArtist: jest.fn(),
  onOpenBrowse: jest.fn(),
  onOpenMenu: jest.fn(),
  onOpenCollection: jest.fn(),
  onOpenAlbum: jest.fn(),
};

beforeEach(() => {
  jest.useFakeTimers();
  // The reset drops the answer along with the recorded calls, so the empty list has to be set
  // again after it.
  mockSearch.mockReset();
  mockSearch.mockResolvedValue([]);
});
afterEach(() => jest.useRealTimers());

/**
 * wait is the time that passes after the change and before the next step. The async act also lets
 * pending promises run before the checks.
 */
const type = async (text: string, wait = 0) => {
  fireEvent.changeText(screen.getByLabelText(FIELD_LABEL), text);
  await act(async () => {
    jest.advanceTimersByTime(wait);
  });
};

test('one live search per typing pause, untrimmed, and none for one letter or a trailing space', async () => {
  render(<SearchScreen {...props} />);
  await type('a', 400);
  expect(mockSearch).not.toHaveBeenCalled();
  expect(screen.getByText('No songs matched that.')).toBeTruthy();

  await type('ab', 200);
  await type(' abc', 200);
  expect(mockSearch).not.toHaveBeenCalled();
  // letters typed, no search yet: nothing claims there was no match, the loading rows stand in
  expect(screen.queryByText('No songs matched that.')).toBeNull();
  expect(screen.getByLabelText('Loading results')).toBeTruthy();
  // The text is unchanged, so the pause is not started again: 200 ms before and 200 ms now pass
  // the 350 ms needed.
  await type(' abc', 200);
  expect(mockSearch).toHaveBeenCalledTimes(1);
  expect(mockSearch.mock.calls[0]![0]).toBe(' abc');
  expect(mockSearch.mock.calls[0]![3]).toBe(true);
  await act(async () => {
    jest.advanceTimersByTime(1600);
  });
  expect(screen.getByText('No songs matched that.')).toBeTruthy();
  expect(screen.queryByLabelText('Loading results')).toBeNull();

  // Trims to abc, which was the last text searched, so no call follows. ABC is then given no time
  // and is replaced before its pause ends.
  await type('abc ', 400);
  await type('ABC', 0);
  await type('abc  ', 400);
  expect(mockSearch).toHaveBeenCalledTimes(1);
});

test('the typing pause is whole from the last keystroke, however long the field sat idle before', async () => {
  render(<SearchScreen {...props} />);
  await type('a', 5000);
  // 349 ms without a call and one with it after 1 ms more place the pause at exactly 350 ms.
  await type('ab', 349);
  expect(mockSearch).not.toHaveBeenCalled();
  await type('ab', 1);
  expect(mockSearch).toHaveBeenCalledTimes(1);
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  await type('abc', 349);
  expect(mockSearch).toHaveBeenCalledTimes(1);
  await type('abc', 1);
  expect(mockSearch).toHaveBeenCalledTimes(2);
  expect(mockSearch.mock.calls[1]![0]).toBe('abc');
});

test.each([
  ['https://open.spotify.com/playlist/37i9dQZF1DXcBWIGoYBM5M', 'Import from Spotify'],
  ['K7QX2M', 'Open shared playlist K7QX2M'],
])('%s shows its card and starts no search', async (text, card) => {
  render(<SearchScreen {...props} />);
  await type(text, 400);
  expect(screen.getByLabelText(card)).toBeTruthy();
  expect(mockSearch).not.toHaveBeenCalled();
  expect(screen.queryByText('No songs matched that.')).toBeNull();
});

test('typing on over shown results keeps them until the new answer comes', async () => {
  mockSearch.mockResolvedValue([{ title: 'Safar', artist: 'Aarav Mehra' }]);
  render(<SearchScreen {...props} />);
  await type('sa', 400);
  await act(async () => {
    jest.advanceTimersByTime(1600);
  });
  expect(screen.getByText('Safar')).toBeTruthy();
  // 100 ms is short of the typing pause, so the song on screen still belongs to the earlier text.
  await type('saf', 100);
  expect(screen.getByText('Safar')).toBeTruthy();
  expect(screen.queryByLabelText('Loading results')).toBeNull();
});
