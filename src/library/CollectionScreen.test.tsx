import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Collection } from '../core/library/collections';
import { playlistsStore, type Playlist } from '../core/library/playlists';
import type { Track } from '../core/tracks/trackModel';
import { useTrackMenuHost } from '../ui/trackMenuHost';
import { CollectionScreen } from './CollectionScreen';

jest.mock('../core/engine/engineApi', () => ({
  getDiscover: jest.fn(() => new Promise(() => {})),
  search: jest.fn(() => new Promise(() => {})),
  getRecommendations: jest.fn(() => new Promise(() => {})),
}));
jest.mock('../core/engine/client', () => ({
  ...jest.requireActual('../core/engine/client'),
  getArtist: jest.fn(() => new Promise(() => {})),
}));

const song = { title: 'Rain Walk', artist: 'Low Sun', album: 'Wet', id: 'rain' } as Track;
const menu = jest.fn();

function MenuHost() {
  useTrackMenuHost(menu);
  return null;
}

describe('the song menu from a collection row', () => {
  beforeEach(() => {
    menu.mockReset();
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
    fireEvent.press(screen.getByLabelText('More for Rain Walk'));
    fireEvent(screen.getByLabelText('Rain Walk, Low Sun'), 'longPress');
    expect(menu.mock.calls.map((c) => [c[0].title, c[1]])).toEqual([
      ['Rain Walk', context],
      ['Rain Walk', context],
    ]);
  });
});
