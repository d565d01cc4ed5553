/*
 * Checks how stored texts set the first-run flags, and which page a drag ends on. The flag cases
 * go through load, which gives each one fresh modules and fills their stores from text; the drag
 * cases call a pure function and need no set-up.
 */
import { pageAfterDrag } from './welcome';

type Loaded = {
  welcome: typeof import('./welcome');
  news: typeof import('./whatsNew');
  stats: typeof import('../history/stats');
};

function load(stored: Record<string, string>): Loaded {
  let mod!: Loaded;
  // The stores live at module level, so without isolation a flag set in one case would still be
  // set in the next.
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
      // A key that belongs to none of the four stores throws here instead of being passed over.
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
    // The texts '"true"' and '1' stand for a string and a number, which the store's v === true
    // check refuses.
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

describe('the page a drag lands on', () => {
  it.each([
    ['a short slow drag springs back', 0, -60, -100, 0],
    ['past half-way turns', 0, -250, -100, 1],
    ['a short fling turns', 0, -60, -900, 1],
    ['a fling back from page 2', 412, 60, 900, 0],
    ['never before the first page', 0, 200, 900, 0],
    ['never past the last page', 824, -300, -900, 2],
  ])('%s', (_, from, translation, velocity, page) => {
    // Pages are 412 wide. For the fling back, (412 - 60) / 412 is 0.85 and rounds to page 1; the
    // speed of 900 is over 500, so it becomes page 0.
    expect(pageAfterDrag(from, translation, velocity, 412, 3)).toBe(page);
  });
});
