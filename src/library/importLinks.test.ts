import { importKey, importSourceName, importStatus, isImportUrl } from './importLinks';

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

it('one key for the forms of one source list', () => {
  const key = 'spotify:playlist:37i9dQZF1DX0XUsuxWHRQd';
  expect(importKey('https://open.spotify.com/intl-fr/playlist/37i9dQZF1DX0XUsuxWHRQd?si=a')).toBe(
    key,
  );
  expect(importKey('spotify:Playlist:37i9dQZF1DX0XUsuxWHRQd')).toBe(key);
  expect(importKey('https://youtube.com/playlist?list=PL_a-1&x=2')).toBe('youtube:PL_a-1');
  expect(importKey('  Some Text ')).toBe('some text');
});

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
    { error: 'That playlist is private' },
    null,
    'Import failed: That playlist is private',
  ],
  ['failed', {}, null, 'Import failed: try again'],
  ['done', {}, { name: 'Road Trip' }, 'Imported: Road Trip'],
  ['done', {}, null, null],
  ['ask', {}, { name: 'Road Trip' }, null],
] as const)('status in phase %s', (phase, job, last, text) => {
  expect(importStatus(phase, job, last)).toBe(text);
});
