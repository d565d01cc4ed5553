/*
 * Holds the listener's settings in one persisted store and repairs whatever storage hands back
 * before the app reads it. Stored values are laid over a new set of defaults, then checked field
 * by field, so readers can rely on the type of each known field. Writes merge into the current
 * record, and a few helpers derive request values from it. The cellular flag at the end is
 * separate: it lives in memory only and starts as false.
 */
import { createStore, useStoreValue } from '../state/store';
import { asRecord } from '../state/sanitize';

export type SettingsFields = {
  audioQuality: number;
  showQualityBadge: boolean;
  showPlaylistSource: boolean;
  labelsV2: boolean;
  autoplay: boolean;
  crossfadeDuration: number;
  playbackRate: number;
  normalizeVolume: boolean;
  eqEnabled: boolean;
  eqPreset: string;
  eqGains: number[] | null;
  homeLanguages: string[];
  keepLikedOffline: boolean;
  homeGrid: boolean;
};
/** The listener's settings; stored keys this version does not know ride along. */
export type Settings = SettingsFields & Record<string, unknown>;

export const MAX_LANGUAGES = 2;
const DEFAULT_LANGUAGES = ['hindi', 'english'];
const EQ_BANDS = 8;
const BEST_QUALITY = 320;

/**
 * A function, not a constant, so that each caller owns its record and its homeLanguages array.
 */
const defaults = (): Settings => ({
  audioQuality: BEST_QUALITY,
  showQualityBadge: true,
  showPlaylistSource: false,
  labelsV2: true,
  autoplay: true,
  crossfadeDuration: 0,
  playbackRate: 1,
  normalizeVolume: false,
  eqEnabled: false,
  eqPreset: 'flat',
  eqGains: null,
  homeLanguages: [...DEFAULT_LANGUAGES],
  keepLikedOffline: false,
  homeGrid: false,
});

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function sanitizeSettings(raw: unknown): Settings {
  const base = defaults();
  const stored = asRecord(raw);
  const out: Settings = { ...base, ...stored };
  // a known key holding the wrong kind of value falls back to its default
  const fields = out as Record<string, unknown>;
  // The expected type is taken from the default itself. eqGains (null) and homeLanguages (an
  // array) match none of these tests and are checked separately below.
  for (const [key, want] of Object.entries(base)) {
    const have = fields[key];
    if (typeof want === 'boolean' && typeof have !== 'boolean') fields[key] = want;
    if (typeof want === 'number' && !isNum(have)) fields[key] = want;
    if (typeof want === 'string' && typeof have !== 'string') fields[key] = want;
  }
  const gains = out.eqGains as unknown;
  if (!(Array.isArray(gains) && gains.length === EQ_BANDS && gains.every(isNum))) {
    out.eqGains = null;
  }
  // Looks at `stored`, not `out`, because the defaults have already put labelsV2: true into `out`.
  // A record without the flag loses its showPlaylistSource choice once; after the flag is saved,
  // the choice is respected.
  if (stored.labelsV2 !== true) {
    out.showPlaylistSource = false;
    out.labelsV2 = true;
  }
  const langs = stored.homeLanguages;
  out.homeLanguages = Array.isArray(langs)
    ? langs.filter((l): l is string => typeof l === 'string').slice(0, MAX_LANGUAGES)
    : [...DEFAULT_LANGUAGES];
  return out;
}

export const settingsStore = createStore<Settings>('ks.settings.v1', defaults(), sanitizeSettings);

export const readSettings = (): Settings => settingsStore.get();
export const useSettings = (): Settings => useStoreValue(settingsStore);

export function writeSetting<K extends keyof SettingsFields>(
  key: K,
  value: SettingsFields[K],
): void {
  // Merges inside update, so the change builds on the record current at that time, not on an
  // earlier read.
  settingsStore.update((s) => ({ ...s, [key]: value }));
}

export function writeSettings(partial: Partial<SettingsFields>): void {
  settingsStore.update((s) => ({ ...s, ...partial }));
}

export function resetSettings(): void {
  settingsStore.set(defaults());
}

/** The streaming bitrate in kbps; "Auto" (0) streams at the best. */
export function currentQuality(): number {
  const q = readSettings().audioQuality;
  return isNum(q) && q > 0 ? q : BEST_QUALITY;
}

export function homeLanguageParam(): string {
  const langs = readSettings().homeLanguages;
  // The sanitizer lets an empty list through, so the default pair is filled in here.
  return Array.isArray(langs) && langs.length > 0 ? langs.join(',') : DEFAULT_LANGUAGES.join(',');
}

/** The language pair after choosing `lang` for slot 0 or 1 of the home language dial. */
export function setSlot(pair: readonly string[], slot: 0 | 1, lang: string): string[] {
  const [first = '', second = ''] = pair;
  // An empty slot is dropped, so ['hindi'] with 'tamil' in slot 0 gives ['tamil'].
  const clean = (l: string[]) => l.filter((x) => x !== '');
  if (slot === 0) {
    if (lang === first) return clean([first, second]);
    // The other slot's language was chosen: swap the two instead of listing it twice.
    if (lang === second) return clean([second, first]);
    return clean([lang, second]);
  }
  if (lang === second || (lang === first && !second)) return clean([first, second]);
  if (lang === first) return clean([second, first]);
  return clean([first, lang]);
}

// ---- data saving ----

let onCellular = false;

export function setOnCellular(value: boolean): void {
  onCellular = value;
}

export const onMobileData = (): boolean => onCellular;
export const savingData = (): boolean => onCellular;
