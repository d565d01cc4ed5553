// One counted play on a heavy listener's profile: the app-thread time of the statistics and
// history update with the store writes it causes, the totals of two spans, and storedBytes.
import { performance } from 'node:perf_hooks';
import { loadFresh } from '../../src/core/testing/freshModules';
import { makeProfile } from './profile';

const RUNS = 15;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (xs: number[]) =>
  `median ${median(xs).toFixed(2)} ms, max ${Math.max(...xs).toFixed(2)} ms (${xs.length} runs)`;

test('a counted play, totals and stored size at five years of listening', async () => {
  const profile = makeProfile();
  type Mods = {
    store: typeof import('../../src/core/state/store');
    stats: typeof import('../../src/history/stats');
    history: typeof import('../../src/history/history');
  };
  const m = loadFresh<Mods>(profile.texts, () => {
    const mods: Mods = {
      store: require('../../src/core/state/store'),
      stats: require('../../src/history/stats'),
      history: require('../../src/history/history'),
    };
    require('../../src/core/library/likes');
    require('../../src/core/library/playlists');
    require('../../src/core/library/recent');
    return mods;
  });
  let t = performance.now();
  await m.store.hydrateAll();
  const hydrateMs = performance.now() - t;
  const stores = [m.stats.statsStore, m.history.historyStore, m.history.historyTracksStore];

  const known = profile.track(1);
  const samples = { known: [] as number[], fresh: [] as number[], update: [] as number[] };
  const writes = [] as number[];
  for (let i = 0; i < RUNS * 2; i++) {
    // alternate a favourite (catalogue unchanged) with a never-played song (catalogue written)
    const track = i % 2 === 0 ? known : profile.track(1_000_000 + i);
    const at = profile.now + i * 240_000;
    t = performance.now();
    m.stats.recordPlay(track, at);
    m.history.addPlay(track, at);
    const updated = performance.now();
    for (const s of stores) s.flush();
    const done = performance.now();
    (i % 2 === 0 ? samples.known : samples.fresh).push(done - t);
    samples.update.push(updated - t);
    writes.push(done - updated);
  }

  const totals = { all: [] as number[], half: [] as number[], week: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    for (const span of ['all', 'half', 'week'] as const) {
      t = performance.now();
      m.history.readTotals(span, profile.now + RUNS * 480_000);
      totals[span].push(performance.now() - t);
    }
  }
  // What a play would write if each month were a store of its own: the month of the play, a
  // small head (open play, legacy counts, flag) and the statistics; the catalogue is left out
  // since it changes only for a song never played before.
  const split = [] as number[];
  for (let i = 0; i < RUNS; i++) {
    const h = m.history.readHistory();
    const month = h.months[m.history.monthKey(profile.now)];
    t = performance.now();
    JSON.stringify(month);
    JSON.stringify({ open: h.open, legacy: h.legacy, seeded: h.seeded });
    JSON.stringify(m.stats.readStats());
    split.push(performance.now() - t);
  }

  t = performance.now();
  const bytes = m.store.storedBytes();
  const bytesMs = performance.now() - t;
  const size = (k: string) =>
    `${(JSON.stringify(stores.find((s) => s.key === k)?.get()).length / 1024).toFixed(0)} K`;
  const all = m.history.readTotals('all', profile.now + RUNS * 480_000);

  process.stdout.write(
    [
      '',
      `profile: ${Object.keys(m.history.readHistory().months).length} months, ${all.plays} plays, ` +
        `${Object.keys(m.history.readCatalogue()).length} catalogued songs; hydrateAll ${hydrateMs.toFixed(0)} ms`,
      `stored: history ${size('ks.history.v1')}, catalogue ${size('ks.history.tracks.v1')}, stats ${size('ks.stats.v1')} characters`,
      `counted play, catalogue unchanged (update + writes): ${fmt(samples.known)}`,
      `counted play, new song (update + writes):           ${fmt(samples.fresh)}`,
      `  of which the updates alone:                        ${fmt(samples.update)}`,
      `  of which the store writes (JSON text):             ${fmt(writes)}`,
      `readTotals("all"):                                   ${fmt(totals.all)}`,
      `readTotals("half"), i.e. "6 months":                 ${fmt(totals.half)}`,
      `readTotals("week"):                                  ${fmt(totals.week)}`,
      `writes if months were stores of their own (estimate): ${fmt(split)}`,
      `storedBytes: ${bytes} characters (${(bytes / 1048576).toFixed(2)} M), in ${bytesMs.toFixed(1)} ms`,
      '',
    ].join('\n'),
  );
  // five years at about 100 plays a day, the days without music taken out
  expect(all.plays).toBeGreaterThan(160_000);
});
