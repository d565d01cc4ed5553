/*
 * Renders the home screen against a fake engine and checks what a listener would see and which
 * rows end up stored. Each test queues answers in `engine.answers`, and each `getHome` call takes
 * the next one, so an answer must be queued before the render, press or settings change that
 * triggers its load. The row, recents and settings stores are real and shared between tests, which
 * is why they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { recentStore } from '../core/library/recent';
import { readSettings, settingsStore, writeSetting } from '../core/library/settings';
import type { Track } from '../core/tracks/trackModel';
import { RadialGradient } from 'react-native-svg';
import { homeRowsStore } from './homeRows';
import { ENGINE_DOWN, HomeScreen, preloadHome } from './HomeScreen';

/**
 * The fakes read this object when they are called, not when they are set up, so a test can start
 * the engine or add an answer halfway through.
 */
const engine = { up: true, answers: [] as ((langs: string) => Promise<unknown[]>)[] };

jest.mock('../core/engine/clientTransport', () => ({
  waitForBackend: jest.fn(async () => engine.up),
}));
jest.mock('../core/engine/engineApi', () => ({
  getHome: jest.fn((langs: string) => {
    // Answers are used up in order. An empty queue gives an empty list, which the screen takes as
    // nothing new, so a surplus load neither fails nor changes the rows.
    const next = engine.answers.shift();
    return next ? next(langs) : Promise.resolve([]);
  }),
  getFollowedReleases: jest.fn(async () => []),
  getAlbum: jest.fn(),
}));
// Only the online check is replaced; the offline flag and its hook stay real, so the screen's own
// offline logic still runs.
jest.mock('../core/engine/connectivity', () => ({
  ...jest.requireActual('../core/engine/connectivity'),
  checkOnline: jest.fn(async () => true),
}));

const row = (title: string, songs: string[]) => ({
  title,
  items: songs.map((s) => ({ type: 'track', title: s, track: { title: s, artist: 'A' } })),
});

/**
 * A promise the test settles by hand, to hold one answer back while something else happens.
 * `resolve` is assigned before the return because a promise runs its executor at once.
 */
function deferred() {
  let resolve!: (v: unknown[]) => void;
  const promise = new Promise<unknown[]>((r) => (resolve = r));
  return { promise, resolve };
}

const props = () => ({
  onPickTrack: jest.fn(),
  onPlayTrack: jest.fn(),
  onOpenMenu: jest.fn(),
  onReady: jest.fn(),
  visible: true,
});

// Stored rows left by one test would hide the error and boot states in the next, and leftover
// answers would go to the wrong load.
beforeEach(() => {
  engine.up = true;
  engine.answers = [];
  homeRowsStore.set([]);
  recentStore.set([]);
  writeSetting('homeGrid', false);
});

it('without the engine and without a cache shows the message and "Try again", and reports ready', async () => {
  engine.up = false;
  const p = props();
  render(<HomeScreen {...p} />);
  expect(await screen.findByText(ENGINE_DOWN)).toBeTruthy();
  expect(p.onReady).toHaveBeenCalled();
  engine.up = true;
  // Queued before the press, since "Try again" starts a load that takes the next answer. The
  // button is then named "Number 1, One" because the title "Trending now" gets the ranked layout.
  engine.answers.push(async () => [row('Trending now', ['One'])]);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('button', { name: 'Number 1, One' })).toBeTruthy();
  expect(screen.queryByText(ENGINE_DOWN)).toBeNull();
});

it('with stored rows reports ready at once and keeps them, silently, when the engine is down', async () => {
  homeRowsStore.set([row('Stored row', ['Kept'])] as never);
  engine.up = false;
  const p = props();
  render(<HomeScreen {...p} />);
  // Checked without waiting: stored rows alone make the screen report ready in its first effects,
  // before any answer from the engine.
  expect(p.onReady).toHaveBeenCalled();
  expect(screen.getByRole('header', { name: 'Stored row' })).toBeTruthy();
  // Lets the failing load finish first. Without this the missing message would prove nothing, as
  // the error could still be on its way.
  await act(async () => {});
  expect(screen.queryByText(ENGINE_DOWN)).toBeNull();
  expect(screen.getByRole('header', { name: 'Stored row' })).toBeTruthy();
});

it('draws malformed rows without crashing and stores what it shows, trimmed', async () => {
  engine.answers.push(async () => [
    null,
    { title: 42, items: [null, 'x', { title: 'Song', type: 'album' }] },
    { title: 'No list' },
    row('Empty', []),
  ]);
  render(<HomeScreen {...props()} />);
  expect(await screen.findByRole('button', { name: 'Song' })).toBeTruthy();
  expect(screen.getByRole('header', { name: '42' })).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'Empty' })).toBeNull();
  // The null entry and the row without a list are gone, and the number 42 has become text. The
  // empty row is stored but not drawn.
  expect(homeRowsStore.get().map((r) => r.title)).toEqual(['42', 'Empty']);
});

// The first load is number 1 and waits; the language change starts number 2, which shows its rows.
// When number 1 is answered at last it no longer matches the counter, so its rows are dropped.
it('an overtaken load changes nothing: only the newest answer shows', async () => {
  const first = deferred();
  const p = props();
  engine.answers.push(() => first.promise);
  render(<HomeScreen {...p} />);
  await act(async () => {});
  engine.answers.push(async () => [row('Newer', ['B'])]);
  await act(async () => settingsStore.set({ ...readSettings(), homeLanguages: ['tamil'] }));
  expect(await screen.findByRole('header', { name: 'Newer' })).toBeTruthy();
  await act(async () => first.resolve([row('Older', ['A'])]));
  expect(screen.queryByRole('header', { name: 'Older' })).toBeNull();
  expect(screen.getByRole('header', { name: 'Newer' })).toBeTruthy();
});

// The early answer lives in a module variable that the first load empties, so this test has to
// render the screen after preloading or the answer would pass to a later test.
it('takes the rows asked for while the screens loaded: one request for its first load', async () => {
  const { getHome } = jest.requireMock('../core/engine/engineApi') as { getHome: jest.Mock };
  getHome.mockClear();
  const answer = deferred();
  engine.answers.push(() => answer.promise);
  preloadHome();
  await act(async () => {});
  expect(getHome).toHaveBeenCalledTimes(1);
  render(<HomeScreen {...props()} />);
  answer.resolve([row('Trending now', ['Early'])]);
  expect(await screen.findByRole('button', { name: 'Number 1, Early' })).toBeTruthy();
  expect(getHome).toHaveBeenCalledTimes(1);
});

// Each write to an unrelated setting redraws the screen, while the rows stay the same array. Nine
// songs make it very unlikely that a second shuffle would give the same order by chance.
it('shuffles the Discover stand-in once per set of rows, not at every draw', async () => {
  const songs = Array.from({ length: 9 }, (_, i) => `S${i}`);
  engine.answers.push(async () => [row('Trending now', songs)]);
  render(<HomeScreen {...props()} />);
  await screen.findByRole('header', { name: 'Discover' });
  const order = () =>
    screen.getAllByRole('button', { name: /^Play S/ }).map((b) => b.props.accessibilityLabel);
  const before = order();
  for (const on of [true, false, true]) {
    await act(async () => writeSetting('showQualityBadge', on));
    expect(order()).toEqual(before);
  }
});

// With 12 recent songs the grid has 8 play tiles, and the "more" tile names all 12, not the 4 left
// over.
it('the Recents grid says how many songs its "more" tile shows', async () => {
  recentStore.set(Array.from({ length: 12 }, (_, i) => ({ title: `R${i}`, artist: 'A' }) as Track));
  writeSetting('homeGrid', true);
  render(<HomeScreen {...props()} />);
  expect(await screen.findByRole('button', { name: 'Show the last 12 songs' })).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /^Play R/ })).toHaveLength(8);
});

// Without the slash both addresses read "xab", so ids made from cleaned-up keys would clash and
// two cards could share one gradient. Gradients have no role or text to search by, hence the
// search by component type.
it('gives every hero card a gradient of its own, even when their keys read alike', async () => {
  const album = (url: string) => ({ type: 'album', title: 'Same', perma_url: url });
  engine.answers.push(async () => [
    { title: 'New releases', items: [album('x/ab'), album('xa/b')] },
  ]);
  render(<HomeScreen {...props()} />);
  await screen.findByRole('header', { name: 'New releases' });
  const ids = screen.UNSAFE_getAllByType(RadialGradient).map((g) => g.props.id);
  expect(ids).toHaveLength(2);
  expect(new Set(ids).size).toBe(2);
});

it('reloads on a return to the foreground only after 30 minutes away', async () => {
  let onChange: (state: string) => void = () => {};
  // Keeps the screen's listener so the test can send state changes itself; together with the faked
  // clock, half an hour passes at once.
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_, fn) => {
    onChange = fn as (state: string) => void;
    return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
  });
  const clock = jest.spyOn(Date, 'now');
  let now = 1_000_000;
  clock.mockImplementation(() => now);
  engine.answers.push(async () => [row('First', ['A'])]);
  render(<HomeScreen {...props()} />);
  await screen.findByRole('header', { name: 'First' });
  const away = async (minutes: number, title: string) => {
    engine.answers.push(async () => [row(title, ['B'])]);
    onChange('background');
    now += minutes * 60_000;
    await act(async () => onChange('active'));
  };
  await away(29, 'Too soon');
  expect(screen.queryByRole('header', { name: 'Too soon' })).toBeNull();
  // The "Too soon" answer was never taken and is still first in the queue; left there, the next
  // load would show it instead of "Fresh".
  engine.answers = [];
  await away(30, 'Fresh');
  expect(await screen.findByRole('header', { name: 'Fresh' })).toBeTruthy();
  spy.mockRestore();
  clock.mockRestore();
});
