import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setNativeModule } from '../core/app/native';
import { readToast } from '../core/app/toast';
import type { Recap } from '../history/recap';
import { sanitizeRecap, wrappedStore, type WrappedStory } from '../history/wrapped';
import { setJamBridge } from '../ui/jamBridge';
import { RecapScreen } from './RecapScreen';

// Set to true so that the clip calls and the sound button are part of these tests.
jest.mock('./soundtrack', () => ({ ...jest.requireActual('./soundtrack'), hasSoundtrack: true }));
// the test renderer has no native views: the page's frame stands for its own handle
jest.mock('../platform/shareView', () => ({ viewHandle: (v: unknown) => v ?? null }));

// a Jam as the screen sees one: on or off
let jamOn = false;
// The bridge reads jamOn at each call, so a test turns a Jam on by setting the variable before it
// opens the screen.
setJamBridge({
  inJam: () => jamOn,
  subscribe: () => () => undefined,
  addToJam: async () => 'queue',
});

const NOW = Date.now();
const track = (title: string) => ({
  title,
  artist: 'Ada Vale',
  album: 'Tides',
  duration_ms: 200_000,
});

/**
 * The partial recap goes through sanitizeRecap, so a test names only the fields it cares about and
 * still stores a complete one.
 */
function story(kind: WrappedStory['kind'], recap: Partial<Recap>): WrappedStory {
  return {
    kind,
    key: `${kind}:x`,
    at: NOW,
    recap: sanitizeRecap({ mode: kind, ...recap }),
    songs: [{ track: track('Night Drive') }],
  };
}

/**
 * Having a top song gives this story three cards: intro, song and poster. The stories with only a
 * song count have two, intro and poster.
 */
const WEEK = story('week', {
  songs: 12,
  minutes: 40,
  topSong: { track: track('Night Drive'), count: 5 },
});

/**
 * Each entry holds the operation's name first and then its arguments, such as ['setMuted', true].
 */
let clips: [string, ...unknown[]][];
let shares: unknown[][];
let shareFails = false;

// The modules are installed anew for each test and removed afterwards, so recorded calls never
// carry over.
beforeEach(() => {
  jest.useFakeTimers();
  clips = [];
  shares = [];
  shareFails = false;
  const rec =
    (op: string) =>
    (...a: unknown[]) => {
      clips.push([op, ...a]);
    };
  setNativeModule('ClipPlayer', {
    play: rec('play'),
    preload: rec('preload'),
    pause: rec('pause'),
    resume: rec('resume'),
    stop: rec('stop'),
    setMuted: rec('setMuted'),
  });
  setNativeModule('ImageShare', {
    shareView: (...a: unknown[]) => {
      shares.push(a);
      // Read when the share happens, so a test may set shareFails after this setup has run.
      return shareFails ? Promise.reject(new Error('no')) : Promise.resolve();
    },
  });
});

afterEach(() => {
  jamOn = false;
  // Emptying the store can update a screen that is still mounted, hence the act.
  act(() => wrappedStore.set([]));
  setNativeModule('ClipPlayer', undefined);
  setNativeModule('ImageShare', undefined);
  jest.useRealTimers();
});

const progress = () => screen.getByLabelText('Recap');
const valueText = () => progress().props['aria-valuetext'] as string;

/**
 * The store is filled before the render, so the screen finds its stories at once; the frames
 * afterwards let its first effects finish.
 */
async function open(stories: WrappedStory[], span = 'week') {
  act(() => wrappedStore.set(stories));
  const onClose = jest.fn();
  render(<RecapScreen span={span} onClose={onClose} />);
  await frames();
  return onClose;
}

/** Lets a few display frames pass, with the work each one starts. */
async function frames() {
  // Six steps of 20 ms rather than one of 120, so that work started by one frame, promises
  // included, settles before the next.
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
  }
}

async function runCards(n: number) {
  // Slightly more than the five seconds of a card. Each card gets its own act, so the next card's
  // timer is started before time moves again.
  for (let i = 0; i < n; i++) {
    await act(async () => {
      jest.advanceTimersByTime(5_100);
    });
  }
}

describe('the story', () => {
  test('a Recap without plays shows the empty card alone and no share', async () => {
    await open([story('week', { songs: 0 })]);
    expect(valueText()).toBe('Card 1 of 1, empty');
    expect(screen.getByText('Nothing to recap yet')).toBeTruthy();
    // Two more card lengths show that the empty card does not advance.
    await runCards(2);
    expect(valueText()).toBe('Card 1 of 1, empty');
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });

  test('cards advance every five seconds and stop on the poster, which alone offers the share', async () => {
    await open([WEEK]);
    expect(valueText()).toBe('Card 1 of 3, intro');
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    await runCards(1);
    expect(valueText()).toBe('Card 2 of 3, song');
    // One step would reach the poster; the other two show that the story stays there.
    await runCards(3);
    expect(valueText()).toBe('Card 3 of 3, poster');

    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // the buttons leave the picture while it is taken
    expect(screen.queryByRole('button', { name: 'Sound off' })).toBeNull();
    await frames();
    expect(shares).toHaveLength(1);
    // The second argument to shareView is the text that goes with the picture.
    expect(String(shares[0]![1]).startsWith('My week in music on Tavelune 🎧\n')).toBe(true);
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sound off' })).toBeTruthy();
  });

  test('a failed share says so and brings the buttons back', async () => {
    shareFails = true;
    await open([story('year', { songs: 3 })], 'year');
    // The story has two cards, so the first step already reaches the poster.
    await runCards(2);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await frames();
    expect(String(shares[0]![1]).startsWith('My Tavelune Wrapped 🎧')).toBe(true);
    expect(readToast()?.message).toBe('Could not share the Recap');
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });
});

describe('kinds and sound', () => {
  test('only kinds with a saved story show; a tap on one starts its story', async () => {
    // No month story is stored, so the screen opens on the week instead.
    await open([WEEK, story('year', { songs: 3 })], 'month');
    expect(screen.getByRole('button', { name: 'Week' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.queryByRole('button', { name: 'Month' })).toBeNull();
    await runCards(1);
    expect(valueText()).toBe('Card 2 of 3, song');
    // The tap comes on the week's second card, so landing on card 1 of 2 shows that the position
    // is reset with the kind.
    fireEvent.press(screen.getByRole('button', { name: 'Year' }));
    expect(valueText()).toBe('Card 1 of 2, intro');
    expect(screen.getByText('songs this year')).toBeTruthy();
  });

  test('the sound button mutes and unmutes the clips, and says what a tap does', async () => {
    await open([WEEK]);
    // Drops the calls made while opening, so that only those from the taps are checked.
    clips = [];
    // The label names what a tap will do, so it reads "Sound off" while sound is on.
    fireEvent.press(screen.getByRole('button', { name: 'Sound off' }));
    expect(clips).toContainEqual(['setMuted', true]);
    fireEvent.press(screen.getByRole('button', { name: 'Sound on' }));
    expect(clips).toContainEqual(['setMuted', false]);
  });

  test('the page plays the card’s clip and stops it when it goes away', async () => {
    await open([WEEK]);
    expect(clips.filter((c) => c[0] === 'play')).toHaveLength(1);
    screen.unmount();
    // The stop is the last call but one; what follows it is not checked here.
    expect(clips.at(-2)).toEqual(['stop', 450]);
  });

  test('in a Jam the story runs without clips and without a sound button', async () => {
    jamOn = true;
    await open([WEEK]);
    expect(screen.queryByRole('button', { name: 'Sound off' })).toBeNull();
    await runCards(1);
    expect(valueText()).toBe('Card 2 of 3, song');
    // Preloading is ruled out as well as playing, while the cards still advance on their own.
    expect(clips.filter((c) => c[0] === 'play' || c[0] === 'preload')).toEqual([]);
  });
});
