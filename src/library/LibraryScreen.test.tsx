/*
 * Drives the whole library screen against the real stores, with memory storage beneath them and
 * the sheet host beside it, so that a long press, a sheet entry and the resulting store content
 * are tested as one path. The device access check, the download refresh and the toasts are
 * replaced. Each test fills the stores first, then calls the show helper, which moves the fake
 * clock past the loading state; rows cannot be found before that.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { savedCollectionsStore, type Collection } from '../core/library/collections';
import { followedArtistsStore } from '../core/library/followedArtists';
import { pinsStore, readPins } from '../core/library/pins';
import { playlistsStore, readPlaylists, type Playlist } from '../core/library/playlists';
import { hydrateAll } from '../core/state/store';
import { createMemoryStorage, setKvStorage } from '../platform/storage';
import { SheetHost } from '../ui/SheetHost';
import { LibraryScreen } from './LibraryScreen';

// the access check and the engine's file list are the phone's and the engine's business
jest.mock('../core/files/downloads', () => ({
  ...jest.requireActual('../core/files/downloads'),
  // This and the refresh below resolve at once, so loading can end without a real device
  // answering.
  askForMusicAccess: () => Promise.resolve(),
  refreshDownloads: () => Promise.resolve(),
}));

const toasts: string[] = [];
jest.mock('../core/app/toast', () => ({
  ...jest.requireActual('../core/app/toast'),
  // Messages are collected in order instead of being shown; the rest of the toast module stays
  // real.
  toast: (message: string) => toasts.push(message),
}));

/**
 * The number serves as id, name and both times, so a higher number means a more recently updated
 * playlist. The order expected in the find test rests on this.
 */
const pl = (n: number): Playlist => ({
  id: `pl_${n}`,
  name: `List ${n}`,
  tracks: [],
  createdAt: n,
  updatedAt: n,
});
const sourceList: Collection = {
  id: 'https://example.com/list/9',
  kind: 'sourcePlaylist',
  name: 'Outside Mix',
  tracks: [],
  updatedAt: 100,
};

// The storage has to be in place before the stores hydrate from it. The screen also prunes pins
// only once its stores report that they are hydrated.
beforeAll(async () => {
  setKvStorage(createMemoryStorage().storage);
  await hydrateAll();
});
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the toast mock pushes into this same array.
  toasts.length = 0;
  playlistsStore.set([]);
  pinsStore.set([]);
  savedCollectionsStore.set([]);
  followedArtistsStore.set([]);
});
afterEach(() => {
  // Timers still waiting are run inside act while the fake clock is on, so none is left over for
  // the next test and their state updates are flushed.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

async function show(onOpen = jest.fn()) {
  render(
    <>
      <SheetHost />
      <LibraryScreen onOpen={onOpen} onOpenMenu={() => {}} />
    </>,
  );
  // the first showing waits for the access check and refresh, or 4 s at most
  await act(async () => {
    // Equal to the screen's loading limit, so the list is drawn even if the promises had not
    // settled; the async act lets those run too.
    jest.advanceTimersByTime(4_000);
  });
  return onOpen;
}
/**
 * A row's label is its name, a comma and its subtitle. Matching from the start up to the comma
 * keeps "List 1" from also finding "List 10".
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name},`) });
const entry = (label: string) => screen.getByRole('button', { name: label });
const toastText = () => toasts[toasts.length - 1];

describe('Your Library actions', () => {
  it('refuses a sixth pin, and a deleted pinned playlist frees its place', async () => {
    playlistsStore.set([1, 2, 3, 4, 5, 6].map(pl));
    pinsStore.set([1, 2, 3, 4, 5].map((n) => `pl:pl_${n}`));
    await show();

    fireEvent(row('List 6'), 'longPress');
    // The awaited act lets promise work started by the press finish before the toast and the pins
    // are read.
    await act(async () => fireEvent.press(entry('Pin')));
    expect(toastText()).toBe('You can pin up to 5. Unpin one first.');
    // The refused pin leaves the five stored ones as they were.
    expect(readPins()).toHaveLength(5);

    fireEvent(row('List 3'), 'longPress');
    fireEvent.press(entry('Delete playlist'));
    expect(screen.getByText('Delete "List 3"?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(readPlaylists().map((p) => p.id)).not.toContain('pl_3');
    expect(readPins()).not.toContain('pl:pl_3');

    fireEvent(row('List 6'), 'longPress');
    await act(async () => fireEvent.press(entry('Pin')));
    // The remaining pins keep their order and the new one goes to the end.
    expect(readPins()).toEqual(['pl:pl_1', 'pl:pl_2', 'pl:pl_4', 'pl:pl_5', 'pl:pl_6']);
  });

  it('offers only pinning on an outside playlist and nothing on fixed rows or artists', async () => {
    savedCollectionsStore.set([sourceList]);
    followedArtistsStore.set([{ name: 'Orla', image: '', savedAt: 1 }]);
    const onOpen = await show();
    // Two fixed rows and an artist: a long press on any of them must open no sheet, so no Pin
    // entry appears.
    for (const name of ['Liked Songs', 'Downloads', 'Orla']) {
      fireEvent(row(name), 'longPress');
      expect(screen.queryByRole('button', { name: 'Pin' })).toBeNull();
    }
    fireEvent(row('Outside Mix'), 'longPress');
    expect(entry('Pin')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rename' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete playlist' })).toBeNull();

    fireEvent.press(row('Orla'));
    // An artist has no sheet but can still be opened, and the handler receives the row with its
    // kind.
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ kind: 'artist', name: 'Orla' }));
  });

  it('makes and renames a playlist, and writes no blank name', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'New playlist' }));
    const name = screen.getByLabelText('Give it a name');
    fireEvent.changeText(name, '   ');
    expect(screen.getByRole('button', { name: 'Create' })).toBeDisabled();
    // The go key is tried as well as the disabled button, since it can fire on its own. Neither a
    // playlist nor a toast may come of a blank name.
    fireEvent(name, 'submitEditing');
    expect(readPlaylists()).toEqual([]);
    expect(toasts).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'New playlist' }));
    fireEvent.changeText(screen.getByLabelText('Give it a name'), '  Road trip ');
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    // The blanks around the typed name are gone both in the store and in the toast.
    expect(readPlaylists().map((p) => p.name)).toEqual(['Road trip']);
    expect(toastText()).toBe('Created "Road trip"');

    fireEvent(row('Road trip'), 'longPress');
    fireEvent.press(entry('Rename'));
    const field = screen.getByLabelText('New name');
    expect(field.props.value).toBe('Road trip');
    fireEvent.changeText(field, ' Long road ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Still a single entry: renaming changes the playlist and does not add another.
    expect(readPlaylists().map((p) => p.name)).toEqual(['Long road']);
  });

  it('a new find text answers with its own rows at once, and the old list goes after a frame', async () => {
    playlistsStore.set(Array.from({ length: 20 }, (_, i) => pl(i + 1)));
    const onOpen = await show();
    fireEvent.press(entry('Search your library'));
    fireEvent.changeText(screen.getByPlaceholderText('Search your library'), 'list 1');
    // before any frame: one list answers to the test id, and only the new rows can be read or tapped
    const [list, ...more] = screen.getAllByTestId('library-list', { includeHiddenElements: true });
    expect(more).toEqual([]);
    // The names are read from the labels, cut at the first comma and blank, which drops the
    // subtitle.
    const names = within(list!)
      .getAllByRole('button')
      .map((b) => String(b.props.accessibilityLabel).split(', ')[0]);
    // "list 1" is found inside List 1 and List 10 to List 19, which makes 11 rows, newest first.
    expect(names).toEqual([
      'List 19',
      'List 18',
      'List 17',
      'List 16',
      'List 15',
      'List 14',
      'List 13',
      'List 12',
      'List 11',
      'List 10',
      'List 1',
    ]);
    // The old rows may still be mounted here, but they must be out of reach for a query that skips
    // hidden elements.
    expect(screen.queryByRole('button', { name: /^List 20,/ })).toBeNull();
    fireEvent.press(row('List 12'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ name: 'List 12' }));

    act(() => jest.advanceTimersByTime(100));
    // Hidden elements are included this time, so this shows that the old list is really unmounted
    // and not merely hidden.
    expect(screen.queryByText('List 20', { includeHiddenElements: true })).toBeNull();
  });
});
