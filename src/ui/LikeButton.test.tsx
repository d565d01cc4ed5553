/*
 * Tests the like button against the real likes and playlists stores, with memory storage and a
 * recording haptic module. The cases follow the button's states: an unsaved song is liked on tap,
 * a saved one opens the sheet, a long press opens it regardless, and a missing song does nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetNativeModules, setNativeModule } from '../core/app/native';
import { likesStore, toggleLike } from '../core/library/likes';
import { playlistsStore } from '../core/library/playlists';
import { hydrateAll } from '../core/state/store';
import type { Track } from '../core/tracks/trackModel';
import { createMemoryStorage, setKvStorage } from '../platform/storage';
import { LikeButton } from './LikeButton';

const song: Track = { title: 'Quiet Tide', artist: 'Ola Ren', album: '' };
const buzz: string[] = [];

// Hydration runs once, after the storage is in place, and before any test writes to the stores.
beforeAll(async () => {
  setKvStorage(createMemoryStorage().storage);
  await hydrateAll();
});
beforeEach(() => {
  jest.useFakeTimers();
  likesStore.set([]);
  playlistsStore.set([]);
  // Emptied in place, because the array is a constant shared by all the tests.
  buzz.length = 0;
  setNativeModule('Device', { haptic: (k: string) => buzz.push(k) });
});
afterEach(() => {
  jest.useRealTimers();
  resetNativeModules();
});

/**
 * The bloom is the only part of the button with a radial gradient; the heart's is linear, so this
 * node tells whether the bloom is mounted.
 */
const bloomShown = () => JSON.stringify(screen.toJSON()).includes('RNSVGRadialGradient');

it('likes an unsaved song with one tap, buzzes and blooms for 650 ms', () => {
  const open = jest.fn();
  render(<LikeButton track={song} onOpenSheet={open} />);
  fireEvent.press(screen.getByRole('button', { name: 'Add to Liked Songs' }));
  expect(likesStore.get()).toHaveLength(1);
  expect(buzz).toEqual(['confirm']);
  expect(open).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Saved. Open the playlists' })).toBeSelected();
  expect(bloomShown()).toBe(true);
  // Stepping 649 ms and then 1 ms pins the removal to exactly 650.
  act(() => jest.advanceTimersByTime(649));
  expect(bloomShown()).toBe(true);
  act(() => jest.advanceTimersByTime(1));
  expect(bloomShown()).toBe(false);
});

it('opens the sheet for a liked song, or one in a playlist, without unliking', () => {
  const open = jest.fn();
  toggleLike(song);
  const view = render(<LikeButton track={song} onOpenSheet={open} />);
  fireEvent.press(screen.getByRole('button', { name: 'Saved. Open the playlists' }));
  expect(open).toHaveBeenCalledWith(song);
  expect(likesStore.get()).toHaveLength(1);
  // Moves the song from liked to playlist only, so the next tap meets the 'list' state.
  act(() => {
    likesStore.set([]);
    playlistsStore.set([{ id: 'p', name: 'P', tracks: [song], createdAt: 1, updatedAt: 1 }]);
  });
  view.rerender(<LikeButton track={song} onOpenSheet={open} />);
  fireEvent.press(screen.getByRole('button', { name: 'Saved. Open the playlists' }));
  expect(open).toHaveBeenCalledTimes(2);
  // Still empty: tapping a song that is merely in a playlist doesn't like it either.
  expect(likesStore.get()).toHaveLength(0);
});

it('opens the sheet on a long press in any state, and does nothing without a song', () => {
  const open = jest.fn();
  const view = render(<LikeButton track={song} onOpenSheet={open} />);
  fireEvent(screen.getByRole('button'), 'longPress');
  expect(open).toHaveBeenCalledWith(song);
  view.rerender(<LikeButton track={null} onOpenSheet={open} />);
  // With no track the press returns early, so nothing is added.
  fireEvent.press(screen.getByRole('button'));
  expect(likesStore.get()).toHaveLength(0);
});
