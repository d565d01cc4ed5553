/*
 * Checks the song row from the outside: its height and swipe arithmetic as plain functions, then
 * the rendered row's texts, marks, taps and redraws. The rendered cases drive the connectivity,
 * download-job and local-file modules directly, and the row picks the changes up through its
 * hooks. That state lives in modules and outlasts a test, so network and jobs are put back after
 * each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { readToast } from '../core/app/toast';
import { noteNetwork } from '../core/engine/connectivity';
import { publishJobs } from '../core/files/downloadsJobs';
import { addLocalFile } from '../core/files/localFiles';
import type { Track } from '../core/tracks/trackModel';
import * as playState from '../player/playState';
import { rowHeightFor, slideFor, swipeCommits, TrackRow } from './TrackRow';

// Wraps one hook in a mock that still calls the real one, so behaviour stays the same while its
// calls can be counted. The row calls it once per draw, which makes the count a draw counter.
jest.mock('../player/playState', () => {
  const actual = jest.requireActual('../player/playState');
  return { ...actual, useIsActiveTrack: jest.fn(actual.useIsActiveTrack) };
});

/**
 * The url follows from the title, so different titles give different sources: "Low Tide" ends in
 * v=LowTide. extra is spread last and can override any field.
 */
const song = (title: string, extra: Partial<Track> = {}): Track => ({
  title,
  artist: 'Mira Vale',
  album: 'Kit',
  duration_ms: 185_000,
  sources: { youtube: { url: `https://www.youtube.com/watch?v=${title.replace(/\W/g, '')}` } },
  ...extra,
});

describe('the row height and the swipe', () => {
  // At 0.85 and 1 the text block is shorter than the 48 px cover, so the cover decides: 48 + 16 =
  // 64.
  it.each([
    [1, 64],
    [1.3, 72],
    [2, 100],
    [0.85, 64],
  ])('is %s × font scale → %s px', (scale, height) => {
    expect(rowHeightFor(scale)).toBe(height);
  });

  it('shifts 0.6 of the travel up to 96 px, and commits from 64 px of travel', () => {
    // -40 would give -24 and is held at 0; 100 gives 60; 200 would give 120 and is capped at 96.
    expect([slideFor(-40), slideFor(100), slideFor(200)]).toEqual([0, 60, 96]);
    expect([swipeCommits(63.9), swipeCommits(64), swipeCommits(70)]).toEqual([false, true, true]);
  });
});

describe('TrackRow', () => {
  afterEach(() => {
    // Wrapped in act because a row still mounted redraws when the network state changes.
    act(() => noteNetwork(true));
    publishJobs([]);
  });

  it('shows the title, the artist with the duration, and the number or rank when given', () => {
    const { rerender } = render(<TrackRow track={song('Paper Lanterns')} index={4} rank={2} />);
    // 185,000 ms is 185 s, so 3:05. Below, index 4 counts from zero and reads 5, while rank is
    // printed as given.
    expect(screen.getByText('Mira Vale  ·  3:05')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    rerender(<TrackRow track={song('Paper Lanterns')} showDuration={false} active />);
    expect(screen.getByText('Mira Vale')).toBeTruthy();
    expect(screen.getByTestId('playing-bars')).toBeTruthy();
  });

  it('offline, a song without a file says so on a tap and does not play; a long press still opens the menu', () => {
    const onPress = jest.fn();
    const onMenu = jest.fn();
    render(<TrackRow track={song('Night Ferry')} onPress={onPress} onMenu={onMenu} />);
    act(() => noteNetwork(false));
    const row = screen.getByRole('button', { name: 'Night Ferry, Mira Vale' });
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
    expect(readToast()?.message).toBe("You're offline, and this isn't downloaded.");
    // No onLongPress was passed, so the row falls back to onMenu.
    fireEvent(row, 'longPress');
    expect(onMenu).toHaveBeenCalledTimes(1);
  });

  it('a downloaded song shows the saved mark and never the spinner; a version shows neither mark nor like', () => {
    const track = song('Low Tide');
    // The job stays at "downloading" for the whole test, so the spinner can only go away because
    // the local file outranks the job.
    publishJobs([{ taskId: '1', track, progress: 0.5, status: 'downloading' }]);
    const { rerender } = render(<TrackRow track={track} />);
    expect(screen.getByLabelText('Downloading')).toBeTruthy();
    act(() => addLocalFile(track, '/data/downloads/Low Tide.mp3'));
    expect(screen.queryByLabelText('Downloading')).toBeNull();
    expect(screen.getByLabelText('Downloaded')).toBeTruthy();

    expect(screen.queryAllByLabelText('Add to Liked Songs').length).toBeGreaterThan(0);
    rerender(<TrackRow track={song('Mine', { file_path: '/data/versions/Mine.wav' })} />);
    expect(screen.queryByLabelText('Downloaded')).toBeNull();
    expect(screen.queryAllByLabelText('Add to Liked Songs')).toHaveLength(0);
  });

  it('is not drawn again when its parent redraws with the same inputs', () => {
    const track = song('Paper Lanterns');
    const onPress = () => {};
    function Parent() {
      const [n, setN] = useState(0);
      return (
        <>
          <Pressable onPress={() => setN(n + 1)} accessibilityRole="button">
            <Text>{`redraw ${n}`}</Text>
          </Pressable>
          <TrackRow track={track} onPress={onPress} />
        </>
      );
    }
    render(<Parent />);
    // track and onPress are created outside Parent and keep their identity; made inside it, they
    // would be new on each redraw and defeat memo. The "redraw 2" check proves the parent really
    // did redraw.
    const draws = jest.mocked(playState.useIsActiveTrack).mock.calls.length;
    fireEvent.press(screen.getByText('redraw 0'));
    fireEvent.press(screen.getByText('redraw 1'));
    expect(screen.getByText('redraw 2')).toBeTruthy();
    expect(jest.mocked(playState.useIsActiveTrack).mock.calls.length).toBe(draws);
  });
});
