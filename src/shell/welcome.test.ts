type Loaded = {
  welcome: typeof import('./welcome');
  news: typeof import('./whatsNew');
  stats: typeof import('../history/stats');
};

function load(stored: Record<string, string>): Loaded {
  let mod!: Loaded;
  jest.isolateModules(() => {
    mod = {
      welcome: require('./welcome'),
      news: require('./whatsNew'),
      stats: require('../history/stats'),
    };
    for (const [key, text] of Object.entries(stored)) {
      const store = [
        mod.welcome.welcomedStore,
        mod.news.menuPeekedStore,
        mod.news.whatsNewSeenStore,
        mod.stats.statsStore,
      ].find((s) => s.key === key);
      store!.hydrateFrom(text);
    }
  });
  return mod;
}

const played = (plays: number) =>
  JSON.stringify({ tracks: {}, artists: {}, plays, log: [], days: {} });

describe('welcome flag and first-run markers', () => {
  it.each([
    [{ 'ks.welcomed.v1': 'true' }, true],
    [{ 'ks.welcomed.v1': '"true"' }, false],
    [{ 'ks.welcomed.v1': '1' }, false],
    [{ 'ks.stats.v1': played(1) }, true],
    [{ 'ks.stats.v1': played(0) }, false],
  ])('stored %j: welcomed after the read-back %j', (stored, welcomed) => {
    const m = load(stored);
    m.welcome.settleWelcome();
    expect(m.welcome.welcomedStore.get()).toBe(welcomed);
  });

  it.each([
    ['true', true],
    ['"true"', false],
  ])('a stored peeked marker %s reads %j', (text, peeked) => {
    expect(load({ 'ks.menuPeeked.v1': text }).news.menuPeekedStore.get()).toBe(peeked);
  });
});
