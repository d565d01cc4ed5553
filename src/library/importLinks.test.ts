/*
 * Pins down how pasted links are recognised and named, and how an import job turns into a phase
 * and a line of text. Each table feeds plain values to pure functions, so no engine, store or real
 * clock takes part. The phase table passes its own fixed time, which makes the edge of the news
 * period exact to the millisecond. The exact wording shown to the listener is checked too, so
 * changing a text means changing its row here.
 */
import {
  IMPORT_NEWS_MS,
  importIsNews,
  importKey,
  importPhase,
  importProblem,
  importSourceName,
  importStatus,
  isImportUrl,
  isPrivateList,
} from './importLinks';

// "Spotify" is also the fallback name, so it appears in rows that are no import link at all. The
// `xlist=` row fails because `list=` must directly follow `?` or `&`; the "see https" row fails
// because the YouTube host must start the trimmed text.
it.each([
  ['https://open.spotify.com/playlist/37i9dQZF1DX0XUsuxWHRQd', true, 'Spotify'],
  ['  https://open.spotify.com/intl-de/album/4aawyAB9vmqN3uQ7FjRGTy?si=x ', true, 'Spotify'],
  ['spotify:playlist:37i9dQZF1DX0XUsuxWHRQd', true, 'Spotify'],
  ['SPOTIFY:ALBUM:4aawyAB9vmqN3uQ7FjRGTy', true, 'Spotify'],
  ['https://open.spotify.com/track/4aawyAB9vmqN3uQ7FjRGTy', false, 'Spotify'],
  ['https://www.youtube.com/playlist?list=PL590L5WQmH8fJ54F', true, 'YouTube'],
  ['youtu.be/abc?si=1&list=PL_x-1', true, 'YouTube'],
  ['https://m.youtube.com/watch?v=abc&list=RDabc', true, 'YouTube'],
  ['https://music.youtube.com/playlist?list=OLAK5uy_k', true, 'YouTube Music'],
  ['https://www.youtube.com/watch?v=abc', false, 'Spotify'],
  ['https://www.youtube.com/watch?v=abc&xlist=PL1', false, 'Spotify'],
  ['see https://www.youtube.com/playlist?list=PL1', false, 'Spotify'],
  ['night drive', false, 'Spotify'],
])('%j: import link %s, source %s', (text, yes, source) => {
  expect(isImportUrl(text)).toBe(yes);
  expect(importSourceName(text)).toBe(source);
});

// Different forms of one list must give one key. The kind is lower-cased but the id keeps its
// case, so `AbC9` stays as it is; text that is no known link is trimmed and lower-cased whole.
it.each([
  [
    'https://open.spotify.com/intl-fr/playlist/37i9dQZF1DX0XUsuxWHRQd?si=a',
    'spotify:playlist:37i9dQZF1DX0XUsuxWHRQd',
  ],
  ['spotify:Playlist:37i9dQZF1DX0XUsuxWHRQd', 'spotify:playlist:37i9dQZF1DX0XUsuxWHRQd'],
  ['https://open.spotify.com/album/AbC9?x=1', 'spotify:album:AbC9'],
  ['https://youtube.com/playlist?list=PL_a-1&x=2', 'youtube:PL_a-1'],
  ['https://www.youtube.com/watch?v=q1&index=3&list=PL_a-1&t=9', 'youtube:PL_a-1'],
  ['https://youtu.be/q1?list=PL_a-1', 'youtube:PL_a-1'],
  ['  Some Text ', 'some text'],
])('the key of %j is %j', (link, key) => expect(importKey(link)).toBe(key));

// The list id must match exactly and in capitals, ending at `&`, `#` or the end of the link: `WL`
// counts, `WLx` and `wl` do not. The link must also be a YouTube one.
it.each([
  ['https://www.youtube.com/playlist?list=WL', true],
  ['https://music.youtube.com/playlist?list=LM&si=1', true],
  ['https://youtube.com/watch?v=a&list=LL#t', true],
  ['https://www.youtube.com/playlist?list=WLx', false],
  ['https://www.youtube.com/playlist?list=wl', false],
  ['https://open.spotify.com/playlist/WL', false],
])('%j is a private list: %s', (link, yes) => expect(isPrivateList(link)).toBe(yes));

// Without an error, the count decides: 0 found is a problem, 3 found gives an empty text. An error
// is explained whatever the count, and an unknown one falls back to the connection advice.
it.each([
  [null, 0, 'None of its songs were found'],
  [null, 3, ''],
  ['engine did not answer', 2, "Tavelune's music engine did not answer"],
  ['Private playlist: needs a Google login', 0, 'Your own likes and Watch later are private'],
  ['The playlist is not public', 0, 'That playlist is private'],
  ['Could not read that playlist', 0, 'That playlist is private'],
  ['Not a playlist link', 0, 'That is not a playlist link'],
  ['That is not a Spotify link', 0, 'That is not a playlist link'],
  ['socket hang up', 0, 'Check your connection'],
])('the problem for %j with %i found', (error, matched, text) =>
  expect(importProblem(error, matched)).toBe(text),
);

describe('phase', () => {
  const NOW = 1_800_000_000_000;
  // Finished a second before `NOW` and not yet opened, so it counts as news. The failed rows carry
  // it to prove that a failure wins over older news, while a cancelled job lets it show through.
  const news = { name: 'Road', playlistId: 'p', opened: false, at: NOW - 1000 };
  it.each([
    ['running', { url: 'u' }, null],
    ['slow', { url: 'u', stalled: true }, null],
    ['failed', { url: 'u', error: 'x' }, news],
    ['failed', { url: 'u', finished: true, matched: 0 }, news],
    ['done', { url: 'u', finished: true, matched: 2 }, news],
    ['done', { url: 'u', cancelled: true }, news],
    ['ask', { url: 'u', cancelled: true }, null],
    ['ask', {}, { ...news, opened: true }],
    ['ask', {}, { ...news, at: NOW - IMPORT_NEWS_MS }],
    ['done', { url: null }, { ...news, at: NOW - IMPORT_NEWS_MS + 1 }],
  ] as const)('%s for %j', (phase, job, last) => {
    expect(importPhase(job, last, NOW)).toBe(phase);
    // The empty job has no url, so its phase depends on `last` alone and must agree with
    // `importIsNews`. An age of exactly `IMPORT_NEWS_MS` is no longer news; one millisecond less
    // still is.
    expect(importIsNews(last, NOW)).toBe(!!last && importPhase({}, last, NOW) === 'done');
  });
});

// Progress is counted only once `done` is above 0; before that the source is named. An empty error
// with 4 matched yields no problem text, hence "try again".
it.each([
  ['running', { url: 'spotify:album:x', done: 3, total: 40 }, null, 'Importing, 3 of 40 checked'],
  [
    'running',
    { url: 'https://music.youtube.com/playlist?list=P', done: 0, total: 40 },
    null,
    'Importing from YouTube Music',
  ],
  ['running', { url: 'https://www.youtube.com/playlist?list=P' }, null, 'Importing from YouTube'],
  ['slow', {}, null, 'Import is taking a while'],
  [
    'failed',
    { error: 'Could not read that playlist' },
    null,
    'Import failed: That playlist is private',
  ],
  ['failed', { matched: 0 }, null, 'Import failed: None of its songs were found'],
  ['failed', { error: '', matched: 4 }, null, 'Import failed: try again'],
  ['done', {}, { name: 'Road Trip' }, 'Imported: Road Trip'],
  ['done', {}, null, null],
  ['ask', {}, { name: 'Road Trip' }, null],
] as const)('status in phase %s', (phase, job, last, text) => {
  expect(importStatus(phase, job, last)).toBe(text);
});
