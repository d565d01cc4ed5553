/*
 * Checks how stored settings are repaired on load, how writes and resets behave around that load,
 * and which values are derived from the result. Most cases put a record in storage, load new
 * copies of the store and settings modules, wait for hydrateAll, and then read. Because each load
 * starts from its own modules, no setting or cellular flag carries over from one case to the next.
 */
import { loadFresh } from '../testing/freshModules';

type SettingsModule = typeof import('./settings');

/**
 * Both modules are required inside the callback, so the settings and the hydrateAll that loads
 * them belong to the same set of modules. `initial` maps storage keys to the raw text held there.
 */
function load(initial: Record<string, string> = {}) {
  return loadFresh(initial, () => {
    const hydrateAll: () => Promise<void> = require('../state/store').hydrateAll;
    const mod: SettingsModule = require('./settings');
    return { ...mod, hydrateAll };
  });
}

const stored = (value: unknown) => ({ 'ks.settings.v1': JSON.stringify(value) });

// Saving is delayed by a timer, so fake timers let a test reach the write without waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('stored settings', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a record from before the label rule',
      { showPlaylistSource: true, autoplay: false },
      { showPlaylistSource: false, labelsV2: true, autoplay: false },
    ],
    [
      'a record under the label rule',
      { showPlaylistSource: true, labelsV2: true },
      { showPlaylistSource: true, labelsV2: true },
    ],
    [
      'three languages',
      { labelsV2: true, homeLanguages: ['tamil', 'hindi', 'english'] },
      { homeLanguages: ['tamil', 'hindi'] },
    ],
    [
      'languages that are not a list',
      { homeLanguages: 'tamil' },
      { homeLanguages: ['hindi', 'english'] },
    ],
    [
      'known keys of the wrong type',
      { labelsV2: true, audioQuality: '96', autoplay: 'yes', eqPreset: 3, crossfadeDuration: null },
      { audioQuality: 320, autoplay: true, eqPreset: 'flat', crossfadeDuration: 0 },
    ],
    ['equalizer gains of the wrong shape', { eqGains: [1, 2, 3] }, { eqGains: null }],
    [
      'good gains and a key this version does not know',
      { eqGains: [1, 2, 3, 4, 5, 6, 7, 8], later: 'kept' },
      { eqGains: [1, 2, 3, 4, 5, 6, 7, 8], later: 'kept' },
    ],
    ['not a record at all', ['x'], { audioQuality: 320, homeLanguages: ['hindi', 'english'] }],
  ])('loads %s', async (_case, value, expected) => {
    const s = load(stored(value));
    await s.hydrateAll();
    // toMatchObject looks only at the keys a row names; the next check proves that fields absent
    // from the record were filled in as well.
    expect(s.readSettings()).toMatchObject(expected);
    expect(Object.keys(s.readSettings())).toEqual(expect.arrayContaining(['homeGrid', 'eqGains']));
  });

  it('replays a setting written before the record loaded, then writes it', async () => {
    const s = load(stored({ labelsV2: true, autoplay: false, crossfadeDuration: 4 }));
    // This write comes before the record is read. The stored autoplay: false must survive it, so
    // the write has to be applied again on top of the loaded record instead of replacing it with
    // defaults plus one change.
    s.writeSetting('crossfadeDuration', 6);
    await s.hydrateAll();
    expect(s.readSettings()).toMatchObject({ autoplay: false, crossfadeDuration: 6 });
    // After 250 ms the delayed save must have reached storage.
    jest.advanceTimersByTime(250);
    expect(JSON.parse(s.mem.data.get('ks.settings.v1')!)).toMatchObject({ crossfadeDuration: 6 });
  });

  it('resets to a fresh copy of the defaults', async () => {
    const s = load(stored({ labelsV2: true, homeLanguages: ['tamil'] }));
    await s.hydrateAll();
    s.writeSettings({ autoplay: false, homeGrid: true });
    // The reset runs twice so that the second one also has to start from untouched defaults.
    s.resetSettings();
    s.resetSettings();
    expect(s.readSettings()).toMatchObject({ autoplay: true, homeGrid: false });
    expect(s.readSettings().homeLanguages).toEqual(['hindi', 'english']);
  });
});

describe('derived values', () => {
  it.each([
    [0, 320],
    [96, 96],
    [undefined, 320],
  ])('streams audioQuality %p at %i kbps', async (q, kbps) => {
    // JSON.stringify leaves out undefined, so that row stores no audioQuality at all and gets the
    // default of 320, while a stored 0 is kept and only mapped to 320 on reading.
    const s = load(stored({ labelsV2: true, audioQuality: q }));
    await s.hydrateAll();
    expect(s.currentQuality()).toBe(kbps);
  });

  // An empty list passes the sanitizer as it is; the default pair appears only in the parameter.
  it.each([
    [['tamil', 'english'], 'tamil,english'],
    [[], 'hindi,english'],
  ])('asks the home page for %p as %s', async (langs, param) => {
    const s = load(stored({ labelsV2: true, homeLanguages: langs }));
    await s.hydrateAll();
    expect(s.homeLanguageParam()).toBe(param);
  });

  // Picking the language of the other slot swaps the two, and picking the second language for slot
  // 1 changes nothing.
  it.each<[string[], 0 | 1, string, string[]]>([
    [['hindi', 'english'], 1, 'hindi', ['english', 'hindi']],
    [['hindi'], 1, 'hindi', ['hindi']],
    [['hindi', 'english'], 1, 'english', ['hindi', 'english']],
    [['hindi', 'english'], 1, 'tamil', ['hindi', 'tamil']],
    [['hindi', 'english'], 0, 'hindi', ['hindi', 'english']],
    [['hindi', 'english'], 0, 'english', ['english', 'hindi']],
    [['hindi', 'english'], 0, 'tamil', ['tamil', 'english']],
    [['hindi'], 0, 'tamil', ['tamil']],
  ])('setSlot(%p, %i, %s) gives %p', (pair, slot, lang, expected) => {
    expect(load().setSlot(pair, slot, lang)).toEqual(expected);
  });

  it('follows the cellular flag', () => {
    const s = load();
    expect([s.onMobileData(), s.savingData()]).toEqual([false, false]);
    s.setOnCellular(true);
    expect([s.onMobileData(), s.savingData()]).toEqual([true, true]);
  });
});
