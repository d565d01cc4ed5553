/*
 * Pins the keys and order of the language list, samples its native names, and checks how a key
 * becomes a title.
 */
import { languageName, LANGUAGES } from './languages';

it('holds the sixteen languages in display order, named in their own script', () => {
  expect(LANGUAGES.map((l) => l.key)).toEqual([
    'hindi',
    'english',
    'punjabi',
    'tamil',
    'telugu',
    'malayalam',
    'marathi',
    'gujarati',
    'bengali',
    'kannada',
    'bhojpuri',
    'urdu',
    'haryanvi',
    'rajasthani',
    'odia',
    'assamese',
  ]);
  expect(LANGUAGES[0]).toEqual({ key: 'hindi', name: 'हिन्दी' });
  expect(LANGUAGES[1]!.name).toBe('English');
  // Urdu is twelfth in the key list above, so its index is 11.
  expect(LANGUAGES[11]!.name).toBe('اردو');
});

// An empty key gives an empty name.
it.each([
  ['hindi', 'Hindi'],
  ['bhojpuri', 'Bhojpuri'],
  ['english', 'English'],
  ['', ''],
])('languageName(%j) = %j', (key, name) => {
  expect(languageName(key)).toBe(name);
});
