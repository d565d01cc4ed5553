/*
 * Checks what several small persisted stores make of the value found in storage: a well-formed one
 * is read back, a malformed one gives the store's empty value. load places one value under a key
 * and requires the modules through loadFresh, hydrateAll reads the storage into the stores, and
 * pick finds the store to compare.
 */
import { loadFresh } from '../core/testing/freshModules';

// The small stores other features read at start-up, each fed good and bad stored values.
function load(key: string, stored: unknown) {
  // Values are stored as JSON text, so the string "true" and the boolean true stay distinct;
  // undefined means the key is absent.
  const initial = stored === undefined ? {} : { [key]: JSON.stringify(stored) };
  return loadFresh(initial, () => ({
    store: require('../core/state/store') as typeof import('../core/state/store'),
    whatsNew: require('./whatsNew') as typeof import('./whatsNew'),
    update: require('../core/app/appUpdate') as typeof import('../core/app/appUpdate'),
    imports: require('../library/playlistImport') as typeof import('../library/playlistImport'),
    jam: require('../jam/jam') as typeof import('../jam/jam'),
    shared: require('../jam/sharedPlaylists') as typeof import('../jam/sharedPlaylists'),
  }));
}

type Mods = ReturnType<typeof load>;
const pick: Record<string, (m: Mods) => { get(): unknown }> = {
  'ks.whatsNewSeen.v1': (m) => m.whatsNew.whatsNewSeenStore,
  'ks.menuPeeked.v1': (m) => m.whatsNew.menuPeekedStore,
  'ks.updateCheckedAt.v1': (m) => m.update.updateCheckedAtStore,
  'ks.lastImport.v1': (m) => m.imports.lastImportStore,
  'ks.jamName.v1': (m) => m.jam.jamNameStore,
  'ks.jamSession.v1': (m) => m.jam.jamSessionStore,
  'ks.sharedOut.v1': (m) => m.shared.sharedOutStore,
};

// Types are not converted: the string "170" reads as 0, not 170. A jam session may lack its name,
// which becomes empty, but one without s is dropped whole.
it.each([
  ['ks.whatsNewSeen.v1', '1.2.0', '1.2.0'],
  ['ks.whatsNewSeen.v1', 12, ''],
  ['ks.menuPeeked.v1', true, true],
  ['ks.menuPeeked.v1', 'true', false],
  ['ks.updateCheckedAt.v1', 1_700_000_000_000, 1_700_000_000_000],
  ['ks.updateCheckedAt.v1', -5, 0],
  ['ks.updateCheckedAt.v1', '170', 0],
  ['ks.lastImport.v1', { playlistId: 'p1', name: 'Road' }, { playlistId: 'p1', name: 'Road' }],
  ['ks.lastImport.v1', { playlistId: 4 }, null],
  ['ks.lastImport.v1', ['p1'], null],
  ['ks.jamName.v1', { n: 1 }, ''],
  [
    'ks.jamSession.v1',
    { code: 'AB12CD', id: 'm1', s: 'sec' },
    { code: 'AB12CD', id: 'm1', s: 'sec', name: '' },
  ],
  ['ks.jamSession.v1', { code: 'AB12CD', id: 'm1', name: 'Ria' }, null],
  ['ks.sharedOut.v1', ['x'], {}],
  ['ks.sharedOut.v1', 'x', {}],
])('%s stored as %j reads as %j', async (key, stored, expected) => {
  const m = load(key, stored);
  await m.store.hydrateAll();
  expect(pick[key]!(m).get()).toEqual(expected);
});

it('keeps a shared-out entry named like an object built-in as plain data', async () => {
  // JSON.parse makes __proto__ an ordinary own key, whereas an object literal would set the
  // prototype and leave nothing to store.
  const m = load('ks.sharedOut.v1', JSON.parse('{"__proto__":{"code":"X"},"constructor":1}'));
  await m.store.hydrateAll();
  const value = m.shared.sharedOutStore.get();
  expect(Object.keys(value).sort()).toEqual(['__proto__', 'constructor']);
  expect(({} as Record<string, unknown>).code).toBeUndefined();
});
