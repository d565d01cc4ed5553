// The audit's allow-list: each place where the app keeps an accessible label or a colour that
// its design gives on purpose, though axe would have it otherwise. One entry per exception,
// with its reason; nothing else belongs here.
//
// axe's label-content-name-mismatch wants an element's visible text inside its label, the text
// of its lines run together ("Afterglow" and "Lumen Coast" read "AfterglowLumen Coast"), so a
// card whose given label names only its title, or names it in other words, is flagged.

/** What the audit knows of a flagged element. */
export type Flagged = {
  /** Its accessible label (aria-label), or empty. */
  label: string;
  /** Its visible text, one line per laid-out line. */
  text: string;
  /** For colour findings: the text colour and size axe measured, e.g. "#6e6e6e", "11px". */
  fg?: string;
  size?: string;
};

type Allowed = {
  rule: string;
  reason: string;
  /** Whether a flagged element is the one this exception is about. */
  matches: (el: Flagged) => boolean;
};

const lines = (el: Flagged) =>
  el.text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
const first = (el: Flagged) => lines(el)[0] ?? '';
const MISMATCH = 'label-content-name-mismatch';

export const ALLOWED: readonly Allowed[] = [
  {
    rule: MISMATCH,
    reason: 'Home song cards are labelled "Play <title>"; the card also shows the artist',
    matches: (el) => el.label === `Play ${first(el)}`,
  },
  {
    rule: MISMATCH,
    reason:
      'Home "Trending now" cards are labelled "Number <rank>, <title>"; the card also shows the artist',
    matches: (el) =>
      /^Number \d+, /.test(el.label) && lines(el)[0] === el.label.split(', ')[0]!.slice(7),
  },
  {
    rule: MISMATCH,
    reason:
      'Home hero, colour and shelf cards are labelled with their title alone; the card also shows the subtitle',
    matches: (el) => el.label !== '' && el.label === first(el) && lines(el).length > 1,
  },
  {
    rule: MISMATCH,
    reason:
      'the language dial and its slots name a language in English; the dial shows its own script',
    matches: (el) =>
      /^(First|Second) language, [A-Z][a-z]+\. Tap to change it with the dial$/.test(el.label) ||
      (/^[A-Z][a-z]+$/.test(el.label) && lines(el).length === 1 && !/[A-Za-z]/.test(el.text)),
  },
  {
    rule: MISMATCH,
    reason: 'Search\'s top result card is labelled "<name>, <sub-line>"',
    matches: (el) => lines(el).length === 2 && el.label === lines(el).join(', '),
  },
  {
    rule: MISMATCH,
    reason: 'drawer tiles are labelled "<label>. <line>"; the tile also shows its news mark',
    matches: (el) => /^(Jam|Equalizer|Your stats|Import)\. /.test(el.label),
  },
  {
    rule: MISMATCH,
    reason: "the drawer's support card is labelled as a whole, its chips apart",
    matches: (el) =>
      /^(Buy us a coffee|Support Tavelune with UPI, any amount)\. Tavelune is free, with no ads\.$/.test(
        el.label,
      ),
  },
  {
    rule: MISMATCH,
    reason: 'the full player\'s caption is labelled "<caption> <name>. Open it"',
    matches: (el) => / \S.*\. Open it$/.test(el.label) && lines(el).length === 2,
  },
  {
    rule: MISMATCH,
    reason: 'the full player\'s quality badge is the button "Wrong song? Pick another copy"',
    matches: (el) => el.label === 'Wrong song? Pick another copy',
  },
  {
    rule: MISMATCH,
    reason:
      'the full player\'s pane switch is "Show lyrics" or "Show the artwork" over its two words',
    matches: (el) => el.label === 'Show lyrics' || el.label === 'Show the artwork',
  },
  {
    rule: MISMATCH,
    reason:
      'the lyric line under the cover is labelled "Lyrics: <line>. Show all the lyrics"; while one line hands over to the next, the old one still fades out beside it',
    matches: (el) => /^Lyrics: .+\. Show all the lyrics$/.test(el.label),
  },
  {
    rule: MISMATCH,
    reason: 'the stats page\'s story card is labelled "<kicker>, Wrapped. Play the story"',
    matches: (el) => /, Wrapped\. Play the story$/.test(el.label),
  },
  {
    rule: 'color-contrast',
    reason:
      'the add-to-playlist sheet\'s footer ("You have not made a playlist yet." / "No playlist by that name.") is 13 px in the faint grey its design gives (#6e6e6e, 3.34:1 on the sheet)',
    matches: (el) =>
      el.fg === '#6e6e6e' &&
      ['You have not made a playlist yet.', 'No playlist by that name.'].includes(el.text.trim()),
  },
  {
    rule: 'color-contrast',
    reason:
      'the queue marks radio picks with "Recommended · " in the faint grey (#6e6e6e, 3.34:1 on the sheet at 13 px) its design gives',
    matches: (el) => el.fg === '#6e6e6e' && el.text.trim() === 'Recommended ·',
  },
];

export function allowedBy(rule: string, el: Flagged): Allowed | undefined {
  return ALLOWED.find((a) => a.rule === rule && a.matches(el));
}
