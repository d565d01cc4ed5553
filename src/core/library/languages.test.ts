/*
 * Checks the language list and the rules for picking from it: at most two picks on the page, and
 * never fewer than one left through an enabled row. The functions are pure, so each test passes
 * the current picks in and reads the result, with no store to set up.
 */
import {
  languageName,
  languageRows,
  LANGUAGES,
  languagesLabel,
  languagesStatus,
  toggleLanguage,
} from './languages';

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
  // Spot checks on the names; index 11 is Urdu, whose script runs right to left.
  expect(LANGUAGES[0]).toEqual({ key: 'hindi', name: 'हिन्दी' });
  expect(LANGUAGES[1]!.name).toBe('English');
  expect(LANGUAGES[11]!.name).toBe('اردو');
});

it.each([
  ['hindi', 'Hindi'],
  ['bhojpuri', 'Bhojpuri'],
  ['english', 'English'],
  ['', ''],
])('languageName(%j) = %j', (key, name) => {
  expect(languageName(key)).toBe(name);
});

describe('the languages page', () => {
  // Keeps rows that are on or can be tapped, and marks a row locked only if it is on but disabled.
  const shown = (chosen: string[]) =>
    languageRows(chosen, 2)
      .filter((r) => r.on || !r.disabled)
      .map((r) => `${r.label}${r.on ? ' on' : ''}${r.disabled ? ' locked' : ''}`);

  it('with two picked, only those two can change and the rest are locked', () => {
    expect(shown(['hindi', 'english'])).toEqual(['Hindi on', 'International on']);
    expect(languagesStatus(2, 2)).toBe('Two picked. Turn one off to choose another.');
  });

  it('with one picked, every other row opens and the one left cannot be turned off', () => {
    // One pick is below the limit of two, so only the last remaining pick is disabled.
    const rows = languageRows(['tamil'], 2);
    expect(rows.filter((r) => r.disabled).map((r) => r.key)).toEqual(['tamil']);
    expect(rows.find((r) => r.key === 'tamil')).toMatchObject({ on: true, disabled: true });
    expect(languagesStatus(1, 2)).toBe('Pick up to two.');
  });

  it('turns a pick off in place and adds a new one at the end', () => {
    const afterOff = toggleLanguage(['hindi', 'english'], 'english');
    expect(afterOff).toEqual(['hindi']);
    const picked = toggleLanguage(afterOff, 'tamil');
    expect(picked).toEqual(['hindi', 'tamil']);
    expect(languagesLabel(picked)).toBe('Hindi, Tamil');
    // Removing the first pick moves the second one up; the order of picking is otherwise kept.
    expect(toggleLanguage(['tamil', 'hindi'], 'tamil')).toEqual(['hindi']);
  });

  // The label for english is International here, while languageName still gives English.
  it.each([
    [['hindi', 'english'], 'Hindi, International'],
    [['english'], 'International'],
    [[], ''],
  ])('%j reads %j on the Settings row', (keys, label) => {
    expect(languagesLabel(keys)).toBe(label);
  });
});
