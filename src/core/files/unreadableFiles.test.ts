/*
 * Tests the stored list of unreadable file paths: its order, its size limit, and changes made
 * before the stored list has loaded. Fake timers step past the delayed save so that writes can be
 * observed.
 */
import { loadFresh } from '../testing/freshModules';

type Mods = {
  unreadable: typeof import('./unreadableFiles');
  store: typeof import('../state/store');
};

function load(initial: Record<string, string> = {}) {
  return loadFresh<Mods>(initial, () => ({
    unreadable: require('./unreadableFiles'),
    store: require('../state/store'),
  }));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('unreadable files', () => {
  it('keeps one entry per path, newest first, at most 200', async () => {
    const { unreadable, store } = load();
    await store.hydrateAll();
    for (let i = 0; i < 201; i++) unreadable.markUnreadable(`/f${i}`);
    // /f100 is already listed, so it moves to the front and the length stays at 200.
    unreadable.markUnreadable('/f100');
    const list = unreadable.unreadableFilesStore.get();
    expect(list).toHaveLength(200);
    expect(list[0]).toBe('/f100');
    expect(list.filter((p) => p === '/f100')).toHaveLength(1);
    expect(list).not.toContain('/f0');
    expect(unreadable.isUnreadable('/f5')).toBe(true);
    expect(unreadable.isUnreadable('')).toBe(false);
    expect(unreadable.isUnreadable(undefined)).toBe(false);
  });

  it('replays marks and removals made before the list loaded, and writes nothing for an unknown path', async () => {
    const { unreadable, store, mem } = load({ 'ks.unreadableFiles.v1': '["/old","/gone"]' });
    // Both changes come before loading. The result must still lack /gone and have /new ahead of
    // the stored /old.
    unreadable.forgetUnreadable('/gone');
    unreadable.markUnreadable('/new');
    await unreadable.loadUnreadable();
    expect(unreadable.unreadableFilesStore.get()).toEqual(['/new', '/old']);
    jest.advanceTimersByTime(250);
    // Empties the log of earlier storage calls, so a setItem found below could only come from the
    // unknown path.
    mem.log.length = 0;
    unreadable.forgetUnreadable('/never-listed');
    jest.advanceTimersByTime(250);
    expect(mem.log).not.toContain('setItem');
    await store.hydrateAll();
  });
});
