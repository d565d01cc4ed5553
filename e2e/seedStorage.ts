// Writes app storage (IndexedDB, as the web storage keeps it) before the app loads, so a test or a
// benchmark can start as a returning listener. The test fixture does it for every test unless told
// otherwise; the boot and search benchmarks do it for their pages.
import type { Page } from 'playwright-core';

/** The first-run markers of a listener who has finished the welcome and seen every hint. */
export const SETTLED: Record<string, string> = {
  'ks.welcomed.v1': 'true',
  'ks.menuPeeked.v1': 'true',
  'ks.whatsNewSeen.v1': '"3.5"',
};

export type SeedOptions = {
  /** The engine's address when it is not the page's base URL (another engine, a benchmark's). */
  base?: string;
  /** Clears what an earlier seeding or visit left, so only `values` are stored. */
  fresh?: boolean;
};

/** Stores `values` (key → stored JSON text) for the engine's origin, without starting the app. */
export async function seedStorage(
  page: Page,
  values: Record<string, string>,
  { base = '', fresh = false }: SeedOptions = {},
): Promise<void> {
  await page.goto(`${base}/health`);
  await page.evaluate(
    // no named functions inside: the page lacks the helpers the bundler names them with
    async ([pairs, clear]) => {
      if (clear)
        await new Promise<void>((resolve, reject) => {
          const del = indexedDB.deleteDatabase('tavelune');
          del.onerror = () => reject(del.error);
          del.onsuccess = () => resolve();
        });
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tavelune');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [k, v] of pairs) tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    [Object.entries(values), fresh] as const,
  );
}

/** Opens the app as a returning listener: no welcome pages, no first-run hint. */
export async function openSettled(page: Page, url = '/'): Promise<void> {
  await seedStorage(page, SETTLED);
  await page.goto(url);
}

/** A value as the app's storage holds it now (parsed), or null while none is stored. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('tavelune');
        // asked before the app made its storage: make it as the app would, empty
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('kv').objectStore('kv').get(k);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            open.result.close();
            resolve(typeof read.result === 'string' ? JSON.parse(read.result) : null);
          };
        };
      }),
    key,
  );
}
