/*
 * Renders the offline page over stores filled by hand and checks what it shows and what it hands
 * to the play callback. Storage is replaced and hydrated once, then each test begins with empty
 * stores and shuffle off and adds the songs it needs. Presses are judged through a recorder that
 * reduces each call to titles. The cases cover the page without songs, the play buttons and cards,
 * and the filtered list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { localFilesStore } from '../core/files/localFiles';
import { localMusicStore } from '../core/files/localMusic';
import { hydrateAll } from '../core/state/store';
import type { Track } from '../core/tracks/trackModel';
import { createMemoryStorage, setKvStorage } from '../platform/storage';
import { isShuffled, setShuffleMode } from '../player/playModes';
import { OfflineScreen } from './OfflineScreen';

/**
 * Each song lasts 200 seconds and sits on the same album; the artist is what tests vary.
 */
const song = (n: number, artist = 'Kestrel'): Track => ({
  title: `Song ${n}`,
  artist,
  album: 'Night Drive',
  file_path: `/music/${n}.mp3`,
  duration_ms: 200_000,
});
const downloads = [song(1), song(2), song(3, 'Orla')];

beforeAll(async () => {
  // The memory storage goes in before hydration, so the stores start from it rather than from a
  // device's storage.
  setKvStorage(createMemoryStorage().storage);
  await hydrateAll();
});
beforeEach(() => {
  jest.useFakeTimers();
  localMusicStore.set([]);
  localFilesStore.set({ tracks: [], paths: {} });
  // Shuffle mode lives outside the component, and one test turns it on, so it is reset here to
  // keep the tests independent of their order.
  setShuffleMode(false);
});
afterEach(() => {
  // Pending timers run inside act while the fake clock is still installed, so the state updates
  // they cause are flushed before real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Records play calls. titles(n) gives the starting song's title and the titles of the list passed
 * with it; asking for a call that has not happened throws and fails the test.
 */
const played = () => {
  const onPlay = jest.fn<void, [Track, Track[]]>();
  const titles = (call: number) => {
    const [first, list] = onPlay.mock.calls[call]!;
    return [first.title, list.map((t) => t.title)];
  };
  return { onPlay, titles };
};

describe('the offline page', () => {
  it('says it is offline when nothing can play, even with a query', () => {
    // The page tests for having no songs before it looks at the query, so the offline message wins
    // over a count of matches.
    render(<OfflineScreen onPlayTrack={jest.fn()} query="song" />);
    expect(screen.getByText('Oops, offline')).toBeTruthy();
    expect(
      screen.getByText('No internet right now. Songs you download play without it.'),
    ).toBeTruthy();
  });

  it('plays all, or turns shuffle on for good and plays all, or a card of its own songs', () => {
    localFilesStore.set({ tracks: downloads, paths: {} });
    const { onPlay, titles } = played();
    render(<OfflineScreen onPlayTrack={onPlay} />);
    // Three songs of 200,000 ms make 600 seconds, hence the 10 minutes.
    expect(screen.getByText('3 songs \u00b7 about 10 min \u00b7 0 MB')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(titles(0)).toEqual(['Song 1', ['Song 1', 'Song 2', 'Song 3']]);
    expect(isShuffled()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Shuffle' }));
    expect(isShuffled()).toBe(true);
    // The starting song is left to firstToPlay, so only the list is checked: shuffling must not
    // reorder what is handed over.
    expect(titles(1)[1]).toEqual(['Song 1', 'Song 2', 'Song 3']);

    // the artist card holds Kestrel's two songs only
    fireEvent.press(screen.getByRole('button', { name: 'Kestrel, 2 songs' }));
    expect(titles(2)).toEqual(['Song 1', ['Song 1', 'Song 2']]);
    // Orla has a single song here, which is not enough for an artist card.
    expect(screen.queryByRole('button', { name: /^Orla, / })).toBeNull();
  });

  it('with a query, shows only the count and the matching rows, and plays among them', () => {
    localFilesStore.set({ tracks: downloads, paths: {} });
    const { onPlay, titles } = played();
    // The padding and capitals check that matching ignores both.
    const view = render(<OfflineScreen onPlayTrack={onPlay} query=" ORLA " />);
    expect(screen.getByText('1 of your songs')).toBeTruthy();
    expect(screen.queryByText('Your music')).toBeNull();
    fireEvent.press(screen.getByText('Song 3'));
    // The list passed on is the filtered one, so playback stays among the matches.
    expect(titles(0)).toEqual(['Song 3', ['Song 3']]);

    // Rerendering keeps the same mounted page, so this also checks that the header and rows follow
    // a changed query.
    view.rerender(<OfflineScreen onPlayTrack={onPlay} query="nothing like it" />);
    expect(screen.getByText('0 of your songs')).toBeTruthy();
    expect(screen.queryByText('Song 1')).toBeNull();
  });
});
