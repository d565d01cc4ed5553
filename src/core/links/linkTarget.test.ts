/*
 * Pins down which link opens what, and how query text is decoded. The linkTarget rows cover both
 * the app scheme and the site address, since the same path can mean different things under each,
 * and end with addresses that must give null. The queryOf cases cover decoding, repeated keys and
 * keys that clash with object internals.
 */
import { linkTarget, queryOf } from './linkTarget';
import { SITE_URL } from './siteAddress';

const SITE = SITE_URL; // http://127.0.0.1:8772/ in tests
/**
 * The site address without its scheme and final slash, so rows can build variants such as www, a
 * longer host name or a missing slash.
 */
const HOST = SITE.replace(/^http:\/\//, '').replace(/\/$/, '');

describe('linkTarget', () => {
  // Each row compares the whole target, so an extra or missing field fails too. The rows near a
  // boundary matter most: S/abc1234 is a short link, but adding ?t=x makes it a song, and t/ with
  // 10 characters is too long for a short code and becomes a taste code.
  test.each([
    // short links: site links only, 7 to 9 letters or digits, no query
    ['site S with 7 characters', `${SITE}S/abc1234`, { kind: 'short', code: 'abc1234' }],
    ['site t with 9 characters', `${SITE}t/abcd12345`, { kind: 'short', code: 'abcd12345' }],
    [
      'https and www, any case',
      `HTTPS://WWW.${HOST}/s/Abc12345`,
      { kind: 'short', code: 'Abc12345' },
    ],
    [
      'same short link with a query is a song',
      `${SITE}S/abc1234?t=x`,
      { kind: 'song', query: 't=x' },
    ],
    [
      'app-scheme t with 7 characters is taste',
      'tavelune://t/abc1234',
      { kind: 'taste', code: 'abc1234' },
    ],
    ['site taste code with "_" is taste', `${SITE}t/abc_1234`, { kind: 'taste', code: 'abc_1234' }],
    [
      'site taste code of 10 is taste',
      `${SITE}t/abcdefghij`,
      { kind: 'taste', code: 'abcdefghij' },
    ],
    ['taste takes the leading run', 'tavelune://t/ab-c_d!rest', { kind: 'taste', code: 'ab-c_d' }],
    // playlists
    ['playlist code in the path', `${SITE}p/abc123`, { kind: 'playlist', code: 'ABC123' }],
    ['playlist code from c', `${SITE}p/?c=ab_12x`, { kind: 'playlist', code: 'AB_12X' }],
    ['playlist code from the hash', `${SITE}p/#qwerty`, { kind: 'playlist', code: 'QWERTY' }],
    [
      'playlist code cut to 6 and upper-cased',
      'tavelune://p/abcdefgh',
      { kind: 'playlist', code: 'ABCDEF' },
    ],
    ['playlist path wins over c', `${SITE}p/aaaaaa?c=bbbbbb`, { kind: 'playlist', code: 'AAAAAA' }],
    ['5-character playlist code', `${SITE}p/?c=abc12`, null],
    ['playlist without any code', `${SITE}p/`, null],
    // Jams
    ['Jam code in the hash stays as written', `${SITE}j/#abCD23`, { kind: 'jam', code: 'abCD23' }],
    ['Jam code in the path', 'TAVELUNE://j/XYZ234/extra', { kind: 'jam', code: 'XYZ234' }],
    ['Jam code with "_" is no Jam', `${SITE}j/#ab_d23`, null],
    // others
    ['recap', 'tavelune://recap', { kind: 'recap' }],
    ['recap on the site, any case', `${SITE}Recap`, { kind: 'recap' }],
    ['song with a query', `${SITE}s/?t=Song&a=Band`, { kind: 'song', query: 't=Song&a=Band' }],
    ['song query stops at the hash', `${SITE}s/?t=Song#x`, { kind: 'song', query: 't=Song' }],
    ['song without a query', `${SITE}s/`, null],
    [
      'surrounding blanks are trimmed',
      `  ${SITE}p/abc123 \n`,
      { kind: 'playlist', code: 'ABC123' },
    ],
    // not ours
    ['empty', '', null],
    ['missing', undefined, null],
    ['another host', 'https://example.com/p/abc123', null],
    ['another port', `http://127.0.0.1:9999/p/abc123`, null],
    ['host as a prefix of another host', `http://${HOST}.evil.example/p/abc123`, null],
    ['site address after other text', `look ${SITE}p/abc123`, null],
    ['unknown page', `${SITE}x/abc123`, null],
    ['site without the slash', `http://${HOST}`, null],
    ['other scheme', 'javascript:alert(1)', null],
  ])('%s', (_name, text, want) => {
    // The cast is there because the rows mix strings with undefined.
    expect(linkTarget(text as string | undefined)).toEqual(want);
  });
});

describe('queryOf', () => {
  test('decodes, turns "+" into blanks, skips broken and empty pieces, later keys win', () => {
    // Only the first "=" splits a piece, so k%2Ey=v=w gives the key "k.y" and the value "v=w". The
    // bytes %E0%A4 are an incomplete UTF-8 sequence, so decoding throws and `bad` is missing from
    // the result. The spread copies the entries into an ordinary object for the comparison.
    expect({ ...queryOf('?t=a+b%20c&&flag&x=1&bad=%E0%A4&x=2&k%2Ey=v=w') }).toEqual({
      t: 'a b c',
      flag: '',
      x: '2',
      'k.y': 'v=w',
    });
  });

  test('keys that look like prototype fields stay plain data', () => {
    const q = queryOf('__proto__=x&constructor=y');
    // On an ordinary object, assigning a string to __proto__ is ignored and reading it gives the
    // prototype. Getting 'x' back shows that the result has no such inherited setter.
    expect(q.__proto__).toBe('x');
    expect(Object.getPrototypeOf(q)).toBeNull();
  });
});
