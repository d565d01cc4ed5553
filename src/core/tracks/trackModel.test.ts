/*
 * Pins down how a song record is cleaned, matched and shown, as tables of input and expected
 * output. Text repair and title cleaning come first, because the later groups build on them:
 * `normalizeTrack` stores cleaned names, and the identity keys are made from them. The source and
 * artwork groups fix the orders of choice that `normalizeTrack` then combines. Most cases are
 * independent, but learned covers live in the shared `realCovers` map, which its test must empty
 * again. The last group feeds very long text through the same functions to keep their cost
 * bounded.
 */
import {
  cleanText,
  decodeEntities,
  fold,
  formatDuration,
  formatTotalDuration,
  fullText,
  getBestArtworkUrl,
  getDownloadKey,
  getPlayableSource,
  getPlayableSources,
  getTrackId,
  isPlayableTrack,
  isVersion,
  isVideoStill,
  leadOf,
  normalizeTrack,
  normalizeTracks,
  realCoverFor,
  realCovers,
  splitArtists,
  stillAt,
  stillId,
  thumbArtwork,
  upgradeArtwork,
} from './trackModel';

describe('entity decoding and text repair', () => {
  // Numeric references that name no character stay as written: 0, the surrogates (55296 is 0xD800)
  // and 1114112, one past the last code point 0x10FFFF. Names match in any letter case, and some
  // are read without their "&" or their ";". Decoding is repeated but bounded: doubly encoded
  // "&amp;amp;" ends as "&", while the deepest case still has one "&amp;" left.
  it.each([
    ['Tom &amp;amp; Jerry', 'Tom & Jerry'],
    ['&AMP; &Hellip; &nbsp;x', '& …  x'],
    ['&#0; &#1114112; &#x110000;', '&#0; &#1114112; &#x110000;'],
    ['&#x266B; &#9835;', '♫ ♫'],
    ['&#55296; &#xDFFF; &#x1F600;', '&#55296; &#xDFFF; 😀'],
    ['&unknown; &amp', '&unknown; &'],
    ['say quot;hiquot; it apos;s', 'say "hi" it \'s'],
    ['&amp;amp;amp;amp;', '&amp;'],
    // the table is looked up by its own names only
    [
      '&constructor; &__proto__; &toString; &hasOwnProperty;',
      '&constructor; &__proto__; &toString; &hasOwnProperty;',
    ],
    ['&Constructor &valueOf', '&Constructor &valueOf'],
    [null, ''],
  ])('decodeEntities(%j) is %j', (input, out) => {
    expect(decodeEntities(input)).toBe(out);
  });

  // The odd sequences are UTF-8 punctuation read as Windows-1252: the bytes E2 80 99 of a curly
  // apostrophe show up as three characters and come back as a plain one. A closing quote whose
  // last byte was lost to U+FFFD is still recognised. Runs of blanks, tabs and line breaks become
  // one space, and the ends are trimmed.
  it.each([
    ['Don\u00e2\u20ac\u2122t  Stop', "Don't Stop"],
    ['A \u00e2\u20ac\u201c B \u00e2\u20ac\u201d C', 'A - B - C'],
    ['\u00e2\u20ac\u0153Hi\u00e2\u20ac\uFFFD', '"Hi"'],
    ['One \u00c2\u00b7 Two', 'One · Two'],
    ['  spaced \n\t out  ', 'spaced out'],
    [42, '42'],
    [undefined, ''],
  ])('fullText(%j) is %j', (input, out) => {
    expect(fullText(input)).toBe(out);
  });

  it('folds accents away but keeps Indian scripts whole', () => {
    expect(fold('Beyoncé ÅNGSTRÖM')).toBe('beyonce angstrom');
    // Vowel signs in Devanagari are combining marks too, so a fold that dropped every mark would
    // change the word. The expected value is in NFD because the folded text stays decomposed.
    expect(fold('तुम ही हो')).toBe('तुम ही हो'.normalize('NFD'));
  });
});

// Decoration words count only as whole words, so "Liverpool" does not match "Live" and
// "Officially" does not match "Official". After a pipe just the matched words go, together with
// the pipe: "Song | Official Video Extended" becomes "Song Extended", and an unrelated "| Channel
// Name" stays.
describe('cleanText', () => {
  // Bracketed parts directly before a decorated one are removed with it: "(Remix)  (Slowed)
  // [Official Video]" goes as a whole. Text in between breaks the chain, so "(Remix) x" survives,
  // and a part after the decoration, such as "(Acoustic)", stays as well.
  it.each([
    // the rules as they stand
    ['Song (Remix) [Official Video]', 'Song'],
    ['Song | Official Video HD', 'Song'],
    ['Song | Official Video Extended', 'Song Extended'],
    ['Song | Channel Name', 'Song | Channel Name'],
    ['Artist - Topic', 'Artist'],
    ['ArtistVEVO', 'Artist'],
    ['Artist vevo', 'Artist'],
    ['Song - Official Music Video', 'Song'],
    ['Song - Full Song', 'Song'],
    ['Song feat. Someone Else', 'Song'],
    ['Song ft. Someone', 'Song'],
    ['Song (feat. Someone)', 'Song'],
    ['Song [Live at Wembley]', 'Song'],
    ['Song {4K Remastered}', 'Song'],
    ['Song (Lyrics)', 'Song'],
    ['Song (Remastered 2011)', 'Song'],
    ['Song (Music   Video)', 'Song'],
    ['Song (From "Film") (Original Motion Picture Soundtrack)', 'Song'],
    ['Song (Visualizer)', 'Song'],
    ['Song &amp; Dance (Official Audio)', 'Song & Dance'],
    // whole words only, a word boundary at both ends
    ['Song (Officially Yours)', 'Song (Officially Yours)'],
    ['Song (Liverpool Mix)', 'Song (Liverpool Mix)'],
    ['Song (Lively Version)', 'Song (Lively Version)'],
    ['Song (Hdtv Rip)', 'Song (Hdtv Rip)'],
    ['Song (Videodrome Edit)', 'Song (Videodrome Edit)'],
    ['Song (Audiophile Cut)', 'Song (Audiophile Cut)'],
    ['Song [Fullerton Session]', 'Song [Fullerton Session]'],
    ['Song (4kids Version)', 'Song (4kids Version)'],
    ['Song (Live)', 'Song'],
    ['Song (HD)', 'Song'],
    ['Song (Lyric Video)', 'Song'],
    ['Song (Remaster)', 'Song'],
    ['Song (Video)', 'Song'],
    ['Song (feat.Someone)', 'Song'],
    ['Song | Officially Yours', 'Song | Officially Yours'],
    ['Song | Hdtv Rip', 'Song | Hdtv Rip'],
    ['Song | Official Videos', 'Song Videos'],
    ['Song (Birthday Mix)', 'Song (Birthday Mix)'],
    ['Song (Delivered)', 'Song (Delivered)'],
    ['Song | Birthday', 'Song | Birthday'],
    ['Song | Lyrics', 'Song'],
    // removals stay inside brackets
    ['(Intro) Night Drive (Official Audio)', '(Intro) Night Drive'],
    ['Song (Remix)  (Slowed) [Official Video]', 'Song'],
    ['Song (Remix) x [Official Video]', 'Song (Remix) x'],
    ['Song (Official Video) (Acoustic)', 'Song (Acoustic)'],
    // a "/" inside a bracket does not end it
    ['Song (Official Video / Audio)', 'Song'],
    ['Song (Remix / Official Video) Part 2', 'Song Part 2'],
    ['Song (Official [HD] Video)', 'Song'],
    // an unclosed bracket ends at a "/" or not at all
    ['Song (Official Video / more', 'Song more'],
    ['Song (Official Video', 'Song (Official Video'],
    // nothing left keeps the text
    ['(Official Video)', '(Official Video)'],
    ['| Official Video', '| Official Video'],
    // Indian scripts
    ['तुम ही हो (Official Video)', 'तुम ही हो'],
    ['Kesariya (From "Brahmastra") | Full Video | हिंदी', 'Kesariya (From "Brahmastra") | हिंदी'],
    ['ਸੋਹਣਿਆ (ਲਾਈਵ) [Lyric Video]', 'ਸੋਹਣਿਆ'],
    ['ਸੋਹਣਿਆ (ਲਾਈਵ) - ਗੀਤ [Lyric Video]', 'ਸੋਹਣਿਆ (ਲਾਈਵ) - ਗੀਤ'],
    ['கண்ணான கண்ணே (Bollywood Version)', 'கண்ணான கண்ணே'],
    ['', ''],
  ])('%j cleans to %j', (input, out) => {
    // A title that is nothing but decoration comes back whole, so cleaning these never yields an
    // empty name; only empty input gives empty output.
    expect(cleanText(input)).toBe(out);
  });
});

describe('playable source', () => {
  // Sources are inserted in argument order, so a case can list names in another order than the
  // expected preference and show that the record's own order does not decide.
  const src = (...names: string[]) =>
    Object.fromEntries(names.map((n) => [n, { url: `https://${n}.example/x` }]));

  // A name stated in `playable_source` or `primary_source` beats the fixed order, provided it has
  // a non-empty url and is not soundcloud. With youtube and jiosaavn present, jiosaavn is the
  // default, but a stated youtube is taken. SoundCloud is still used when it is the one source
  // there is, and a record with no usable source gives null.
  it.each([
    [
      'preference order',
      { sources: src('youtube', 'soundcloud', 'youtube_music') },
      'youtube_music',
    ],
    ['jiosaavn first', { sources: src('youtube', 'jiosaavn') }, 'jiosaavn'],
    [
      'playable_source wins',
      { sources: src('youtube', 'jiosaavn'), playable_source: 'youtube' },
      'youtube',
    ],
    [
      'primary_source next',
      { sources: src('youtube', 'jiosaavn'), primary_source: 'youtube' },
      'youtube',
    ],
    [
      'soundcloud is never taken as preferred',
      { sources: src('soundcloud', 'youtube'), playable_source: 'soundcloud' },
      'youtube',
    ],
    ['SoundCloud-only song', { sources: src('soundcloud') }, 'soundcloud'],
    [
      'local after the fixed order',
      { sources: { local: { url: 'http://127.0.0.1:1/api/x' } } },
      'local',
    ],
    ['unknown names ignored', { sources: src('spotify') }, null],
    ['empty url skipped', { sources: { jiosaavn: { url: '' }, youtube: { url: 'u' } } }, 'youtube'],
    [
      'preferred name without url',
      { sources: { jiosaavn: {}, youtube: { url: 'u' } }, playable_source: 'jiosaavn' },
      'youtube',
    ],
    ['no sources', { title: 'x' }, null],
  ])('%s', (_name, track, out) => {
    expect(getPlayableSource(track)).toBe(out);
  });

  it('lists every usable source in order, then other known names by record order', () => {
    const track = {
      sources: {
        local: { url: 'l' },
        youtube: { url: 'y' },
        junk: { url: 'j' },
        jiosaavn: { url: 's' },
      },
    };
    // `local` is written first in the record yet comes out last, after the names of the fixed
    // order; `junk` has a url but is not a known name, so it is left out.
    expect(getPlayableSources(track).map((s) => s.source)).toEqual([
      'jiosaavn',
      'youtube',
      'local',
    ]);
  });

  it('counts a file on the phone as playable', () => {
    // A file path alone is enough, without any `sources`; `normalizeTrack` shows the same through
    // `is_playable`.
    expect(isPlayableTrack({ file_path: '/music/a.mp3' })).toBe(true);
    expect(isPlayableTrack({ sources: {} })).toBe(false);
    expect(isPlayableTrack(null)).toBe(false);
  });
});

describe('artwork', () => {
  // Sizes are raised and never lowered here: 100x100bb becomes 1200x1200bb, 300x600 becomes
  // 500x500, while 600x600 and 1400x1400bb stay. Just the path is rewritten, so a size in the
  // query or fragment is untouched, and a number as long as 1234567 is not taken for a size.
  it.each([
    ['https://c.example/100x100bb.jpg', 'https://c.example/1200x1200bb.jpg'],
    ['https://c.example/1400x1400bb.jpg', 'https://c.example/1400x1400bb.jpg'],
    ['https://c.example/a-600x600.jpg', 'https://c.example/a-600x600.jpg'],
    ['https://c.example/a-300x600.jpg', 'https://c.example/a-500x500.jpg'],
    ['https://c.example/a-150x150.jpg', 'https://c.example/a-500x500.jpg'],
    [
      'https://lh3.googleusercontent.com/abc=w120-h120-l90',
      'https://lh3.googleusercontent.com/abc=w1200-h1200-l90',
    ],
    [
      'https://lh3.googleusercontent.com/abc=w2000-h2000',
      'https://lh3.googleusercontent.com/abc=w2000-h2000',
    ],
    ['', ''],
    // only sizes in an outside picture's path, standing alone, are rewritten
    ['https://c.example/a-300x600.jpg?s=100x100', 'https://c.example/a-500x500.jpg?s=100x100'],
    ['https://c.example/a.jpg?s=100x100#100x100', 'https://c.example/a.jpg?s=100x100#100x100'],
    ['https://c.example/a-1234567x100.jpg', 'https://c.example/a-1234567x100.jpg'],
    ['https://c.example/t300x300-x.jpg', 'https://c.example/t500x500-x.jpg'],
    // the engine's own URLs stay as they are, whatever their file is called
    [
      'http://127.0.0.1:8771/api/local/artwork?path=%2FMusic%2F4x4.mp3&_t=x',
      'http://127.0.0.1:8771/api/local/artwork?path=%2FMusic%2F4x4.mp3&_t=x',
    ],
    [
      'http://127.0.0.1:8771/api/local/artwork?path=/Music/Remix 2x2/100x100bb.jpg',
      'http://127.0.0.1:8771/api/local/artwork?path=/Music/Remix 2x2/100x100bb.jpg',
    ],
    ['http://localhost:8771/api/art/4x4', 'http://localhost:8771/api/art/4x4'],
    ['file:///Music/4x4.jpg', 'file:///Music/4x4.jpg'],
    ['/api/local/artwork?path=/4x4.mp3', '/api/local/artwork?path=/4x4.mp3'],
  ])('upgradeArtwork(%j) is %j', (input, out) => {
    // In the engine's own addresses "4x4" can be part of a file name; rewriting it would ask for a
    // different file, so loopback, `file:` and root-relative addresses pass through unchanged.
    expect(upgradeArtwork(input)).toBe(out);
  });

  // This goes the other way and does not enlarge: 600x600bb drops to 200x200bb, but 100x100bb
  // stays, as does 500x100, whose short side is already below 150. Video stills from either
  // thumbnail host form end up at one host and one JPEG name. In "Remix%202x2-500x500" the escaped
  // blank next to "2x2" must not be read as a size of 202x2.
  it.each([
    [
      'http://i9.ytimg.com/vi/abc_DEF-12/maxresdefault.jpg',
      'https://i.ytimg.com/vi/abc_DEF-12/mqdefault.jpg',
    ],
    [
      'https://i.ytimg.com/vi_webp/abcdefg/hq720.webp',
      'https://i.ytimg.com/vi/abcdefg/mqdefault.jpg',
    ],
    [
      'https://lh3.googleusercontent.com/x=w544-h544-l90',
      'https://lh3.googleusercontent.com/x=w180-h180-l90',
    ],
    ['https://c.example/600x600bb.jpg', 'https://c.example/200x200bb.jpg'],
    ['https://c.example/100x100bb.jpg', 'https://c.example/100x100bb.jpg'],
    ['https://c.example/a-500x500.jpg', 'https://c.example/a-150x150.jpg'],
    ['https://c.example/a-500x100.jpg', 'https://c.example/a-500x100.jpg'],
    [
      'http://127.0.0.1:8771/api/local/artwork?path=%2FRemix%202x2%2F600x600bb.mp3',
      'http://127.0.0.1:8771/api/local/artwork?path=%2FRemix%202x2%2F600x600bb.mp3',
    ],
    ['https://c.example/Remix%202x2-500x500.jpg', 'https://c.example/Remix%202x2-150x150.jpg'],
  ])('thumbArtwork(%j) is %j', (input, out) => {
    expect(thumbArtwork(input)).toBe(out);
  });

  it('recognises video stills only on the thumbnail hosts with an id of 6 or more', () => {
    expect(stillId('https://img.youtube.com/vi/abcdef/0.jpg')).toBe('abcdef');
    // "abcde" has five characters, one short of the minimum, so no id is returned.
    expect(stillId('https://i.ytimg.com/vi/abcde/0.jpg')).toBe('');
    // The host has to match as a whole; one that merely begins with "ytimg.com" gives no id.
    expect(stillId('https://ytimg.com.evil.example/vi/abcdefg/0.jpg')).toBe('');
    expect(isVideoStill('https://i.ytimg.com/an/abcdefg/0.jpg')).toBe(false);
    expect(stillAt('https://c.example/x.jpg', 'hqdefault')).toBe('https://c.example/x.jpg');
  });

  it('uses a learned real cover in place of a still', () => {
    const still = 'https://i.ytimg.com/vi/realcov1/hqdefault.jpg';
    // The key is the video id that `stillId` reads from the address. `realCoverFor` hands back the
    // stored address as it is, and `getBestArtworkUrl` then raises its size from 100 to 1200.
    realCovers.set('realcov1', 'https://c.example/cover-100x100bb.jpg');
    try {
      expect(realCoverFor(still)).toBe('https://c.example/cover-100x100bb.jpg');
      expect(getBestArtworkUrl({ artwork_url: still })).toBe(
        'https://c.example/cover-1200x1200bb.jpg',
      );
    } finally {
      // The map is shared by the module, so it is emptied even when an expectation fails; a
      // leftover cover would replace stills in later tests.
      realCovers.clear();
    }
  });

  it.each([
    [
      'key preference beats artwork_url',
      {
        artwork_url: 'https://a/x.jpg',
        artwork_urls: { small: 'https://a/s.jpg', '600': 'https://a/6.jpg' },
      },
      'https://a/6.jpg',
    ],
    [
      'artwork_url next',
      { artwork_url: 'https://a/x.jpg', artwork_urls: { odd: 'https://a/o.jpg' } },
      'https://a/x.jpg',
    ],
    [
      'any other key last',
      { artwork_urls: { odd: '', other: 'https://a/o.jpg' } },
      'https://a/o.jpg',
    ],
    ['nothing', { title: 'x' }, ''],
  ])('getBestArtworkUrl: %s', (_name, track, out) => {
    // A known size key wins over `artwork_url`, which wins over unknown keys; among the unknown
    // ones an empty value is skipped, so "odd" gives way to "other".
    expect(getBestArtworkUrl(track)).toBe(out);
  });
});

describe('normalizeTrack', () => {
  it('cleans names, picks artwork and source, and keeps other fields', () => {
    const raw = {
      title: 'Song (Official Video)',
      artist: 'Band &amp; Co',
      duration_ms: 1000,
      extra: { kept: true },
      sources: { soundcloud: { url: 'https://sc/x' }, youtube: { url: 'https://yt/x' } },
      primary_source: 'soundcloud',
      artwork_urls: { small: 'https://c.example/100x100bb.jpg' },
    };
    // The stated soundcloud is not accepted as a preference, so youtube is chosen and written to
    // both `playable_source` and `primary_source`. The small cover is raised to 1200 for
    // `artwork_url`.
    const t = normalizeTrack(raw);
    expect(t).toMatchObject({
      title: 'Song',
      artist: 'Band & Co',
      album: '',
      extra: { kept: true },
      playable_source: 'youtube',
      primary_source: 'youtube',
      is_playable: true,
      artwork_url: 'https://c.example/1200x1200bb.jpg',
    });
    // The original entry keeps its size, and the raised address is added beside it as `enriched`.
    // Spreading into a plain object compares the entries alone, whatever prototype the map has.
    expect({ ...t?.artwork_urls }).toEqual({
      small: 'https://c.example/100x100bb.jpg',
      enriched: 'https://c.example/1200x1200bb.jpg',
    });
    // The caller's record must not be written to; the cleaned title exists just in the returned
    // track.
    expect(raw.title).toBe('Song (Official Video)');
  });

  it('leaves the source fields off when nothing plays, and keeps an old primary source', () => {
    const t = normalizeTrack({
      title: 'a',
      primary_source: 'spotify',
      playable_source: 'x',
      file_path: '/f.mp3',
    });
    // With no sources the stale `playable_source` is removed, yet the file path still makes the
    // song playable, and the old `primary_source` is kept.
    expect(t?.playable_source).toBeUndefined();
    expect(t?.primary_source).toBe('spotify');
    expect(t?.is_playable).toBe(true);
    // The key itself must be absent: `toHaveProperty` also accepts a key that holds undefined.
    expect(normalizeTrack({ title: 'b' })).not.toHaveProperty('primary_source');
  });

  it('drops what is not a record', () => {
    expect(normalizeTrack(null)).toBeNull();
    expect(normalizeTrack('song')).toBeNull();
    // Entries that are not records are skipped without a gap, and the rest keep their order.
    expect(normalizeTracks([{ title: 'a' }, null, 3, { title: 'b' }]).map((t) => t.title)).toEqual([
      'a',
      'b',
    ]);
    expect(normalizeTracks(undefined)).toEqual([]);
    expect(normalizeTracks({ title: 'x' })).toEqual([]);
  });
});

describe('identity keys', () => {
  it('tells recordings apart by ISRC only in the track id', () => {
    const a = { title: 'Song (Official Video)', artist: 'ARTIST', isrc: 'US1' };
    const b = { title: 'song', artist: 'Artist', isrc: 'US2' };
    // Title and artist are cleaned and put in lower case before they are joined; the ISRC is added
    // as written.
    expect(getTrackId(a)).toBe('song|artist|US1');
    expect(getTrackId(a)).not.toBe(getTrackId(b));
    // The download key leaves the ISRC out, so two recordings with the same cleaned title and
    // artist share one key.
    expect(getDownloadKey(a)).toBe(getDownloadKey(b));
    // Missing parts become empty strings between the bars, so nameless records get the same id
    // instead of an error.
    expect(getTrackId(null)).toBe('||');
    expect(getDownloadKey({})).toBe('|');
  });

  it('keeps songs with decorated names distinct where the old cleaning merged them', () => {
    const keys = [
      '(Intro) Night Drive (Official Audio)',
      'Night Drive',
      'Song (Birthday Mix)',
      'Song',
    ].map((title) => getDownloadKey({ title, artist: 'A' }));
    // Four keys from four titles means none were merged: "(Intro)" and "(Birthday Mix)" are part
    // of the name, while "(Official Audio)" is dropped.
    expect(new Set(keys).size).toBe(4);
  });

  it('knows a version file by its folder', () => {
    // The file's direct parent folder must be called exactly "versions"; a deeper subfolder or a
    // longer name such as "myversions" does not count.
    expect(isVersion({ file_path: '/m/versions/a.mp3' })).toBe(true);
    expect(isVersion({ file_path: '/m/versions/sub/a.mp3' })).toBe(false);
    expect(isVersion({ file_path: '/m/myversions/a.mp3' })).toBe(false);
    expect(isVersion({})).toBe(false);
  });
});

describe('artists', () => {
  // "&" splits only with blanks around it, so "Ab&Cd" stays one artist. Repeats are dropped
  // regardless of letter case and the first spelling is kept. One-letter names are left out unless
  // nothing else remains: "A, Bc" gives "Bc", but "X" alone stays. "feat" without a dot separates
  // two artists, while "feat." cuts off what follows.
  it.each([
    ['Ab & Bc, bc', ['Ab', 'Bc']],
    ['Ab; Cd / De', ['Ab', 'Cd', 'De']],
    ['Ab x Cd', ['Ab', 'Cd']],
    ['Ab feat Cd', ['Ab', 'Cd']],
    ['Ab FT Cd', ['Ab', 'Cd']],
    ['Ab feat. Cd', ['Ab']],
    ['A, Bc', ['Bc']],
    ['X', ['X']],
    ['Ab&Cd', ['Ab&Cd']],
    ['अरिजीत सिंह, श्रेया घोषाल', ['अरिजीत सिंह', 'श्रेया घोषाल']],
    ['', []],
    [null, []],
  ])('splitArtists(%j)', (credit, out) => {
    expect(splitArtists(credit)).toEqual(out);
  });

  it('keys a song by its lead artist in lower case', () => {
    expect(leadOf({ artist: 'Ab Cd & Ef' })).toBe('ab cd');
    expect(leadOf({})).toBe('');
  });
});

describe('formatting', () => {
  // Rounding to whole seconds comes before the split into minutes: 59,500 ms is 60 s and reads
  // "1:00", not "0:60". Minutes are not turned into hours, so 3,725 s reads "62:05". Zero,
  // negative and missing durations give empty text.
  it.each([
    [0, ''],
    [-5, ''],
    [undefined, ''],
    [59_499, '0:59'],
    [59_500, '1:00'],
    [3_725_000, '62:05'],
  ])('formatDuration(%j) is %j', (ms, out) => {
    expect(formatDuration(ms)).toBe(out);
  });

  // Durations are summed first and then rounded to minutes, a missing one counting as nothing:
  // 150,000 + 140,000 ms is 4.83 min, shown as "about 5 min". 3,570,000 ms is 59.5 min, which
  // rounds up to 60 and must read "1 hr".
  it.each([
    [[], ''],
    [[{ duration_ms: 0 }], ''],
    [[{ duration_ms: 150_000 }, {}, { duration_ms: 140_000 }], 'about 5 min'],
    [[{ duration_ms: 3_600_000 }], '1 hr'],
    [[{ duration_ms: 5_400_000 }], '1 hr 30 min'],
    [[{ duration_ms: 3_570_000 }], '1 hr'],
  ])('formatTotalDuration %#', (tracks, out) => {
    expect(formatTotalDuration(tracks)).toBe(out);
  });
});

// Long hostile text (its cost is measured in bench/outside): before the repair, 256,000 digits
// took about a minute to size and 64,000 noise words over 30 s to clean.
describe('long hostile text', () => {
  it('sizes artwork with 256,000 digits in its path', () => {
    // Two digit runs around an "x" have the shape of a size but are far too long to be one, so the
    // address must come back unchanged. A pattern that started over at each digit would take time
    // growing with the square of the length.
    const url = 'https://c.example/' + '7'.repeat(256_000) + 'x' + '7'.repeat(256_000) + '.jpg';
    expect(upgradeArtwork(url)).toBe(url);
    expect(thumbArtwork(url)).toBe(url);
  });

  it('cleans "[Official Video] " written 256,000 times', () => {
    const noise = '[Official Video] '.repeat(256_000);
    // all decoration: the text is kept
    expect(cleanText(noise)).toBe(noise.trim());
    // One real word in front is enough for all the noise to go, whereas the same noise alone is
    // kept.
    expect(cleanText('Song ' + noise)).toBe('Song');
    // Here the decoration stands between real words; each piece is removed and single blanks
    // remain.
    expect(cleanText('Song [Official Video] '.repeat(256_000))).toBe(
      new Array(256_000).fill('Song').join(' '),
    );
  });

  // The longest chain for the rule on adjacent brackets: 100,000 bracketed parts that all lead up
  // to one "(Live)". It is used once with a name in front, where the chain goes, and once alone,
  // where it is kept.
  const brackets = '(a) '.repeat(100_000) + '(Live)';
  // Each text repeats something a pattern could begin matching at many positions. Rescanning
  // 200,000 blanks from every one of them would take about 20 billion steps, so removal has to
  // work in close to a single pass.
  it.each([
    ['unclosed brackets, kept', '('.repeat(200_000), '('.repeat(200_000)],
    // bracketed parts next to a decoration go with it; a name of nothing else is kept whole
    ['bracketed parts before "(Live)"', 'Song ' + brackets, 'Song'],
    ['bracketed parts and "(Live)" alone', brackets, brackets],
    ['a pipe and "Official" after it', 'a |' + ' Official'.repeat(100_000), 'a'],
    ['blanks before "- official"', 'a' + ' '.repeat(200_000) + '- official', 'a'],
    ['"&amp;" entities', '&amp;'.repeat(100_000), '&'.repeat(100_000)],
    ['odd blanks before "VEVO"', 'a' + '\u00a0 \t'.repeat(100_000) + 'VEVO', 'a'],
  ])('cleans a long run of %s', (_, text, out) => {
    expect(cleanText(text)).toBe(out);
  });
});
