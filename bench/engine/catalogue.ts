/**
 * A large catalogue shaped like the demo catalogue the engine makes, for the benchmarks: artists
 * singing in Hindi, English, Punjabi and Tamil, each with albums of 6 to 14 songs (often named
 * after a title track), singles, featured artists in the credit, remixes and other versions,
 * lyrics on some songs, and playlists. Title words follow a long-tailed frequency, as a real
 * library's do: a few words ("love", "dil", "raat") in many titles, most words in few. Rows come
 * in the order a scan of the folder meets them. Always the same for the same size.
 */
import type { TrackRow } from '../../engine/src/catalogue/db.ts';
import {
  albumIdOf,
  fold,
  isVersionTitle,
  leadArtist,
  shortHash,
} from '../../engine/src/catalogue/text.ts';
import { pick, rngFor } from '../../engine/src/demo/prng.ts';
import { trackRow } from '../../engine/test/fixtures.ts';

type Language = 'hindi' | 'english' | 'punjabi' | 'tamil';
export type BenchPlaylist = { id: string; name: string; rel_path: string; trackIds: string[] };
/**
 * Singles count as albums too, so the albums figure is the number of distinct album ids among the
 * tracks. Playlist trackIds point at ids in tracks, and tracks is already in path order when
 * returned.
 */
export type BenchCatalogue = {
  tracks: Array<Omit<TrackRow, 'rowid'>>;
  playlists: BenchPlaylist[];
  /** Every artist credited, lead or featured. */
  artists: string[];
  albums: number;
};

/** Most frequent first: the order sets how often a word is used. */
const WORDS: Record<Language, string[]> = {
  hindi:
    'dil raat pyaar ishq baarish tere mere yaadein safar khwaab chand sapne zindagi aankhein saanjh dhadkan jaana hawa tum hum kabhi aaj baatein taare chandni intezaar judaai mohabbat awaaz shehar toofan aasmaan dosti manzil bekhauf azaadi pehli roshni gulabi barsaat humsafar khushboo tanhai sitara naina jugnu kinara lamhe sukoon'.split(
      ' ',
    ),
  english:
    'love night heart summer city lights golden hour river moon star fire rain dream road home sky ocean dance paper planes neon shadow echo wild blue red silver broken young free lost found forever tonight morning evening winter spring autumn tide wave storm thunder whisper silence stay again afterglow driftwood skyline midnight highway satellite gravity electric velvet'.split(
      ' ',
    ),
  punjabi:
    'nachle yaari sohneya jhanjar gabru mutiyaar dhol pind kudi jatt mela chann soniye rabba laung gerhi bhangra velly munda akhiyan sardar shaunk paranda kaali jutti tappe boliyan pagg viah suit patiala rang khet'.split(
      ' ',
    ),
  tamil:
    'mazhai kadhal nilave vaanam kanavu poove thendral idhayam kanne anbe uyire megam nenjam paadal oorum velicham theeyae kural malar ponnu ennai unnai azhage kannamma vaa pogadhe mounam nizhal kaatru alaigal'.split(
      ' ',
    ),
};
/**
 * Two or three of these are joined to make the rarer words in a language's vocabulary. A list
 * needs enough syllables for 600 different words, or the loop that gathers them never ends;
 * fifteen give over three thousand combinations.
 */
const SYLLABLES: Record<Language, string[]> = {
  hindi: 'ka ra mi na sa ja ta la pa ha ba ma ya va da ga ri ni si'.split(' '),
  english: 'ar el in on or an en al er ow ay ee oo st br cl gr tr sh'.split(' '),
  punjabi: 'ja ga di ka ha la ra na pa sa ta va ma ba da'.split(' '),
  tamil: 'ka na ma ra va pa ta la ya zha ni ku vi ru mu'.split(' '),
};
const FIRST =
  'Aarav Meera Kabir Nova Juniper Dax Harleen Gurvir Kavya Selvan Ishaan Lumen Riya Arjun Zoe Liam Priya Omar Lena Ravi Sana Theo Maya Nikhil Ava Kiran Leo Tara Vik Ila Anaya Rohan Diya Aditya Simran Jasleen Karan Noor Aisha Dev Mira Felix Hazel Jonah Ruby Silas Iris Ezra Cleo Milo Asha Vikram Lakshmi Murali Deepa Harini Surya Anand Keerthi Manpreet Baljit Sukhbir Navjot Amrit Parveen'.split(
    ' ',
  );
const SURNAMES =
  'Mehra Kapoor Sethi Lane Hollow Rivers Sandhu Dhillon Raman Verma Coast Shah Rao Bell Stone Gill Iyer Brandt Achebe Lind Park Moreno Vance Lund Ray Cole Bose Nair Das Malhotra Khanna Bajwa Grewal Sidhu Pillai Menon Krishnan Subramaniam Reddy Fox Hart Wolfe Marsh Quinn Frost Gray Vale Sharma Joshi Chawla Aujla Brar Venkat Natarajan Ellis Hayes Monroe'.split(
    ' ',
  );
const VERSIONS = [
  '(Remix)',
  '(Slowed + Reverb)',
  '(Live)',
  '(Acoustic)',
  '(Lofi Flip)',
  '(Sped Up)',
];
const GENRES: Record<Language, string[]> = {
  hindi: ['Pop', 'Romantic', 'Rock', 'Lo-fi', 'Indie'],
  english: ['Pop', 'Indie', 'Electronic', 'Hip-Hop', 'Rock'],
  punjabi: ['Bhangra', 'Pop', 'Hip-Hop', 'Dance'],
  tamil: ['Melody', 'Pop', 'Dance', 'Romantic'],
};
/**
 * The order matters: the vocabularies are built in it from the one random sequence, so moving or
 * adding a language changes the whole catalogue.
 */
const LANGUAGES: Language[] = ['hindi', 'english', 'punjabi', 'tamil'];
const PLAYLIST_NAMES = [
  'Monsoon Mix',
  'Wedding Floor',
  'Late Night Focus',
  'Tamil Hits',
  'Weekend Drive',
  'Morning Run',
  'Chill Evenings',
  'Road Trip',
  'Heartbreak',
  'Party Starters',
  'Study Beats',
  'Sunday Slow',
  'Gym Mode',
  'Rainy Day',
  'Old Favourites',
  'Fresh Finds',
  'Dance Anthems',
  'Acoustic Corner',
  'Golden Hour',
  'Midnight City',
];

/** Picks index i of n with weight 1 / (i + 1): a long tail. */
function zipf(rand: () => number, n: number): number {
  // The exponential of an even draw over 0 to ln(n + 1) lies between 1 and n + 1, and index i owns
  // the stretch from i + 1 to i + 2. For n = 6, a draw of 0.5 gives exp(0.973) - 1 = 1.65, so
  // index 1; index 0 comes up about 36% of the time and index 5 about 8%.
  const h = Math.log(n + 1);
  // The cap keeps the index inside the list should rounding bring the top of the range up to n
  // itself.
  return Math.min(n - 1, Math.floor(Math.exp(rand() * h) - 1));
}

function capital(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/**
 * The key seeds everything, so another key gives a different catalogue of the same shape, with the
 * song count still exact.
 */
export function benchCatalogue(songs = 50_000, key = 'bench:catalogue'): BenchCatalogue {
  // One random sequence feeds every choice below. Adding, removing or reordering a single draw
  // shifts all that follow, and figures measured before and after such a change are no longer
  // taken on the same data.
  const rand = rngFor(key);
  // each language's words: the common ones, then a long tail of rarer made-up words
  const vocab = Object.fromEntries(
    LANGUAGES.map((lang) => {
      // A set, because the same syllables can be drawn twice; the loop runs until there are 600
      // different words.
      const tail = new Set<string>();
      while (tail.size < 600) {
        const n = 2 + Math.floor(rand() * 2);
        tail.add(Array.from({ length: n }, () => pick(rand, SYLLABLES[lang])).join(''));
      }
      // Position is rank for zipf, so the common words must stay in front of the made-up ones. A
      // made-up word that matches a common one is dropped, or it would hold two ranks and be drawn
      // more often than intended.
      return [lang, [...WORDS[lang], ...[...tail].filter((w) => !WORDS[lang].includes(w))]];
    }),
  ) as Record<Language, string[]>;
  // Gives one word 35% of the time, two 35%, three 20% and four 10%. A lower max folds the longer
  // ones into it: with max 3, three words come up 30% of the time. Words are drawn independently,
  // so one can repeat within a phrase.
  const phrase = (lang: Language, max: number) => {
    const roll = rand();
    const n = Math.min(max, roll < 0.35 ? 1 : roll < 0.7 ? 2 : roll < 0.9 ? 3 : 4);
    // With about 650 words in a vocabulary, the first is drawn roughly 11% of the time (ln 2 / ln
    // 651), which is what puts a few words into many titles.
    return Array.from({ length: n }, () => capital(vocab[lang][zipf(rand, vocab[lang].length)]!))
      .join(' ')
      .trim();
  };
  const names = new Set<string>();
  // About 8% go by a first name alone, 6% are bands such as "The Moon Rivers", and the rest have a
  // first name and a surname. A name already taken is drawn again, so the name lists must hold far
  // more combinations than the catalogue has artists.
  const newArtist = () => {
    for (;;) {
      const roll = rand();
      const name =
        roll < 0.08
          ? `${pick(rand, FIRST)}`
          : roll < 0.14
            ? `The ${capital(pick(rand, WORDS.english))} ${capital(pick(rand, WORDS.english))}s`
            : `${pick(rand, FIRST)} ${pick(rand, SURNAMES)}`;
      // Album ids come from the album artist and the title, so two singers under one name could
      // have their albums merged.
      if (!names.has(name)) {
        names.add(name);
        return name;
      }
    }
  };
  const tracks: Array<Omit<TrackRow, 'rowid'>> = [];
  const singers: Array<{ name: string; lang: Language }> = [];
  // Goes into the track id, path and ISRC, which keeps them distinct when a title repeats, even on
  // the same album.
  let serial = 0;
  const put = (
    title: string,
    credit: string,
    albumArtist: string,
    album: string,
    trackNo: number,
    year: number,
    lang: Language,
    genre: string,
  ) => {
    serial++;
    // One draw decides the lyrics, so a song never has both kinds: below 0.4 it gets an lrc path,
    // from 0.4 to 0.55 plain lyrics, and above that none.
    const roll = rand();
    // Uses the album artist and not the credit, so a song with a guest stays on the same album as
    // its neighbours.
    const albumId = albumIdOf(albumArtist, album);
    tracks.push(
      trackRow(shortHash(`bench:track:${serial}`), title, credit, album, {
        rel_path: `${albumArtist}/${album}/${String(trackNo).padStart(2, '0')} - ${title} ${serial}.mp3`,
        album_artist: albumArtist,
        album_id: albumId,
        genre,
        language: lang,
        year,
        track_no: trackNo,
        duration_ms: 150_000 + Math.floor(rand() * 150_000),
        isrc: `INTAV${String(year).slice(2)}${String(serial).padStart(6, '0')}`,
        composer: `${pick(rand, FIRST)} ${pick(rand, SURNAMES)}`,
        lyricist: `${pick(rand, FIRST)} ${pick(rand, SURNAMES)}`,
        label: 'Monsoon Music',
        bitrate_kbps: 320,
        art_id: shortHash(`art:${albumId}`),
        lrc_path: roll < 0.4 ? `/music/${serial}.lrc` : '',
        plain_lyrics:
          roll >= 0.4 && roll < 0.55
            ? Array.from({ length: 6 }, () => phrase(lang, 4) + ' ' + phrase(lang, 4)).join('\n')
            : '',
        artist_key: fold(leadArtist(credit)),
        is_version: isVersionTitle(title) ? 1 : 0,
      }),
    );
  };
  // Every loop inside checks the count again before adding a song, so the catalogue stops at
  // exactly the size asked for, even halfway through an album.
  while (tracks.length < songs) {
    const lang = pick(rand, LANGUAGES);
    const artist = newArtist();
    singers.push({ name: artist, lang });
    const genre = pick(rand, GENRES[lang]);
    // Called once per song, so guests vary within an album. Guests start once more than 20 singers
    // exist, and then on about 12% of songs. The current artist is already in the list, so drawing
    // them again simply gives a solo credit.
    const credit = () => {
      const other = singers.length > 20 && rand() < 0.12 ? pick(rand, singers).name : '';
      if (!other || other === artist) return artist;
      return rand() < 0.5 ? `${artist}, ${other}` : `${artist} feat. ${other}`;
    };
    const start = 1995 + Math.floor(rand() * 28);
    // One to six albums, with a single album the likeliest, at about 36% of artists.
    const albums = 1 + zipf(rand, 6);
    for (let a = 0; a < albums && tracks.length < songs; a++) {
      const titles = Array.from({ length: 6 + Math.floor(rand() * 9) }, () => phrase(lang, 4));
      // Four albums in ten take the name of their first song, so a search for it meets both a song
      // and an album.
      const album = rand() < 0.4 ? titles[0]! : phrase(lang, 3);
      const year = start + a * 2;
      titles.forEach((t, i) => {
        if (tracks.length < songs) put(t, credit(), artist, album, i + 1, year, lang, genre);
      });
    }
    const singles = Math.floor(rand() * 4);
    for (let s = 0; s < singles && tracks.length < songs; s++) {
      const title = phrase(lang, 3);
      const year = start + albums * 2 + s;
      put(title, credit(), artist, `${title} - Single`, 1, year, lang, genre);
      // The version comes out as a single of its own, in the same year and without the guest the
      // original may credit.
      if (rand() < 0.35 && tracks.length < songs) {
        const version = `${title} ${pick(rand, VERSIONS)}`;
        put(version, artist, artist, `${version} - Single`, 1, year, lang, genre);
      }
    }
  }
  // the order a scan of the folder meets them
  tracks.sort((x, y) => (x.rel_path < y.rel_path ? -1 : x.rel_path > y.rel_path ? 1 : 0));
  // Made after the sort, since the picks are positions in the sorted list; sorting later would
  // fill the playlists with other songs. Lengths run from 20 to 419, about half of them under 40,
  // and a song can appear twice in one playlist.
  const playlists = PLAYLIST_NAMES.map((name, i) => ({
    id: shortHash(`bench:playlist:${i}`, 12),
    name,
    rel_path: `${name}.m3u`,
    trackIds: Array.from({ length: 20 + zipf(rand, 400) }, () => pick(rand, tracks).id),
  }));
  // Guests are drawn from the singers, so this list covers them as well, and each singer has at
  // least one song by the time the loop above moves on.
  const artists = new Set<string>();
  for (const s of singers) artists.add(s.name);
  return {
    tracks,
    playlists,
    artists: [...artists],
    albums: new Set(tracks.map((t) => t.album_id)).size,
  };
}
