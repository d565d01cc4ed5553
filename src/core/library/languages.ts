// The music languages the app knows, in display order, each with its name in its own script.
export type Language = { key: string; name: string };

export const LANGUAGES: readonly Language[] = Object.freeze([
  { key: 'hindi', name: 'हिन्दी' },
  { key: 'english', name: 'English' },
  { key: 'punjabi', name: 'ਪੰਜਾਬੀ' },
  { key: 'tamil', name: 'தமிழ்' },
  { key: 'telugu', name: 'తెలుగు' },
  { key: 'malayalam', name: 'മലയാളം' },
  { key: 'marathi', name: 'मराठी' },
  { key: 'gujarati', name: 'ગુજરાતી' },
  { key: 'bengali', name: 'বাংলা' },
  { key: 'kannada', name: 'ಕನ್ನಡ' },
  { key: 'bhojpuri', name: 'भोजपुरी' },
  { key: 'urdu', name: 'اردو' },
  { key: 'haryanvi', name: 'हरियाणवी' },
  { key: 'rajasthani', name: 'राजस्थानी' },
  { key: 'odia', name: 'ଓଡ଼ିଆ' },
  { key: 'assamese', name: 'অসমীয়া' },
]);

/** The key with its first letter in upper case: hindi gives Hindi. */
export function languageName(key: string): string {
  return key ? key.charAt(0).toUpperCase() + key.slice(1) : '';
}

export const languageLabel = (key: string): string =>
  key === 'english' ? 'International' : languageName(key);

export const languagesLabel = (keys: readonly string[]): string =>
  keys.map(languageLabel).join(', ');

export type LanguageRow = Language & { label: string; on: boolean; disabled: boolean };

/** The page's rows: a full pick locks the others, and the last pick cannot be turned off. */
export function languageRows(chosen: readonly string[], max: number): LanguageRow[] {
  const full = chosen.length >= max;
  return LANGUAGES.map((l) => {
    const on = chosen.includes(l.key);
    return {
      ...l,
      label: languageLabel(l.key),
      on,
      disabled: on ? chosen.length <= 1 : full,
    };
  });
}

/** The picks after a tap on `key`: turned off in place, or added at the end. */
export function toggleLanguage(chosen: readonly string[], key: string): string[] {
  return chosen.includes(key) ? chosen.filter((k) => k !== key) : [...chosen, key];
}

export const languagesStatus = (count: number, max: number): string =>
  count >= max ? 'Two picked. Turn one off to choose another.' : 'Pick up to two.';
