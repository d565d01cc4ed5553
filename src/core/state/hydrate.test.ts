import { loadFresh } from '../testing/freshModules';

function load(initial: Record<string, string> = {}) {
  return loadFresh(initial, () => {
    const hydrate: typeof import('./hydrate').hydrate = require('./hydrate').hydrate;
    const history: typeof import('../../history/history') = require('../../history/history');
    return { hydrate, history };
  });
}

it('reads the storage once for every caller, then seeds the history from the statistics', async () => {
  const at = Date.now() - 60_000;
  const stats = {
    tracks: { 'a|b|': { track: { title: 'A', artist: 'B' }, count: 3, last: at } },
    artists: {},
    plays: 3,
    log: [{ at, full: 100, src: 'youtube', k: 'a|b|' }],
  };
  const s = load({ 'ks.stats.v1': JSON.stringify(stats) });
  const first = s.hydrate();
  const second = s.hydrate();
  expect(second).toBe(first);
  await Promise.all([first, second]);
  await s.hydrate();
  expect(s.mem.log.filter((op) => op === 'multiGet' || op === 'getItem')).toEqual(['multiGet']);
  expect(s.history.readHistory().seeded).toBe(true);
  expect(s.history.readTotals('all').plays).toBe(3);
});

it('loads the state modules it was handed before it reads, so their stores are in the one batch', async () => {
  const s = loadFresh({ 'ks.late.v1': '"stored"' }, () => ({
    hydrate: (require('./hydrate') as typeof import('./hydrate')).hydrate,
    list: require('./moduleList') as typeof import('./moduleList'),
    store: require('./store') as typeof import('./store'),
  }));
  let late: import('./store').Store<string> | null = null;
  s.list.setStateModules(() => {
    late = s.store.createStore('ks.late.v1', '', String);
  });
  expect(late).toBeNull();
  await s.hydrate();
  expect(late!.get()).toBe('stored');
  expect(s.mem.log.filter((op) => op === 'multiGet' || op === 'getItem')).toEqual(['multiGet']);
});
