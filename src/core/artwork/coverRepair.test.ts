/*
 * Tests the cover repair against a fake engine that records the song addresses it is asked about
 * and answers as each test decides. Each load gives fresh modules with their own stores, filled
 * from the initial storage values. A test then places songs in playlists or likes, runs the repair
 * and checks the requests, the rewritten songs and the checked list.
 */
import { loadFresh } from '../testing/freshModules';
import type { Track } from '../tracks/trackModel';

const engine = {
  asked: [] as string[],
  answer: (_url: string): Record<string, unknown> | Error => ({ artwork_url: '' }),
};

type Mods = {
  repair: typeof import('./coverRepair');
  playlists: typeof import('../library/playlists');
  likes: typeof import('../library/likes');
  settings: typeof import('../library/settings');
  store: typeof import('../state/store');
};

async function load(initial: Record<string, string> = {}) {
  const s = loadFresh<Mods>(initial, () => {
    jest.doMock('../engine/client', () => ({
      apiGet: async (path: string) => {
        const url = decodeURIComponent(path.replace('/artwork?song_url=', ''));
        engine.asked.push(url);
        const a = engine.answer(url);
        // An Error as the answer makes the request itself fail, while a record with an error field
        // is a reply that arrives and reports trouble.
        if (a instanceof Error) throw a;
        return a;
      },
    }));
    return {
      repair: require('./coverRepair'),
      playlists: require('../library/playlists'),
      likes: require('../library/likes'),
      settings: require('../library/settings'),
      store: require('../state/store'),
    };
  });
  // The stores must be read in before a test sets them or runs the repair, so that both work on
  // the initial values.
  await s.store.hydrateAll();
  return s;
}

const ITUNES = 'https://is1-ssl.mzstatic.com/image/thumb/a/100x100bb.jpg';
const saavnUrl = (n: number) => `https://www.jiosaavn.com/song/${n}`;
const song = (n: number, art = ITUNES): Track => ({
  title: `Song ${n}`,
  artist: 'Mira Vale',
  album: '',
  sources: { jiosaavn: { url: saavnUrl(n) } },
  artwork_url: art,
  artwork_urls: { 'source:itunes': art },
});

beforeEach(() => {
  engine.asked = [];
  engine.answer = () => ({ artwork_url: '' });
});

describe('repairCovers', () => {
  it('looks up 20 distinct unchecked songs, playlists first, and rewrites the ones with a cover', async () => {
    const m = await load();
    // 25 songs exceed one batch of 20, so the first run has to leave five for the next.
    const songs = Array.from({ length: 25 }, (_, i) => song(i));
    m.playlists.playlistsStore.set([
      {
        id: 'p',
        name: 'p',
        tracks: [songs[0] as Track, ...songs.slice(0, 10)],
        createdAt: 1,
        updatedAt: 5,
      },
    ]);
    // Song 50 already has a JioSaavn picture, so it is passed over and takes no place in the
    // batch.
    m.likes.likesStore.set([song(50, 'https://c.saavncdn.com/x.jpg'), ...songs.slice(10)]);
    engine.answer = (url) =>
      url === saavnUrl(1)
        ? { artwork_url: 'https://c.saavncdn.com/1-500x500.jpg' }
        : { artwork_url: '' };
    await m.repair.repairCovers();
    expect(engine.asked).toEqual(songs.slice(0, 20).map((_, i) => saavnUrl(i)));
    const p = m.playlists.readPlaylists()[0];
    // Swapping a picture must not make the playlist look edited, so its time stays at 5.
    expect(p?.updatedAt).toBe(5);
    expect(p?.tracks[2]).toMatchObject({
      artwork_url: 'https://c.saavncdn.com/1-500x500.jpg',
      artwork_urls: {
        'source:itunes': ITUNES,
        'source:jiosaavn': 'https://c.saavncdn.com/1-500x500.jpg',
      },
    });
    // All 20 count as checked, including the 19 that got an empty answer; otherwise they would
    // fill the next batch again.
    expect(m.repair.coverRepairStore.get()).toHaveLength(20);
    // the next start goes on with the rest
    engine.asked = [];
    await m.repair.repairCovers();
    expect(engine.asked).toEqual([20, 21, 22, 23, 24].map(saavnUrl));
  });

  it('stops at an engine error or failure without marking the rest', async () => {
    const m = await load();
    m.likes.likesStore.set([song(1), song(2), song(3), song(4)]);
    // Song 3 ends the run, so songs 1 and 2 are marked while 3 and 4 stay open for a later start.
    engine.answer = (url) => (url === saavnUrl(3) ? { error: 'busy' } : { artwork_url: '' });
    await m.repair.repairCovers();
    expect(m.repair.coverRepairStore.get()).toEqual([saavnUrl(1), saavnUrl(2)]);
    engine.answer = () => new Error('down');
    await m.repair.repairCovers();
    expect(m.repair.coverRepairStore.get()).toEqual([saavnUrl(1), saavnUrl(2)]);
  });

  it('requests nothing on mobile data and leaves the checked list as it was', async () => {
    const m = await load({ 'ks.coverRepair.v1': JSON.stringify([saavnUrl(9)]) });
    m.likes.likesStore.set([song(1)]);
    m.settings.setOnCellular(true);
    await m.repair.repairCovers();
    expect(engine.asked).toEqual([]);
    expect(m.repair.coverRepairStore.get()).toEqual([saavnUrl(9)]);
  });
});
