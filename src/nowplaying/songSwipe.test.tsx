/*
 * Drives the swipe hook through simulated gesture events against the player harness, with three
 * songs and the second one playing. Surface runs the hook and publishes its slide, neighbours and
 * cover callback in seen, which tests read after a drag. Time is faked, so a test must settle the
 * harness and, for the glide, advance the timers itself. Diagnostics lines collect in mockLines
 * and show how many swipes finished.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';
import { playTrack, readActiveTrack, useActiveTrack } from '../player/player';
import { songs, startHarness, stopHarness, type Harness } from '../player/playerHarness';
import { useSongSwipe, type Sides } from './songSwipe';

/**
 * The mock prefix is required: jest hoists the factory below above this declaration and rejects
 * other outside names.
 */
const mockLines: string[] = [];
jest.mock('../core/app/diag', () => ({
  diag: (tag: string, text: string) => {
    if (tag === 'swipe') mockLines.push(text);
  },
}));

let seen: { slide: SharedValue<number>; sides: Sides; onCoverLoad: (u: string) => void };

function Surface() {
  const item = useActiveTrack();
  const slide = useSharedValue(0);
  const swipe = useSongSwipe({ slide, active: item, failY: 18 });
  const { span } = swipe;
  // The glide distance is set by hand here; at its initial 0 the glide would have nowhere to go.
  useEffect(() => {
    span.value = 300;
  }, [span]);
  seen = { slide, sides: swipe.sides, onCoverLoad: swipe.onCoverLoad };
  return (
    <GestureDetector gesture={swipe.gesture}>
      <View />
    </GestureDetector>
  );
}

function drag(x: number, vx = 0) {
  // The id ends in the failY that Surface passes, 18, so the two must change together.
  fireGestureHandler(getByGestureTestId('song-swipe-18'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: x / 2, velocityX: vx },
    { state: State.ACTIVE, translationX: x, velocityX: vx },
    { state: State.END, translationX: x, velocityX: vx },
  ]);
}

let h: Harness;
beforeEach(async () => {
  mockLines.length = 0;
  // the hops back from the gesture callbacks are microtasks
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  h = startHarness();
  const list = songs(3);
  const played = playTrack(list[1]!, list);
  await h.settle();
  await played;
});
afterEach(() => {
  stopHarness();
  jest.useRealTimers();
});

const active = () => String(readActiveTrack()?.title);

it('knows both neighbours of the playing song', () => {
  render(<Surface />);
  expect(seen.sides.prev?.track.title).toBe('Song 1');
  expect(seen.sides.next?.track.title).toBe('Song 3');
});

it('a swipe short of the threshold springs back and plays on', async () => {
  render(<Surface />);
  drag(-40, -100);
  await act(() => h.settle());
  expect(active()).toBe('Song 2');
});

it('a committed swipe plays the next song and lands once, with one diagnostics line', async () => {
  render(<Surface />);
  drag(-100, -300);
  await act(() => h.settle());
  expect(active()).toBe('Song 3');
  // no covers here: it lands once the glide has ended and the new song is out
  // frame by frame, so the glide can run to its end before the guard's time
  for (let t = 0; t < 1000; t += 16) {
    // Each step is wrapped in act, so that state set by a landing reaches seen.sides before the
    // next frame.
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
  }
  expect(seen.slide.value).toBe(0);
  expect(seen.sides.prev?.track.title).toBe('Song 2');
  expect(mockLines).toHaveLength(1);
  // cover=-1 because onCoverLoad is not called in this test. js_lag may be negative, being a
  // difference between two clock readings.
  expect(mockLines[0]).toMatch(/^landed ms=\d+ js_lag=-?\d+ glide=\d+ publish=\d+ cover=-1/);
});

it('a swipe back goes to the previous song, never restarting the current one', async () => {
  render(<Surface />);
  // 90 commits with no velocity at all, where -40 at -100 did not.
  drag(90, 0);
  await act(() => h.settle());
  expect(active()).toBe('Song 1');
});

it('a surface unmounted mid-swipe hears nothing more of it: its timers are cleared', async () => {
  const view = render(<Surface />);
  drag(-100, -300);
  // the commit has run and the swipe is in flight
  await act(async () => {
    await Promise.resolve();
  });
  view.unmount();
  await act(async () => {
    await h.settle();
    jest.advanceTimersByTime(3000);
  });
  expect(mockLines).toEqual([]);
  // The skip had gone out before the unmount, so the song still changes.
  expect(active()).toBe('Song 3');
});
