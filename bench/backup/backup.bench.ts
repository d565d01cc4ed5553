// A five-year backup of one heavy listener merged into another's five-year profile (the history
// bench's profile, made from two seeds): reading the file, adding it, a later backup of the same
// phone, and the writes that follow, with the heap at each step. Floors: parsing the file's JSON,
// and the JSON text of the stores the merge writes.
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { loadFresh } from '../../src/core/testing/freshModules';
import { makeProfile } from '../history/profile';

type Mods = {
  store: typeof import('../../src/core/state/store');
  history: typeof import('../../src/history/history');
  stats: typeof import('../../src/history/stats');
  backup: typeof import('../../src/history/backup');
};

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;

function heap(): number {
  return process.memoryUsage().heapUsed;
}

/** The backup file another phone would write of a stored profile. */
function backupOf(texts: Record<string, string>, at: number, id: string, source: string): string {
  return (
    `{"app":"tavelune","kind":"listening","v":1,"id":${JSON.stringify(id)},"at":${at},` +
    `"from":"Tavelune 1.0.0","source":${JSON.stringify(source)},` +
    `"history":${texts['ks.history.v1']},"catalogue":${texts['ks.history.tracks.v1']},` +
    `"stats":${texts['ks.stats.v1']}}`
  );
}

test('merging a five-year backup into a five-year profile', async () => {
  const mine = makeProfile(20260101);
  const theirs = makeProfile(20270707);
  const file = backupOf(theirs.texts, theirs.now, 'b1', 'other-phone');

  const m = loadFresh<Mods>(mine.texts, () => ({
    store: require('../../src/core/state/store'),
    history: require('../../src/history/history'),
    stats: require('../../src/history/stats'),
    backup: require('../../src/history/backup'),
  }));
  const writes: { key: string; chars: number }[] = [];
  const setItem = m.mem.storage.setItem;
  m.mem.storage.setItem = (key, value) => {
    writes.push({ key, chars: value.length });
    return setItem(key, value);
  };
  await m.store.hydrateAll();
  m.history.seedHistory();
  const playsBefore = m.history.readTotals('all', mine.now).plays;

  // floor: the file's JSON must be parsed once, whatever is done with it
  let t = performance.now();
  JSON.parse(file);
  const parseFloor = performance.now() - t;

  gc();
  const base = heap();
  const steps: [string, number][] = [];

  t = performance.now();
  const backup = m.backup.readBackup(file);
  const readMs = performance.now() - t;
  if (!backup) throw new Error('not a backup');
  steps.push(['after reading the file', heap() - base]);

  t = performance.now();
  m.backup.addBackup(backup);
  const addMs = performance.now() - t;
  steps.push(['after adding it (file, merged and earlier values live)', heap() - base]);

  t = performance.now();
  m.store.flushAll();
  const flushMs = performance.now() - t;
  // the in-memory storage of the bench keeps the written texts, as a phone's storage would not
  steps.push(['after the writes (texts held by the bench storage)', heap() - base]);
  const written = writes.map((w) => `${w.key} ${(w.chars / 1048576).toFixed(2)} M`).join(', ');
  const writtenChars = writes.reduce((n, w) => n + w.chars, 0);

  // floor: the JSON text of what the merge writes
  t = performance.now();
  JSON.stringify(m.history.readHistory());
  JSON.stringify(m.history.readCatalogue());
  JSON.stringify(m.stats.readStats());
  JSON.stringify(m.backup.backupsTakenStore.get());
  const writeFloor = performance.now() - t;

  const playsAfter = m.history.readTotals('all', mine.now).plays;
  const theirPlays = m.backup.describe(backup).plays;
  expect(playsAfter).toBe(playsBefore + theirPlays);

  // a later backup of the same phone: only the difference is added
  const later = JSON.parse(theirs.texts['ks.history.v1']!) as {
    months: Record<string, { p: number; s: number }>;
  };
  const lastMonth = Object.keys(later.months).sort().pop()!;
  later.months[lastMonth]!.p += 40;
  later.months[lastMonth]!.s += 8000;
  const laterFile = backupOf(
    { ...theirs.texts, 'ks.history.v1': JSON.stringify(later) },
    theirs.now + 86_400_000,
    'b2',
    'other-phone',
  );
  t = performance.now();
  const laterBackup = m.backup.readBackup(laterFile)!;
  const laterReadMs = performance.now() - t;
  t = performance.now();
  m.backup.addBackup(laterBackup);
  const laterAddMs = performance.now() - t;
  expect(m.history.readTotals('all', mine.now).plays).toBe(playsAfter + 40);

  gc();
  process.stdout.write(
    [
      '',
      `backup file: ${(file.length / 1048576).toFixed(2)} M characters, ${theirPlays} plays in ${Object.keys(backup.history.months).length} months; ` +
        `this phone: ${playsBefore} plays`,
      `JSON.parse of the file alone (floor):      ${parseFloor.toFixed(0)} ms`,
      `readBackup (parse and deep check):          ${readMs.toFixed(0)} ms`,
      `addBackup (merge, catalogue pruning):       ${addMs.toFixed(0)} ms`,
      `the writes that follow (flushAll):          ${flushMs.toFixed(0)} ms for ${(writtenChars / 1048576).toFixed(2)} M characters: ${written}`,
      `JSON text of those stores alone (floor):    ${writeFloor.toFixed(0)} ms`,
      `a later backup of that phone: read ${laterReadMs.toFixed(0)} ms, add (difference and merge) ${laterAddMs.toFixed(0)} ms`,
      `heap above the settled profile (${mb(base)}):`,
      ...steps.map(([what, bytes]) => `  ${what}: ${mb(bytes)}`),
      `heap once settled: ${mb(heap())}`,
      '',
    ].join('\n'),
  );
});
