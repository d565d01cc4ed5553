/*
 * Checks which language an offset or a slot stands for and what tuning writes. The cases share one
 * settings store, so those that write first set the languages they need. Indexes are looked up by
 * key, which keeps most expectations free of the list's order.
 */
import { LANGUAGES } from '../core/library/languages';
import { readSettings, settingsStore } from '../core/library/settings';
import { activeIndex, clearSecond, indexAt, tuneTo } from './languageDial';

const at = (key: string) => LANGUAGES.findIndex((l) => l.key === key);
const setLangs = (homeLanguages: string[]) =>
  settingsStore.set({ ...readSettings(), homeLanguages });

describe('the language dial', () => {
  it.each([
    // pair, slot, tuned to, result (null: nothing written)
    [['hindi', 'english'], 0, 'hindi', null],
    [['hindi', 'english'], 1, 'hindi', ['english', 'hindi']],
    [['hindi'], 1, 'hindi', null],
    [['hindi'], 1, 'tamil', ['hindi', 'tamil']],
    [['hindi', 'english'], 0, 'tamil', ['tamil', 'english']],
  ] as const)('%p, slot %p, tuned to %p gives %p', (pair, slot, lang, out) => {
    setLangs([...pair]);
    // Kept to compare by identity: when the slot already holds the language, the store must still
    // hold this same value, not an equal copy.
    const before = settingsStore.get();
    const wrote = tuneTo(at(lang), slot);
    expect(wrote).toBe(out !== null);
    if (out) expect(readSettings().homeLanguages).toEqual(out);
    else expect(settingsStore.get()).toBe(before);
  });

  it('clamps offsets past either end to the first or the last language', () => {
    expect(indexAt(-500)).toBe(0);
    // An offset of 1.4 items rounds to index 1; from 1.5 items on it would be 2.
    expect(indexAt(92 * 1.4)).toBe(1);
    expect(indexAt(1e6)).toBe(LANGUAGES.length - 1);
  });

  it('follows the active slot, or the first when it is empty', () => {
    expect(activeIndex(['tamil', 'hindi'], 1)).toBe(at('hindi'));
    expect(activeIndex(['tamil'], 1)).toBe(at('tamil'));
    // An unknown key is found nowhere, neither in the slot nor as the first language, so the dial
    // falls back to index 0.
    expect(activeIndex(['nope'], 0)).toBe(0);
  });

  it('"×" keeps the first language alone', () => {
    setLangs(['tamil', 'hindi']);
    clearSecond();
    expect(readSettings().homeLanguages).toEqual(['tamil']);
  });
});
