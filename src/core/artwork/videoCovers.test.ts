/*
 * Tests the lookup of real covers for video stills and how they reach the track model. The fake
 * engine records each request path and gives one shared answer, or throws it when it is an Error.
 * Fresh modules for each load give every test its own store and cover map, so a cover seen through
 * the track model must have come from that test's lookup or stored values.
 */
import { loadFresh } from '../testing/freshModules';

const engine = { asked: [] as string[], answer: {} as Record<string, unknown> | Error };

type Mods = {
  covers: typeof import('./videoCovers');
  settings: typeof import('../library/settings');
  trackModel: typeof import('../tracks/trackModel');
  store: typeof import('../state/store');
};

function loadModules(initial: Record<string, string> = {}) {
  return loadFresh<Mods>(initial, () => {
    jest.doMock('../engine/client', () => ({
      apiGet: async (path: string) => {
        engine.asked.push(path);
        if (engine.answer instanceof Error) throw engine.answer;
        return engine.answer;
      },
    }));
    return {
      covers: require('./videoCovers'),
      settings: require('../library/settings'),
      trackModel: require('../tracks/trackModel'),
      store: require('../state/store'),
    };
  });
}

/**
 * Loads every store first, whereas the test of the module's own loading calls loadModules so that
 * no such read takes place.
 */
async function load(initial: Record<string, string> = {}) {
  const s = loadModules(initial);
  await s.store.hydrateAll();
  return s;
}

const still = (id: string) => `https://i.ytimg.com/vi/${id}/hqdefault.jpg`;
/**
 * The "&" in the title checks that the text is encoded; left as it is, it would split the query in
 * two.
 */
const song = { title: 'Night Drive & Co', artist: 'Mira Vale', album: '', duration_ms: 200_000 };

beforeEach(() => {
  engine.asked = [];
  engine.answer = { artwork_url: 'https://img/cover.jpg' };
});

describe('realCover', () => {
  it('asks the engine once per video and shares the cover with the artwork choice', async () => {
    const { covers, trackModel } = await load();
    expect(await covers.realCover(song, still('abcdef123'))).toBe('https://img/cover.jpg');
    expect(engine.asked).toEqual([
      '/artwork?title=Night%20Drive%20%26%20Co&artist=Mira%20Vale&video_url=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3Dabcdef123&duration_ms=200000',
    ]);
    // The second call is answered from the store, so the request count stays at one.
    expect(await covers.realCover(song, still('abcdef123'))).toBe('https://img/cover.jpg');
    expect(engine.asked).toHaveLength(1);
    expect(trackModel.realCoverFor(still('abcdef123'))).toBe('https://img/cover.jpg');
    // An address that is no video still gives no id, so the result is empty.
    expect(await covers.realCover(song, 'https://img/not-a-still.jpg')).toBe('');
  });

  it('remembers a video without a cover, and stores nothing for an error or a failure', async () => {
    const { covers } = await load();
    // The error reply and the failure use the same video: neither is stored, so the second call
    // asks the engine again.
    engine.answer = { error: 'busy' };
    expect(await covers.realCover(song, still('errored1'))).toBe('');
    engine.answer = new Error('down');
    expect(await covers.realCover(song, still('errored1'))).toBe('');
    // An empty cover is a real answer and is stored as "", which is why the next call for this
    // video sends nothing.
    engine.answer = { artwork_url: '' };
    expect(await covers.realCover(song, still('nocover1'))).toBe('');
    expect(await covers.realCover(song, still('nocover1'))).toBe('');
    expect(engine.asked.filter((p) => p.includes('nocover1'))).toHaveLength(1);
    // The failed video has no entry at all, which keeps it open for a later try, unlike the stored
    // "".
    expect({ ...covers.videoCoversStore.get() }).toEqual({ nocover1: '' });
  });

  it('asks nothing on mobile data', async () => {
    const { covers, settings } = await load();
    // Set after loading, so the empty result comes from the data-saving check and not from missing
    // settings.
    settings.setOnCellular(true);
    expect(await covers.realCover(song, still('abcdef123'))).toBe('');
    expect(engine.asked).toEqual([]);
  });

  it('fills the real-cover map from stored covers at start', async () => {
    const { trackModel } = await load({
      'ks.videoCovers.v1': '{"storedid1":"https://img/s.jpg","none001":""}',
    });
    expect(trackModel.realCoverFor(still('storedid1'))).toBe('https://img/s.jpg');
    // A stored "" is not shared as a cover, so the track model gives back the still itself.
    expect(trackModel.realCoverFor(still('none001'))).toBe(still('none001'));
  });
});

describe('loading', () => {
  it('reads the stored covers when the module starts, before any start-up read', async () => {
    const s = loadModules({ 'ks.videoCovers.v1': '{"storedid1":"https://img/s.jpg"}' });
    // A few turns of the promise queue are enough for the read that the module starts by itself;
    // hydrateAll is left out on purpose.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(s.covers.videoCoversStore.isHydrated()).toBe(true);
    expect(s.trackModel.realCoverFor(still('storedid1'))).toBe('https://img/s.jpg');
    // A single read shows that the module fetched its own key and nothing else was loaded.
    expect(s.mem.log).toEqual(['getItem']);
  });
});

describe('withCover', () => {
  it('sets the cover and adds it at size 1200, keeping other sizes', async () => {
    const { covers } = await load();
    // The existing size 300 must survive, since only the 1200 entry is added or replaced.
    expect(covers.withCover({ ...song, artwork_urls: { '300': 'small' } }, 'big')).toMatchObject({
      artwork_url: 'big',
      artwork_urls: { '300': 'small', '1200': 'big' },
    });
  });
});
