// The stats pages' own work over five years of listening (60 months, ~150k plays, 15k songs,
// 3k artists), on the app's real stores read from storage: the totals of every span, the
// calendar of all time, and one history search over every month, each beside a floor that does
// the least the same answer needs, measured in the same run.
import { performance } from 'node:perf_hooks';
import { loadFresh } from '../../src/core/testing/freshModules';
import { makeListeningProfile } from '../../src/history/testing/listeningProfile';

const RUNS = 15;
const NOW = new Date(2026, 5, 15, 18).getTime();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (xs: number[]) =>
  `median ${median(xs).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms`;
const time = (fn: () => unknown): number => {
  const t = performance.now();
  fn();
  return performance.now() - t;
};

test('totals, calendar and history search over five years', async () => {
  const profile = makeListeningProfile({ now: NOW });
  type Mods = {
    store: typeof import('../../src/core/state/store');
    history: typeof import('../../src/history/history');
    math: typeof import('../../src/history/statsMath');
    log: typeof import('../../src/history/listenLog');
  };
  const m = loadFresh<Mods>(profile.texts, () => ({
    store: require('../../src/core/state/store'),
    history: require('../../src/history/history'),
    math: require('../../src/history/statsMath'),
    log: require('../../src/history/listenLog'),
  }));
  await m.store.hydrateAll();
  const h = m.history.readHistory();
  const lines: string[] = [];
  lines.push(
    `profile: ${Object.keys(h.months).length} months, ${profile.plays} plays, ` +
      `${Object.keys(m.history.readCatalogue()).length} songs in the catalogue, ` +
      `${Object.keys(h.artists).length} artists`,
  );

  // floor: the month pairs of the span added into maps, nothing joined, nothing sorted
  const floor = (span: import('../../src/history/historyTotals').Span) => {
    const t = new Map<string, [number, number]>();
    const a = new Map<string, [number, number]>();
    for (const key of m.history.spanMonths(span, NOW, h)) {
      const month = h.months[key];
      if (!month) continue;
      for (const [map, rec] of [
        [t, month.t],
        [a, month.a],
      ] as const) {
        for (const k in rec) {
          const p = rec[k]!;
          const old = map.get(k);
          if (old) {
            old[0] += p[0];
            old[1] += p[1];
          } else map.set(k, [p[0], p[1]]);
        }
      }
    }
    return t.size + a.size;
  };
  for (const span of m.history.SPAN_IDS) {
    m.history.readTotals(span, NOW); // warm
    const real: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      real.push(time(() => m.history.readTotals(span, NOW)));
      base.push(time(() => floor(span)));
    }
    lines.push(`readTotals("${span}"): ${ms(real)}   floor (month sums only): ${ms(base)}`);
  }

  const all = m.history.readTotals('all', NOW);
  const cal: number[] = [];
  const calFloor: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    cal.push(time(() => m.math.calendar(all, NOW)));
    // floor: one plain object per day of the same weeks, no day keys, no lookups
    calFloor.push(
      time(() => {
        const out: { at: number }[] = [];
        for (let at = all.from; at <= NOW; at += 86_400_000) out.push({ at });
        return out;
      }),
    );
  }
  const weeks = m.math.calendar(all, NOW).length;
  lines.push(
    `calendar("all") (${weeks} weeks): ${ms(cal)}   floor (one object a day): ${ms(calFloor)}`,
  );

  // one search over every month as the page runs it: the months opened (read and checked from
  // storage the first time), their rows, the filter and the day grouping
  const months = JSON.parse(profile.texts['ks.listens.index.v1']!).months as string[];
  const search = (q: string) => {
    const rows: import('../../src/history/listenLog').ListenRow[] = [];
    for (const k of months) rows.push(...m.log.rowsOf(m.log.listenMonthStore(k).get()));
    return m.log.withDays(
      rows.filter((r) => m.log.matches(r, q)),
      NOW,
    ).length;
  };
  let t = performance.now();
  await Promise.all(months.map((k) => m.log.openMonth(k)));
  const cold = performance.now() - t + time(() => search('song number 12'));
  const rowsAll = months.reduce((n, k) => n + m.log.listenMonthStore(k).get().plays.length, 0);
  const warm: number[] = [];
  const searchFloor: number[] = [];
  const texts = months.flatMap((k) =>
    m.log
      .rowsOf(m.log.listenMonthStore(k).get())
      .map((r) => `${r.track.title} ${r.track.artist}`.toLowerCase()),
  );
  for (let i = 0; i < RUNS; i++) {
    warm.push(time(() => search(`song number ${i + 10}`)));
    searchFloor.push(time(() => texts.filter((s) => s.includes(`song number ${i + 10}`)).length));
  }
  lines.push(
    `history search over ${months.length} months (${rowsAll} listens): first ${cold.toFixed(1)} ms ` +
      `(months read from storage), then ${ms(warm)}   floor (includes over prepared texts): ${ms(searchFloor)}`,
  );
  t = performance.now();
  console.log(lines.join('\n'));
  expect(median(warm)).toBeGreaterThan(0);
});
