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
