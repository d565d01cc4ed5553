import { loadFresh } from '../testing/freshModules';

function load(initial: Record<string, string> = {}) {
  return loadFresh(initial, () => ({
    hydrate: require('./hydrate') as typeof import('./hydrate'),
    store: require('./store') as typeof import('./store'),
  }));
}

it('runs the steps it is given after every store is read, in order; one given later runs at once', async () => {
  const s = load({ 'ks.test.v1': JSON.stringify(7) });
  const seen = s.store.createStore('ks.test.v1', 0, (v) => (typeof v === 'number' ? v : 0));
  const steps: string[] = [];
  s.hydrate.afterHydrate(() => steps.push(`first ${seen.get()}`));
  s.hydrate.afterHydrate(() => steps.push('second'));
  expect(steps).toEqual([]);
  await Promise.all([s.hydrate.hydrate(), s.hydrate.hydrate()]);
  expect(steps).toEqual(['first 7', 'second']);
  s.hydrate.afterHydrate(() => steps.push('late'));
  expect(steps).toEqual(['first 7', 'second', 'late']);
  await s.hydrate.hydrate();
  expect(steps).toEqual(['first 7', 'second', 'late']);
});

it('loads the state modules it was handed before it reads, so their stores are in the one batch', async () => {
  const s = loadFresh({ 'ks.late.v1': '"stored"' }, () => ({
    hydrate: (require('./hydrate') as typeof import('./hydrate')).hydrate,
    list: require('./moduleList') as typeof import('./moduleList'),
    store: require('./store') as typeof import('./store'),
  }));
  let late: import('./store').Store<string> | null = null;
  s.list.setStateModules(() => {
    late = s.store.createStore('ks.late.v1', '', String);
  });
  expect(late).toBeNull();
  await s.hydrate();
  expect(late!.get()).toBe('stored');
  expect(s.mem.log.filter((op) => op === 'multiGet' || op === 'getItem')).toEqual(['multiGet']);
});
