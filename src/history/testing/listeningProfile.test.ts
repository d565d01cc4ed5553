// The shared profile must be records the app itself would keep: what the stores' own readers
// make of it is what was written, and every list sits within the caps the history cuts to.
import { sanitizeCatalogue, sanitizeHistory } from '../historySanitize';
import { MAX_LISTENS, MONTH_CAPS, STATS_CAPS } from '../limits';
import { sanitizeListenIndex, sanitizeListenMonth } from '../listenModel';
import { sanitizeStats } from '../stats';
import { makeListeningProfile, type ProfileOptions } from './listeningProfile';

/**
 * Month 5 is June and the time is local, so the current month has two weeks of plays behind it and
 * the quiet day, the 6th, falls inside it.
 */
const NOW = new Date(2026, 5, 15, 18).getTime();
const plain = (v: unknown) => JSON.parse(JSON.stringify(v)) as unknown;

test.each<[string, ProfileOptions]>([
  ['every month logged', { now: NOW, months: 4, playsPerDay: 40 }],
  [
    'the log begun two months ago, this month at its cap, with covers',
    {
      now: NOW,
      months: 4,
      playsPerDay: 40,
      listenLogMonths: 2,
      fullListenMonth: true,
      covers: true,
    },
  ],
])('%s: the stores read back what was written', (_, options) => {
  const { texts } = makeListeningProfile(options);
  const read = (key: string) => JSON.parse(texts[key]!) as unknown;
  const readers: [string, (raw: unknown) => unknown][] = [
    ['ks.history.v1', sanitizeHistory],
    ['ks.history.tracks.v1', sanitizeCatalogue],
    ['ks.stats.v1', sanitizeStats],
    ['ks.listens.index.v1', sanitizeListenIndex],
  ];
  const index = read('ks.listens.index.v1') as { months: string[] };
  for (const m of index.months) readers.push([`ks.listens.${m}`, sanitizeListenMonth]);
  // Each record is parsed afresh for either side, so a reader that wrote to its input could not
  // alter the expected value. The key sits in both arrays so that a failure names its record.
  for (const [key, sanitize] of readers)
    expect([key, plain(sanitize(read(key)))]).toEqual([key, read(key)]);

  // the index names exactly the months that have a log, newest first
  const logged = Object.keys(texts).filter((k) => /^ks\.listens\.\d{4}-\d{2}$/.test(k));
  // Zero-padded year-month keys sort as text in time order. The copy leaves the index as read,
  // since its first entry is taken below as the newest month.
  expect([...index.months].sort().reverse()).toEqual(index.months);
  expect(index.months.map((m) => `ks.listens.${m}`).sort()).toEqual(logged.sort());
  // Expects 4 logs in the first case and 2 in the second; 60 is the generator's own default.
  expect(logged).toHaveLength(options.listenLogMonths ?? options.months ?? 60);
  const thisMonth = read(`ks.listens.${index.months[0]}`) as { plays: unknown[] };
  // Filling only adds listens, and 40 plays a day vary up to 64, at most 960 by the 15th.
  if (options.fullListenMonth) expect(thisMonth.plays).toHaveLength(MAX_LISTENS);

  const history = read('ks.history.v1') as { months: Record<string, Record<string, object>> };
  for (const m of Object.values(history.months)) {
    // The generator cuts to cap × (1 + slack) / 2, which stays within this bound while slack is at
    // least 1.
    expect(Object.keys(m.t!).length).toBeLessThanOrEqual(MONTH_CAPS.songs * MONTH_CAPS.slack);
    expect(Object.keys(m.a!).length).toBeLessThanOrEqual(MONTH_CAPS.artists * MONTH_CAPS.slack);
  }
  const stats = read('ks.stats.v1') as { log: unknown[]; tracks: object };
  expect(stats.log.length).toBeLessThanOrEqual(STATS_CAPS.MAX_LOG);
  expect(Object.keys(stats.tracks).length).toBeLessThanOrEqual(STATS_CAPS.MAX_TRACKS);
});
