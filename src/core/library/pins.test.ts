// The pin list against the playlists it points at: one form per playlist, nothing stale.
import { loadFresh } from '../testing/freshModules';

/**
 * Takes plain values and turns each into JSON text. Pins and playlists are required in one
 * callback, so the pins module's subscription listens to the same playlists store the tests delete
 * from.
 */
function load(initial: Record<string, unknown> = {}) {
  const texts = Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return loadFresh(texts, () => {
    const hydrateAll: () => Promise<void> = require('../state/store').hydrateAll;
    const pins: typeof import('./pins') = require('./pins');
    const playlists: typeof import('./playlists') = require('./playlists');
    return { pins, playlists, hydrateAll };
  });
}

const list = (id: string) => ({ id, name: id, tracks: [], createdAt: 1, updatedAt: 1 });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pin forms', () => {
  // The doubled prefix is rewritten before duplicates are removed. That is why both forms of
  // pl_1_a collapse into one pin, which keeps the place of the first.
  it.each<[string, unknown, string[]]>([
    ['the double playlist form', ['pl:pl:pl_1_a', 'album:x:y'], ['pl:pl_1_a', 'album:x:y']],
    ['both forms of one playlist', ['pl:pl_1_a', 'pl:pl:pl_1_a', 'b'], ['pl:pl_1_a', 'b']],
    ['empty ids', ['', 'a'], ['a']],
  ])('loads %s as one pin each', async (_case, stored, expected) => {
    const s = load({ 'ks.pins.v1': stored });
    await s.hydrateAll();
    expect(s.pins.readPins()).toEqual(expected);
  });

  it('reads and toggles a playlist pin by either form', async () => {
    const s = load({ 'ks.pins.v1': ['pl:pl:pl_1_a'] });
    await s.hydrateAll();
    expect(s.pins.isPinned('pl:pl_1_a')).toBe(true);
    expect(s.pins.isPinned('pl:pl:pl_1_a')).toBe(true);
    expect(await s.pins.togglePin('pl:pl:pl_1_a')).toBe('unpinned');
    expect(s.pins.readPins()).toEqual([]);
    expect(await s.pins.togglePin('pl:pl:pl_2_b')).toBe('pinned');
    expect(s.pins.readPins()).toEqual(['pl:pl_2_b']);
  });
});

describe('freed pins', () => {
  // Five pins fill the limit, so the sixth is answered "full" and the list stays as it was.
  // Deleting pl_3 makes the playlists listener compare the ids before and after and drop that one
  // pin, leaving four. The new pin then goes to the end, not into the freed place.
  it('frees the pin of a deleted playlist, so a sixth row can take its place', async () => {
    const ids = ['pl_1', 'pl_2', 'pl_3', 'pl_4', 'pl_5'];
    const s = load({
      'ks.playlists.v1': [...ids, 'pl_6'].map(list),
      'ks.pins.v1': ids.map((id) => `pl:${id}`),
    });
    await s.hydrateAll();
    expect(await s.pins.togglePin('pl:pl_6')).toBe('full');
    s.playlists.deletePlaylist('pl_3');
    expect(s.pins.readPins()).toEqual(['pl:pl_1', 'pl:pl_2', 'pl:pl_4', 'pl:pl_5']);
    expect(await s.pins.togglePin('pl:pl_6')).toBe('pinned');
    // the freed list is what gets stored
    jest.runOnlyPendingTimers();
    expect(JSON.parse(s.mem.data.get('ks.pins.v1') ?? '[]')).toEqual([
      'pl:pl_1',
      'pl:pl_2',
      'pl:pl_4',
      'pl:pl_5',
      'pl:pl_6',
    ]);
  });

  it('drops pins that match no row, and leaves a list that all match alone', async () => {
    const s = load({ 'ks.pins.v1': ['pl:pl_1', 'album:gone:x', 'pl:artist:Orla'] });
    await s.hydrateAll();
    s.pins.prunePins(new Set(['pl:pl_1', 'pl:artist:Orla', 'pl:other']));
    expect(s.pins.readPins()).toEqual(['pl:pl_1', 'pl:artist:Orla']);
    // `toBe` compares identity: when every pin is live, `prunePins` returns before any update, so
    // the very same array must come back.
    const before = s.pins.readPins();
    s.pins.prunePins(new Set(before));
    expect(s.pins.readPins()).toBe(before);
  });

  // An empty live set would match no pin and so drop them all. Because the store has not hydrated,
  // the call returns without queuing an update, and nothing is replayed onto the stored list.
  it('drops nothing before the stored pins have loaded', async () => {
    const s = load({ 'ks.pins.v1': ['pl:pl_1'] });
    s.pins.prunePins(new Set());
    await s.hydrateAll();
    expect(s.pins.readPins()).toEqual(['pl:pl_1']);
  });
});
