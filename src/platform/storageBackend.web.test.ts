// The database stands in as a map whose writes land only when the test says: a page that is
// unloaded finishes none of them.
const mockDb = new Map<string, unknown>();
let mockHeld: (() => void)[] = [];
jest.mock('idb-keyval', () => ({
  createStore: () => ({}),
  get: async (key: string) => mockDb.get(key),
  getMany: async (keys: string[]) => keys.map((k) => mockDb.get(k)),
  set: (key: string, value: unknown) =>
    new Promise<void>((resolve) => mockHeld.push(() => (mockDb.set(key, value), resolve()))),
  setMany: async (pairs: [string, unknown][]) => pairs.forEach(([k, v]) => mockDb.set(k, v)),
  del: async (key: string) => void mockDb.delete(key),
}));

// the module opens its database only where the browser has one
(globalThis as { indexedDB?: unknown }).indexedDB ??= {};
const { defaultStorage } = require('./storageBackend.web') as typeof import('./storageBackend.web');

const land = async () => {
  const now = mockHeld;
  mockHeld = [];
  now.forEach((f) => f());
  await Promise.resolve();
};

beforeEach(() => {
  mockDb.clear();
  mockHeld = [];
  localStorage.clear();
});

describe('a write that must outlive the page', () => {
  it('is read back though its database write never lands, and the copy goes once it has', async () => {
    void defaultStorage.setItemNow!('k', '"small"');
    expect(await defaultStorage.getItem('k')).toBe('"small"');
    expect(await defaultStorage.multiGet(['k'])).toEqual([['k', '"small"']]);
    await land();
    await land();
    expect(localStorage.length).toBe(0);
    expect(await defaultStorage.getItem('k')).toBe('"small"');
  });

  it('keeps a big value out of localStorage, and an older copy never stands in for it', async () => {
    void defaultStorage.setItemNow!('k', '"old"');
    const big = JSON.stringify('x'.repeat(300 * 1024));
    const written = defaultStorage.setItemNow!('k', big);
    expect(localStorage.length).toBe(0);
    // the page went before either write landed: what the database mockHeld before is read
    expect(await defaultStorage.getItem('k')).toBeNull();
    await land();
    await written;
    expect(await defaultStorage.getItem('k')).toBe(big);
  });
});
