// Start-up reading of every store, on the app's own state modules (loaded as the entry point
// loads them) and a heavy listener's profile: the one batch read at start against the floor,
// JSON.parse of the same texts; then each stored key alone, to show where the time goes.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { loadFresh } from '../../src/core/testing/freshModules';
import { makeProfile } from '../history/profile';

const RUNS = 9;
const GOAL = 1.5;

type StoreModule = typeof import('../../src/core/state/store');

// A collection before each timed step, so garbage left by the step before (a boot, the other
// side of the comparison) is not paid for inside it; what a step allocates itself still counts.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** A fresh registry holding every store the start-up list creates, over its own storage. */
function boot(texts: Record<string, string>) {
  return loadFresh(texts, () => {
    require('../../stateModules');
    const store: StoreModule = require('../../src/core/state/store');
    return { store };
  });
}

const parseAll = (texts: readonly string[]) => {
  collect();
  const t = performance.now();
  for (const text of texts) JSON.parse(text);
  return performance.now() - t;
};

test('hydrateAll on the real state modules with a heavy profile', async () => {
  // as of today: the state modules open this month's listen log by the real clock
  const profile = makeProfile(undefined, Date.now());
  const probe = boot(profile.texts);
  const keys = probe.store.registeredStores().map((s) => s.key);
  const stored = keys.filter((k) => profile.texts[k] !== undefined);
  // every text of the profile must land in a store the app really has
  expect(Object.keys(profile.texts).filter((k) => !keys.includes(k))).toEqual([]);
  const texts = stored.map((k) => profile.texts[k] as string);
  const chars = texts.reduce((n, t) => n + t.length, 0);

  const floor: number[] = [];
  const total: number[] = [];
  const flush: number[] = [];
  const perParse = new Map<string, number[]>(stored.map((k) => [k, []]));
  const perLand = new Map<string, number[]>(stored.map((k) => [k, []]));
  for (let run = 0; run < RUNS; run++) {
    // floor and total side by side in the same run, alternating which goes first
    const measureTotal = async () => {
      const app = boot(profile.texts);
      await Promise.resolve();
      collect();
      const t = performance.now();
      await app.store.hydrateAll();
      total.push(performance.now() - t);
      return app;
    };
    let app: Awaited<ReturnType<typeof measureTotal>>;
    if (run % 2 === 0) {
      floor.push(parseAll(texts));
      app = await measureTotal();
    } else {
      app = await measureTotal();
      floor.push(parseAll(texts));
    }
    for (const s of app.store.registeredStores()) {
      expect(s.isHydrated()).toBe(true);
      s.update((v) => v);
    }
    collect();
    const t = performance.now();
    app.store.flushAll();
    flush.push(performance.now() - t);

    // each stored key alone: its parse, then its landing (parse, sanitiser, listeners)
    const single = boot(profile.texts);
    for (const key of stored) {
      const text = profile.texts[key] as string;
      const s = single.store.registeredStores().find((x) => x.key === key)!;
      const parse = () => {
        collect();
        const at = performance.now();
        JSON.parse(text);
        perParse.get(key)!.push(performance.now() - at);
      };
      const land = () => {
        collect();
        const at = performance.now();
        s.hydrateFrom(text);
        perLand.get(key)!.push(performance.now() - at);
      };
      if (run % 2 === 0) {
        parse();
        land();
      } else {
        land();
        parse();
      }
    }
  }

  const f = median(floor);
  const h = median(total);
  const rows = stored
    .map((key) => {
      const p = median(perParse.get(key)!);
      const l = median(perLand.get(key)!);
      return { key, p, l, extra: l - p };
    })
    .sort((a, b) => b.extra - a.extra);
  process.stdout.write(
    [
      '',
      `state modules: ${keys.length} stores, ${stored.length} stored, ` +
        `${(chars / 1048576).toFixed(2)} M characters of JSON (medians of ${RUNS} runs)`,
      `floor:   JSON.parse of the same texts ${ms(f)}`,
      `measure: hydrateAll ${ms(h)} = ${(h / f).toFixed(2)}x the floor`,
      `goal:    <= ${GOAL}x the floor: ${h / f <= GOAL ? 'met' : 'MISSED'}`,
      `flushAll of every store:              ${ms(median(flush))}`,
      'per stored key, landing alone (parse + sanitiser + listeners), costliest beyond parse first:',
      ...rows.map(
        (r) =>
          `  ${r.key.padEnd(22)} ${(profile.texts[r.key]!.length / 1024).toFixed(0).padStart(6)} K  ` +
          `parse ${ms(r.p).padStart(9)}  landing ${ms(r.l).padStart(9)}  ` +
          `= ${(r.l / r.p).toFixed(2)}x`,
      ),
      '',
    ].join('\n'),
  );
});
