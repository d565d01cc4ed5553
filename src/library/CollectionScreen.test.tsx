/*
 * Renders the whole collection page with the engine calls stubbed and checks it through labels,
 * presses and visible text. The first group follows a song from a row to the menu host and looks
 * at the playlist context that arrives with it. The second counts image prefetches and makes sure
 * a failing one doesn't stop the rows from showing. The third types into the find field under fake
 * timers and compares the drawn rows before, during and after the search.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import type { Collection } from '../core/library/collections';
import { playlistsStore, type Playlist } from '../core/library/playlists';
import type { Track } from '../core/tracks/trackModel';
import { useTrackMenuHost } from '../ui/trackMenuHost';
import { CollectionScreen } from './CollectionScreen';

// These promises never settle, so no engine result can arrive and update the page in the middle of
// a test.
jest.mock('../core/engine/engineApi', () => ({
  getDiscover: jest.fn(() => new Promise(() => {})),
  search: jest.fn(() => new Promise(() => {})),
  getRecommendations: jest.fn(() => new Promise(() => {})),
}));
// The real module is spread first, so its other exports keep working and getArtist alone is
// replaced.
jest.mock('../core/engine/client', () => ({
  ...jest.requireActual('../core/engine/client'),
  getArtist: jest.fn(() => new Promise(() => {})),
}));

const song = { title: 'Rain Walk', artist: 'Low Sun', album: 'Wet', id: 'rain' } as Track;
const menu = jest.fn();

/**
 * A hook needs a component to run in. This one draws nothing and registers menu as the host that
 * receives opened song menus.
 */
function MenuHost() {
  useTrackMenuHost(menu);
  return null;
}

describe('the song menu from a collection row', () => {
  beforeEach(() => {
    menu.mockReset();
    // The stored id is p1 while the own-playlist collection uses pl:p1; the expected context
    // carries the stored form.
    playlistsStore.set([
      { id: 'p1', name: 'Road trip', tracks: [song], updatedAt: 1 } as unknown as Playlist,
    ]);
  });

  // only an own playlist hands the menu the playlist the song can be removed from
  it.each<[string, Collection, unknown]>([
    [
      'own playlist',
      { id: 'pl:p1', kind: 'userPlaylist', name: 'Road trip', tracks: [song] },
      { playlistId: 'p1', playlistName: 'Road trip' },
    ],
    ['album', { id: 'album:x', kind: 'album', name: 'X', tracks: [song] }, null],
    ['mix', { id: 'mix:1', kind: 'mix', name: 'Daily', tracks: [song] }, null],
  ])('%s', (_, collection, context) => {
    render(
      <>
        <MenuHost />
        <CollectionScreen collection={collection} onClose={() => {}} onPlay={() => {}} />
      </>,
    );
    // Both ways into the menu are used, the button and the long press, so two calls with the same
    // song and context are expected.
    fireEvent.press(screen.getByLabelText('More for Rain Walk'));
    fireEvent(screen.getByLabelText('Rain Walk, Low Sun'), 'longPress');
    expect(menu.mock.calls.map((c) => [c[0].title, c[1]])).toEqual([
      ['Rain Walk', context],
      ['Rain Walk', context],
    ]);
  });
});

describe('thumbnails ahead of the rows', () => {
  // Thirty songs are well over the limit, so a count of 12 proves the cap and not the length of
  // the list.
  const many = Array.from(
    { length: 30 },
    (_, i) =>
      ({
        title: `Song ${i}`,
        artist: 'Low Sun',
        album: 'Wet',
        id: `s${i}`,
        artwork_url: `https://img.example/${i}.jpg`,
      }) as Track,
  );

  // a rejecting or throwing prefetch only costs the head start
  it.each<[string, () => unknown]>([
    ['resolves', () => Promise.resolve(true)],
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('no prefetch here');
      },
    ],
  ])('the first 12 are asked for when the prefetch %s', async (_, how) => {
    // The cast lets one parameter stand for a resolving, a rejecting and a throwing prefetch.
    const spy = jest.spyOn(Image, 'prefetch').mockImplementation(how as never);
    render(
      <CollectionScreen
        collection={{ id: 'mix:2', kind: 'mix', name: 'Daily', tracks: many }}
        onClose={() => {}}
        onPlay={() => {}}
      />,
    );
    expect(spy).toHaveBeenCalledTimes(12);
    expect(String(spy.mock.calls[0]![0])).toContain('img.example/0');
    expect(screen.getByText('Song 0')).toBeTruthy();
    spy.mockRestore();
  });
});

describe('find in a long list', () => {
  // "Song 0" … "Song 39": "3" matches Song 3 and Song 13, 23, 30–39
  const many = Array.from(
    { length: 40 },
    (_, i) => ({ title: `Song ${i}`, artist: 'Low Sun', album: 'Wet', id: `s${i}` }) as Track,
  );
  // Reads the row labels in tree order, turning "Song 3, Low Sun" into "Song 3". With hidden set,
  // rows hidden from accessibility are counted too, which would reveal leftovers of the old list.
  const rows = (hidden = false) =>
    screen
      .queryAllByLabelText(/^Song \d+, Low Sun$/, { includeHiddenElements: hidden })
      .map((el) => String(el.props.accessibilityLabel).replace(', Low Sun', ''));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows only the new rows at once, and the whole list from its top when the text goes', () => {
    render(
      <CollectionScreen
        collection={{ id: 'mix:3', kind: 'mix', name: 'Daily', tracks: many }}
        onClose={() => {}}
        onPlay={() => {}}
      />,
    );
    // Kept to compare with the rows drawn after the search is cleared.
    const first = rows();
    expect(first.slice(0, 3)).toEqual(['Song 0', 'Song 1', 'Song 2']);
    fireEvent.press(screen.getByLabelText('Find in this list'));
    // The button and the field share this label, but the field's mode replaces the button, so the
    // query still finds a single element.
    const field = screen.getByLabelText('Find in this list');

    fireEvent.changeText(field, '3');
    const want = [
      'Song 3',
      'Song 13',
      'Song 23',
      ...Array.from({ length: 10 }, (_, i) => `Song 3${i}`),
    ];
    // a listener meets only the matches, and nothing of the old rows stays behind
    expect(rows().length).toBeGreaterThan(0);
    // The list may draw just a part of the 13 matches, so the expected names are cut to the number
    // drawn. The check before this one keeps an empty list from passing.
    expect(rows(true)).toEqual(want.slice(0, rows(true).length));

    // back to no text: the whole list again from its top
    fireEvent.changeText(field, '');
    // Runs the list's scheduled work inside act, so the resulting updates are applied before the
    // rows are read.
    act(() => jest.runAllTimers());
    expect(rows(true).slice(0, 3)).toEqual(['Song 0', 'Song 1', 'Song 2']);
    expect(rows()).toEqual(first.slice(0, rows().length));
  });
});
