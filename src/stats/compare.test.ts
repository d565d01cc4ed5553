/* "Compare with a friend" against the real web service in its own process. */
import { installRealFetch } from '../core/testing/engineProcess';
import { loadFresh } from '../core/testing/freshModules';
import { startWebServiceProcess, type WebServiceProcess } from '../core/testing/webServiceProcess';

// what the system share sheet was handed; `mockShareFails` makes it reject as a dismissed sheet does
const mockShared: { message?: string }[] = [];
let mockShareFails = false;
// Jest hoists this call above the imports and lets the factory use outside variables only if their
// names begin with "mock", so that prefix has to stay on both.
jest.mock('react-native/Libraries/Share/Share', () => ({
  __esModule: true,
  default: {
    share: (content: { message?: string }) => {
      // Recorded before the promise settles, so a dismissed sheet still counts as having been
      // opened.
      mockShared.push(content);
      return mockShareFails ? Promise.reject(new Error('dismissed')) : Promise.resolve({});
    },
  },
}));

let svc: WebServiceProcess;
let restoreFetch: () => void;

// Starting a separate process can outlast Jest's default timeout, hence the longer limit.
beforeAll(async () => {
  restoreFetch = installRealFetch();
  svc = await startWebServiceProcess();
}, 60_000);
afterAll(async () => {
  // If start-up failed there is no service to stop, and the optional calls still let fetch be
  // restored.
  await svc?.stop();
  restoreFetch?.();
});

type Mods = {
  compare: typeof import('./compare');
  store: typeof import('../core/state/store');
  toast: typeof import('../core/app/toast');
  code: typeof import('../history/tasteCode');
};

/** The app as a page beside this service loads it, over a stored history of these artists. */
async function appWith(artists: string[]): Promise<Mods> {
  const a: Record<string, [number, number]> = {};
  const registry: Record<string, { name: string; first: number }> = {};
  artists.forEach((name, i) => {
    // Both maps use the same lower-case key, and plays fall by one per place so that the list
    // order is the rank order.
    a[name.toLowerCase()] = [100 - i, 1000];
    registry[name.toLowerCase()] = { name, first: 0 };
  });
  const history = { months: { '2026-01': { p: 10, s: 1000, a } }, artists: registry, seeded: true };
  const g = globalThis as { __TAVELUNE_RUNTIME__?: unknown };
  g.__TAVELUNE_RUNTIME__ = { webServiceUrl: svc.siteUrl };
  // The runtime global must be in place while the modules load and is removed straight after, so
  // one test's setting does not linger.
  const m = loadFresh<Mods>({ 'ks.history.v1': JSON.stringify(history) }, () => ({
    compare: require('./compare'),
    store: require('../core/state/store'),
    toast: require('../core/app/toast'),
    code: require('../history/tasteCode'),
  }));
  delete g.__TAVELUNE_RUNTIME__;
  // compareWithFriend reads the totals without waiting for hydration, so the stores have to be
  // filled before a test calls it.
  await m.store.hydrateAll();
  return m;
}

const links = async (): Promise<{ kind: string; data: string }[]> => {
  const body = (await (await fetch(`${svc.siteUrl}__test/links`)).json()) as unknown;
  // Accepts either a bare array or an object with a links field; a missing field counts as no
  // links.
  return (Array.isArray(body) ? body : ((body as { links?: unknown[] }).links ?? [])) as {
    kind: string;
    data: string;
  }[];
};

beforeEach(async () => {
  // Emptied in place, because the share mock keeps pushing to this same array.
  mockShared.length = 0;
  mockShareFails = false;
  await fetch(`${svc.siteUrl}__test/reset`, { method: 'POST' });
});

test('with fewer than three all-time artists it says so and sends nothing', async () => {
  const m = await appWith(['Nova Lane', 'Kei Ra']);
  await m.compare.compareWithFriend();
  expect(m.toast.readToast()?.message).toBe('Play a few more artists first');
  expect(mockShared).toEqual([]);
  expect(await links()).toEqual([]);
});

test('with three or more it shares the site link of a short taste code', async () => {
  // Thirty names exceed the limit of 25, so the cut shows in the stored code.
  const names = Array.from({ length: 30 }, (_, i) => `Artist ${i}`);
  const m = await appWith(names);
  await m.compare.compareWithFriend();
  expect(mockShared).toHaveLength(1);
  const message = mockShared[0]?.message ?? '';
  // Takes the unbroken text after the last colon and space as the link.
  const link = /: (\S+)$/.exec(message)?.[1] ?? '';
  expect(message).toBe(`How alike is our music? See our taste match on Tavelune: ${link}`);
  expect(link.startsWith(`${svc.siteUrl}t/`)).toBe(true);
  const stored = await links();
  expect(stored).toHaveLength(1);
  expect(stored[0]?.kind).toBe('t');
  // the link carries the first 25 names, in rank order
  expect(m.code.readTaste(stored[0]?.data ?? '')).toEqual(names.slice(0, 25));
});

// The rejection is caught inside compareWithFriend: the promise resolves, the sheet was opened
// once and no toast appears.
test('a share sheet that fails is dropped quietly', async () => {
  const m = await appWith(['A', 'B', 'C']);
  mockShareFails = true;
  await expect(m.compare.compareWithFriend()).resolves.toBeUndefined();
  expect(mockShared).toHaveLength(1);
  expect(m.toast.readToast()).toBeNull();
});
