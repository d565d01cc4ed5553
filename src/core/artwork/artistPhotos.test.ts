/*
 * Checks how artist photos are remembered, looked up and handed to a screen, against a fake search
 * engine and a freshly loaded store. Each test fills `engine.artists` with the answers it wants,
 * calls the module, then reads the store or the searches noted in `engine.asked`. Timers are faked
 * so that delayed storage writes happen on demand.
 */
import * as React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { loadFresh } from '../testing/freshModules';

/**
 * The key in `artists` is the exact text searched for: an Error value makes that search fail, and
 * a missing key gives an empty result.
 */
const engine = {
  asked: [] as string[],
  artists: {} as Record<string, { name: string; image: string } | Error>,
};

type Mods = {
  photos: typeof import('./artistPhotos');
  store: typeof import('../state/store');
};

async function load() {
  const s = loadFresh<Mods>({}, () => {
    // hooks must use the renderer's React
    jest.doMock('react', () => React);
    jest.doMock('../engine/client', () => ({
      searchArtists: async (q: string, limit: number) => {
        // Noting the limit beside the name lets the tests see both how often and how widely the
        // module searched.
        engine.asked.push(`${q}/${limit}`);
        const a = engine.artists[q];
        if (a instanceof Error) throw a;
        return a ? [a] : [];
      },
    }));
    return {
      photos: require('./artistPhotos'),
      store: require('../state/store'),
    };
  });
  // Stores are hydrated before a test touches them, so saved state cannot arrive halfway through.
  await s.store.hydrateAll();
  return s;
}

beforeEach(() => {
  engine.asked = [];
  engine.artists = {};
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const PLACEHOLDERS = [
  'https://c.saavncdn.com/artists/artist-default-music.png',
  'https://c.saavncdn.com/_i/share-image-2.png',
];

describe('rememberArtistPhoto', () => {
  it('stores by trimmed lower-case name, never a placeholder, and writes nothing for the same URL', async () => {
    const { photos, mem } = await load();
    photos.rememberArtistPhoto('  Mira Vale ', 'https://img/mira.jpg');
    for (const p of PLACEHOLDERS) photos.rememberArtistPhoto('Nova', p);
    expect({ ...photos.artistPhotosStore.get() }).toEqual({ 'mira vale': 'https://img/mira.jpg' });
    jest.advanceTimersByTime(250);
    // The first write has been given its 250 ms, so after this clearing a 'setItem' could only
    // come from the repeated call below.
    mem.log.length = 0;
    photos.rememberArtistPhoto('mira vale', 'https://img/mira.jpg');
    jest.advanceTimersByTime(250);
    expect(mem.log).not.toContain('setItem');
  });

  it('keeps the 300 names stored last', async () => {
    const { photos } = await load();
    // Stores a0 to a300, one more than the limit, so a0 is dropped. Object keys like these keep
    // insertion order, which makes a1 the first one left.
    for (let i = 0; i < 301; i++) photos.rememberArtistPhoto(`a${i}`, `https://img/${i}`);
    const keys = Object.keys(photos.artistPhotosStore.get());
    expect(keys).toHaveLength(300);
    expect(keys[0]).toBe('a1');
  });
});

// The search may return a different artist than the one asked for, so a photo is kept only when
// the names match and the picture is a real one.
describe('artist lookups', () => {
  it.each([
    [
      'the same name up to case and punctuation',
      { name: 'MIRA-VALE & (the) band!', image: 'https://img/m.jpg' },
      'Mira Vale & The Band',
      true,
    ],
    ['another artist', { name: 'Nova Lane', image: 'https://img/n.jpg' }, 'Mira Vale', false],
    [
      'a placeholder picture',
      { name: 'Mira Vale', image: PLACEHOLDERS[0] as string },
      'Mira Vale',
      false,
    ],
  ])('stores a photo only for %s', async (_n, found, asked, stored) => {
    const { photos } = await load();
    engine.artists[asked] = found;
    await photos.lookUpArtistPhoto(asked);
    // The store is keyed by lower-case name, hence the conversion before reading.
    expect(photos.artistPhotosStore.get()[asked.toLowerCase()] !== undefined).toBe(stored);
  });

  it('asks once per run for a name without a photo or after a failed search, and again over a stored placeholder', async () => {
    const { photos } = await load();
    engine.artists['Nobody'] = new Error('engine down');
    await photos.lookUpArtistPhoto('Nobody');
    await photos.lookUpArtistPhoto('Nobody');
    // 'Unknown' has no entry and comes back empty, while 'Nobody' throws; both are remembered as
    // asked, so the second calls add no search.
    await photos.lookUpArtistPhoto('Unknown');
    await photos.lookUpArtistPhoto('Unknown');
    expect(engine.asked).toEqual(['Nobody/1', 'Unknown/1']);
    // Written straight into the store, because `rememberArtistPhoto` refuses placeholders. It
    // imitates an old saved value, which must not stop a new lookup.
    photos.artistPhotosStore.set({ 'mira vale': PLACEHOLDERS[1] as string });
    engine.artists['Mira Vale'] = { name: 'Mira Vale', image: 'https://img/m.jpg' };
    await photos.lookUpArtistPhoto('Mira Vale');
    expect(photos.artistPhotosStore.get()['mira vale']).toBe('https://img/m.jpg');
    // Two empty names are equal as text but still must not count as the same artist.
    expect(photos.sameArtist('', '')).toBe(false);
  });
});

describe('useArtistPhotos', () => {
  it('shows stored photos by the names as given and looks up the others once per list', async () => {
    const { photos } = await load();
    // Stored in lower case, yet the hook must return it under 'Nova Lane', the spelling the caller
    // passed.
    photos.rememberArtistPhoto('nova lane', 'https://img/nova.jpg');
    engine.artists['Mira Vale'] = { name: 'Mira Vale', image: 'https://img/mira.jpg' };
    const { result, rerender } = renderHook(
      ({ names }: { names: string[] }) => photos.useArtistPhotos(names),
      {
        initialProps: { names: ['Nova Lane', 'Mira Vale', ''] },
      },
    );
    expect({ ...result.current }).toEqual({ 'Nova Lane': 'https://img/nova.jpg' });
    // An empty async `act` gives the pending lookup time to finish and redraw the hook.
    await act(async () => {});
    expect({ ...result.current }).toEqual({
      'Nova Lane': 'https://img/nova.jpg',
      'Mira Vale': 'https://img/mira.jpg',
    });
    // A new array with the same names must not start another search; the single entry also shows
    // that the empty name and the stored one were never looked up.
    rerender({ names: ['Nova Lane', 'Mira Vale', ''] });
    expect(engine.asked).toEqual(['Mira Vale/1']);
  });
});
