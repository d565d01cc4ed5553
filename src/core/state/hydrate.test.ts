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
