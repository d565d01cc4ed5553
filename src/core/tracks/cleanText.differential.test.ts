// The fast title cleaning must give exactly the old cleaning's output for every text: download
// keys, stored song choices and file names are built from it. The old code is the oracle.
import { oracleCleanText } from '../testing/cleanTextOracle';
import { cleanText, getDownloadKey } from './trackModel';

// Pieces that each touch a rule (or nearly do): brackets, noise words in every case and form,
// near-misses, entities, mojibake, odd whitespace, scripts and letters that fold to ASCII.
const PIECES = [
  'Song',
  'Night Drive',
  'तुम ही हो',
  'ਸੋਹਣਿਆ',
  'கண்ணான கண்ணே',
  'Beyoncé',
  'Ærøskøbing',
  '(',
  ')',
  '[',
  ']',
  '{',
  '}',
  '(Remix)',
  '(Official Video)',
  '[Official Music Video]',
  '{4K Remastered}',
  '(Lyrics)',
  '(lyric)',
  '(LIVE)',
  '(Live at Wembley)',
  '(Liverpool Mix)',
  '(Officially Yours)',
  '(Hdtv Rip)',
  '(4kids)',
  '(Visualiser)',
  '(visualizer)',
  '(Full   Video)',
  '(Song Video)',
  '(Original Motion Picture Soundtrack)',
  '(Bollywood Version)',
  '(feat. Someone)',
  '(ft.Someone)',
  '(feat Someone)',
  '(From "Film")',
  '(Official [HD] Video)',
  '(Remix / Official Video)',
  '(Official Video / more',
  '(Acoustic',
  '/',
  '|',
  '| Official Video HD',
  '| Channel Name',
  '| Lyrics',
  '| Full',
  ' - Official Music Video',
  ' - Full Song',
  ' - official',
  ' - Topic',
  ' - topic',
  '-Topic',
  'VEVO',
  ' vevo',
  'Vevo',
  ' feat. Other',
  ' ft. Other',
  ' FT.',
  'feat.',
  'Remastered',
  'Remaster',
  'audio',
  'Audiophile',
  'video',
  'Videodrome',
  'HD',
  'hd',
  '4k',
  '4K',
  // Kelvin sign and long s: they fold to ASCII letters in case-blind Unicode matching
  '4\u212A',
  'viſualizer',
  'Offıcial',
  '&amp;',
  '&AMP;',
  '&amp;amp;',
  '&amp;amp;amp;amp;',
  '&#39;',
  '&#x27;',
  '&#xD800;',
  '&#0;',
  '&#1114112;',
  '&quot',
  'quot;',
  'APOS;',
  '&nbsp;',
  '&hellip;',
  '&constructor;',
  '&__proto__;',
  '&',
  ';',
  'Â·',
  'â€™',
  'â€œ',
  'â€\uFFFD',
  'â€“',
  'â€”',
  'â€',
  ' ',
  '  ',
  '\t',
  '\n',
  '\u00a0',
  '\u2003',
  '\u3000',
  '\ufeff',
  'x',
  'a',
  '-',
  ' - ',
  '.',
  '\u0301',
  '😀',
  '\ud83d',
];

// Deterministic, so a failure names the same text on every run.
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function texts(count: number, seed: number): string[] {
  const next = rng(seed);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const n = 1 + Math.floor(next() * 7);
    let text = '';
    for (let k = 0; k < n; k++) {
      const piece = PIECES[Math.floor(next() * PIECES.length)]!;
      // mixed case now and then, so case-blind rules meet upper and lower forms
      const cased =
        next() < 0.15 ? piece.toUpperCase() : next() < 0.1 ? piece.toLowerCase() : piece;
      text += next() < 0.5 ? ' ' + cased : cased;
    }
    out.push(text);
  }
  return out;
}

// Plain titles as most libraries hold them: the common case must stay exact too.
const PLAIN = [
  'Song 12 of the long list (take 3)',
  'Artist 7 r2',
  'Hello',
  'A',
  '',
  ' ',
  'Song  with  double  spaces',
  ' leading and trailing ',
  'Shake It Off',
  'Mr. Brightside',
  'Ft Worth Blues',
  'Feature Presentation',
  'Topical',
  'Topic',
  'The Topic',
  'Lo - Topic',
  'Vevo',
  'XVEVO',
  'x VEVO',
  'Official',
  'Live',
  'Alive',
  'Deliver',
  'Full',
  'Fuller - Full',
  'a - full',
  'a -full',
  'Song - Official',
  'Song -Official',
  'Song | Hd',
  'Song|HD',
  'Rock & Roll',
  'Rock &amp Roll',
  'Semi;colon',
  'tab\there',
  'new\nline',
  '100% Pure',
  'Price $5',
  'C:\\path',
  '~tilde~',
];

describe('cleanText against the old cleaning', () => {
  it.each([
    ['plain titles', PLAIN],
    ['mixed pieces, seed 1', texts(20_000, 1)],
    ['mixed pieces, seed 2', texts(20_000, 2)],
  ])('gives the same output for %s', (_name, table) => {
    const differ = table.filter((t) => cleanText(t) !== oracleCleanText(t));
    expect(differ.map((t) => [t, cleanText(t), oracleCleanText(t)])).toEqual([]);
  });

  it('gives the same output for values that are not strings', () => {
    const values: unknown[] = [null, undefined, 0, 42, -1.5, NaN, true, {}, [], ['a', 'b']];
    values.push({ toString: () => 'Song (Official Video)' });
    for (const v of values) expect(cleanText(v)).toBe(oracleCleanText(v));
  });

  it('gives the same keys for the same songs', () => {
    const table = texts(2_000, 3);
    for (let i = 0; i + 1 < table.length; i += 2) {
      const track = { title: table[i], artist: table[i + 1] };
      const old = `${oracleCleanText(track.title).toLowerCase()}|${oracleCleanText(track.artist).toLowerCase()}`;
      expect(getDownloadKey(track)).toBe(old);
    }
  });
});
