/*
 * Tests the "Saved in" sheet against the real likes, pins and playlist stores, kept in memory
 * storage. Each test fills the stores, opens the sheet, presses rows or types, and then checks
 * both the screen and the stores. Much of it rests on one distinction: row order is fixed from
 * what held the song at opening, while ticks follow the stores as they change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { likesStore, toggleLike } from '../core/library/likes';
import { pinsStore } from '../core/library/pins';
import { playlistsStore, readPlaylists, type Playlist } from '../core/library/playlists';
import { hydrateAll } from '../core/state/store';
import type { Track } from '../core/tracks/trackModel';
import { createMemoryStorage, setKvStorage } from '../platform/storage';
import { AddToPlaylistSheet } from './AddToPlaylistSheet';
import { SheetHost } from './SheetHost';

/**
 * The title carries a suffix on purpose: the tests expect plain "Night Drive" both in the byline
 * and in the track saved to a playlist.
 */
const song: Track = { title: 'Night Drive (Official Audio)', artist: 'Mara Lune', album: '' };
const other: Track = { title: 'Other', artist: 'Someone', album: '' };
const pl = (id: string, name: string, tracks: Track[] = []): Playlist => ({
  id,
  name,
  tracks,
  createdAt: 1,
  updatedAt: 1,
});

beforeAll(async () => {
  // The storage has to be in place before hydrateAll, which reads the stores from it.
  setKvStorage(createMemoryStorage().storage);
  await hydrateAll();
});
beforeEach(() => {
  jest.useFakeTimers();
  // The stores are shared by all tests in the file, so each test starts by emptying them.
  playlistsStore.set([]);
  likesStore.set([]);
  pinsStore.set([]);
});

afterEach(() => {
  // the list renders its cells in timed batches
  act(() => jest.runOnlyPendingTimers());
  // Real timers come back only after the pending fake ones have run; the other way round, the
  // list's waiting batches would be lost.
  jest.useRealTimers();
});

/**
 * Called without an argument it opens on `song`; only an explicit null would render the sheet
 * closed.
 */
function open(track: Track | null = song) {
  return render(
    <>
      <SheetHost />
      <AddToPlaylistSheet track={track} onClose={() => {}} />
    </>,
  );
}
const checkboxes = () => screen.getAllByRole('checkbox');

it('shows where the song is saved, in opening order, and ticks in place', () => {
  // Stores are filled before `open()`, because the sheet records what holds the song when it
  // mounts.
  playlistsStore.set([pl('a', 'Alpha'), pl('b', 'Beta', [song]), pl('c', 'Gamma', [other])]);
  toggleLike(song);
  open();
  expect(screen.getByText('Saved in')).toBeTruthy();
  expect(screen.getByText('Night Drive · Mara Lune')).toBeTruthy();
  const order = () => checkboxes().map((c) => c.props.accessibilityState?.checked);
  // Liked Songs and Beta held it at opening; Alpha and Gamma follow
  expect(
    screen.getAllByText(/^(Liked Songs|Alpha|Beta|Gamma)$/).map((t) => t.props.children),
  ).toEqual(['Liked Songs', 'Beta', 'Alpha', 'Gamma']);
  expect(order()).toEqual([true, true, false, false]);
  // unticking Beta leaves it in second place
  fireEvent.press(screen.getByText('Beta'));
  expect(readPlaylists().find((p) => p.id === 'b')!.tracks).toHaveLength(0);
  expect(order()).toEqual([true, false, false, false]);
  expect(screen.getAllByText(/^(Liked Songs|Alpha|Beta|Gamma)$/)[1]).toHaveTextContent('Beta');
  fireEvent.press(screen.getByText('Gamma'));
  expect(readPlaylists().find((p) => p.id === 'c')!.tracks[0]!.title).toBe('Night Drive');
  fireEvent.press(screen.getByText('Liked Songs'));
  expect(likesStore.get()).toHaveLength(0);
  // By now Beta has lost the song and Alpha never had it, which makes two empty playlists; Gamma
  // holds its own track plus the new one. The Liked Songs row shows no count, so it adds nothing
  // here.
  expect(screen.getAllByText('0 songs')).toHaveLength(2);
  expect(screen.getByText('2 songs')).toBeTruthy();
  fireEvent.press(screen.getByText('Alpha'));
  expect(screen.getAllByText('1 song')).toHaveLength(1);
});

it('shows the filter above three playlists only, and hides it while a name is typed', () => {
  playlistsStore.set([pl('a', 'Alpha'), pl('b', 'Beta'), pl('c', 'Gamma')]);
  const view = open();
  expect(screen.queryByPlaceholderText('Find playlist')).toBeNull();
  // Three playlists sit exactly at the limit, and the fourth goes over it. The rerender below
  // passes a new onClose function, so `memo` does not skip it.
  act(() => playlistsStore.set([...readPlaylists(), pl('d', 'Delta')]));
  view.rerender(
    <>
      <SheetHost />
      <AddToPlaylistSheet track={song} onClose={() => {}} />
    </>,
  );
  fireEvent.changeText(screen.getByPlaceholderText('Find playlist'), 'xyz');
  expect(screen.queryByText('Liked Songs')).toBeNull();
  expect(screen.getByText('No playlist by that name.')).toBeTruthy();
  // The filter covers the Liked Songs row too: "xyz" hid it above, and "lik" brings it back.
  fireEvent.changeText(screen.getByPlaceholderText('Find playlist'), 'lik');
  expect(screen.getByText('Liked Songs')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Find playlist'), '');
  fireEvent.press(screen.getByText('New playlist'));
  expect(screen.queryByPlaceholderText('Find playlist')).toBeNull();
});

it('says so when there is no playlist yet', () => {
  // The text appears although the Liked Songs and New playlist rows are listed, since only
  // playlist rows count.
  open();
  expect(screen.getByText('You have not made a playlist yet.')).toBeTruthy();
});

it('makes a trimmed playlist that holds the song, ticked, and closes the field', () => {
  playlistsStore.set([pl('a', 'Alpha')]);
  open();
  fireEvent.press(screen.getByText('New playlist'));
  const create = screen.getByRole('button', { name: 'Create playlist' });
  expect(create).toBeDisabled();
  fireEvent.changeText(screen.getByPlaceholderText('Playlist name'), '   ');
  // The keyboard's submit does not pass through the disabled button, so a blank name does reach
  // the create step: no playlist is made, yet the field closes.
  fireEvent(screen.getByPlaceholderText('Playlist name'), 'submitEditing');
  expect(readPlaylists()).toHaveLength(1);
  expect(screen.queryByPlaceholderText('Playlist name')).toBeNull();

  fireEvent.press(screen.getByText('New playlist'));
  fireEvent.changeText(screen.getByPlaceholderText('Playlist name'), '  Road trip  ');
  fireEvent.press(screen.getByRole('button', { name: 'Create playlist' }));
  // A new playlist is put at the front of the store, which is also why it is listed ahead of Alpha
  // below.
  const made = readPlaylists()[0]!;
  expect(made.name).toBe('Road trip');
  expect(made.tracks.map((t) => t.title)).toEqual(['Night Drive']);
  expect(screen.queryByPlaceholderText('Playlist name')).toBeNull();
  // listed among the rows that did not hold the song at opening, ticked
  const names = screen.getAllByText(/^(Liked Songs|Alpha|Road trip)$/).map((t) => t.props.children);
  expect(names).toEqual(['Liked Songs', 'Road trip', 'Alpha']);
  // Road trip is ticked because it holds the song now, but it stays below Liked Songs with the
  // rows that did not hold it at opening.
  expect(checkboxes().map((c) => c.props.accessibilityState?.checked)).toEqual([
    false,
    true,
    false,
  ]);
});
