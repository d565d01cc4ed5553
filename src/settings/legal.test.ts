/*
 * Checks the legal texts as data: how bold marks are split, whether each document keeps its
 * expected shape, and whether the licence table agrees with the installed packages. The licence
 * tests read package.json files from disk, so they need the dependencies installed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { boldRuns, LICENCE_PACKAGES, LICENCES, PRIVACY, TERMS } from './legal';

describe('boldRuns', () => {
  it.each([
    ['plain words', [{ text: 'plain words', bold: false }]],
    [
      '**Bold** start',
      [
        { text: 'Bold', bold: true },
        { text: ' start', bold: false },
      ],
    ],
    [
      'a **b** c **d**',
      [
        { text: 'a ', bold: false },
        { text: 'b', bold: true },
        { text: ' c ', bold: false },
        { text: 'd', bold: true },
      ],
    ],
    ['empty **** stays', [{ text: 'empty **** stays', bold: false }]],
    ['a **b*c** d', [{ text: 'a **b*c** d', bold: false }]],
    ['one *star* only', [{ text: 'one *star* only', bold: false }]],
    ['', []],
  ])('%j', (text, runs) => {
    expect(boldRuns(text)).toEqual(runs);
  });
});

describe('the documents', () => {
  it('hold the sections the pages are laid out for', () => {
    expect(TERMS.sections).toHaveLength(12);
    expect(TERMS.sections[1]!.paras).toHaveLength(2);
    expect(TERMS.sections[2]!.list).toHaveLength(5);
    expect(PRIVACY.sections).toHaveLength(11);
    expect(PRIVACY.sections[1]!.paras).toHaveLength(3);
    expect(PRIVACY.sections[4]!.list).toHaveLength(8);
    // Sections 6 and 7 of the privacy statement consist of a list alone.
    for (const i of [5, 6]) {
      expect(PRIVACY.sections[i]!.paras).toBeUndefined();
      expect(PRIVACY.sections[i]!.list).toHaveLength(4);
    }
  });

  it('number their headings in order and mark no run they cannot show', () => {
    for (const doc of [TERMS, PRIVACY]) {
      // The dot and space are part of the match, so heading 1 cannot be satisfied by 10 or 11.
      doc.sections.forEach((s, i) => expect(s.heading.startsWith(`${i + 1}. `)).toBe(true));
      const texts = doc.sections.flatMap((s) => [...(s.paras ?? []), ...(s.list ?? [])]);
      // every pair of asterisks forms a run: none is left showing
      for (const t of texts) for (const r of boldRuns(t)) expect(r.text).not.toContain('*');
    }
  });
});

describe('the licences', () => {
  // Two levels up from src/settings is the project's root.
  const root = path.resolve(__dirname, '..', '..');
  const shipped = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Maps a package's licence id to the wording in the table; ids not listed here must appear there
  // unchanged.
  const SPDX: Record<string, string> = { 'OFL-1.1': 'SIL Open Font License 1.1' };

  it('come in the four groups, the font last', () => {
    expect(LICENCES.map((g) => g.group)).toEqual(['App', 'Android', 'Engine', 'Fonts']);
    expect(LICENCES[3]!.items).toEqual([['DM Sans', 'SIL Open Font License 1.1']]);
  });

  it('name only packages this build ships, each with the licence it carries', () => {
    for (const [name, licence] of LICENCES.flatMap((g) => g.items)) {
      const pkg = LICENCE_PACKAGES[name];
      // Fails both for a row without a package name and for a package that is absent from
      // dependencies, such as one listed only for development.
      expect(pkg && shipped.dependencies[pkg]).toBeTruthy();
      const meta = JSON.parse(
        fs.readFileSync(path.join(root, 'node_modules', pkg!, 'package.json'), 'utf8'),
      ) as { license?: string };
      // The name stands on both sides so that a failure tells which row is wrong.
      expect([name, SPDX[meta.license ?? ''] ?? meta.license]).toEqual([name, licence]);
    }
  });
});
