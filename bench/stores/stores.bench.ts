// Hydrates 40 stores holding 8 MB of JSON in all, then flushes one change to each.
import { performance } from 'node:perf_hooks';
import { loadFresh } from '../../src/core/testing/freshModules';

const STORES = 40;
const TOTAL_BYTES = 8 * 1024 * 1024;
const RUNS = 7;

type Mods = { store: typeof import('../../src/core/state/store') };

// Deterministic track-like records, the shape most stored lists hold.
function makeValue(seed: number, bytes: number): unknown[] {
  const out: unknown[] = [];
  let size = 2;
  for (let i = 0; size < bytes; i++) {
    const rec = {
      title: `Song ${seed}-${i}`,
      artist: `Artist ${(seed * 31 + i) % 997}`,
      album: `Album ${i % 211}`,
      duration_ms: 120000 + ((i * 7919) % 180000),
      sources: { local: { url: `tavelune://local/${seed}-${i}` } },
      at: 1_700_000_000_000 + i * 60_000,
    };
    size += JSON.stringify(rec).length + 1;
    out.push(rec);
  }
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

test('hydrateAll and flushAll at 40 stores / 8 MB', async () => {
  const texts: Record<string, string> = {};
  for (let i = 0; i < STORES; i++) {
    texts[`ks.bench${i}.v1`] = JSON.stringify(makeValue(i, TOTAL_BYTES / STORES));
  }
  const totalChars = Object.values(texts).reduce((n, t) => n + t.length, 0);

  const parse: number[] = [];
  const hydrate: number[] = [];
  const flush: number[] = [];
  const flushSettled: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let t = performance.now();
    for (const text of Object.values(texts)) JSON.parse(text);
    parse.push(performance.now() - t);

    const { store, mem } = loadFresh<Mods>(texts, () => ({
      store: require('../../src/core/state/store'),
    }));
    const stores = Object.keys(texts).map((k) =>
      store.createStore<unknown[]>(k, [], store.asArray),
    );
    t = performance.now();
    await store.hydrateAll();
    hydrate.push(performance.now() - t);

    for (const s of stores) s.update((v) => [...v, { changed: run }]);
    const writes: Promise<void>[] = [];
    const setItem = mem.storage.setItem;
    mem.storage.setItem = (k, v) => {
      const p = setItem(k, v);
      writes.push(p);
      return p;
    };
    t = performance.now();
    store.flushAll();
    flush.push(performance.now() - t);
    await Promise.all(writes);
    flushSettled.push(performance.now() - t);
    expect(writes).toHaveLength(STORES);
  }
  const fmt = (xs: number[]) => `${median(xs).toFixed(1)} ms (median of ${RUNS})`;
  process.stdout.write(
    [
      '',
      `stores: ${STORES}, stored JSON: ${(totalChars / 1048576).toFixed(2)} M characters`,
      `JSON.parse alone (floor):  ${fmt(parse)}`,
      `hydrateAll:                ${fmt(hydrate)}`,
      `flushAll (app thread):     ${fmt(flush)}`,
      `flushAll until written:    ${fmt(flushSettled)}`,
      '',
    ].join('\n'),
  );
});
