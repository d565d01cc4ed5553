/*
 * Builds the plan of a demo music catalogue as plain data, without touching disk or audio.
 * demoPlan turns each artist's album, single and second recordings into song plans, then
 * interleaves the artists' lists so that a shortened catalogue still covers many artists. Random
 * choices come from generators keyed on an artist's name or a song's key, so the order of draws is
 * part of the result. The tables are tied together by exact artist names, genres and languages,
 * and the playlist predicates run later over finished plans.
 */
import { pick, rngFor } from './prng.ts';
import { SAMPLE_RATE, songLayout, type SongSound } from './synth.ts';

export type DemoArtist = {
  name: string;
  /**
   * Each language here must also have an entry in LANGUAGE_CODES and LINES; both are Records over
   * this union, so the type checker rejects a missing one.
   */
  language: 'hindi' | 'english' | 'punjabi' | 'tamil';
  genre: string;
  country: string;
  bio: string;
  album: { name: string; year: number; titles: string[] };
  /**
   * A guest in `with` is added to the song's credit only. Album artist and folder stay with the
   * main artist, so 'Chalte Chalte' is credited to 'Aarav Mehra, Nova Lane' but filed under Aarav
   * Mehra.
   */
  single: { title: string; year: number; with?: string };
};

/**
 * Three-letter codes that the generator writes into each song's tag in place of the language names
 * used here.
 */
export const LANGUAGE_CODES: Record<DemoArtist['language'], string> = {
  hindi: 'hin',
  english: 'eng',
  punjabi: 'pan',
  tamil: 'tam',
};

/**
 * Order matters: an artist's index picks the label, serial numbers in the ISRCs run through this
 * list, and the round-robin follows it. Inserting an artist in the middle therefore changes the
 * ISRCs of those after it.
 */
export const DEMO_ARTISTS: DemoArtist[] = [
  {
    name: 'Aarav Mehra',
    language: 'hindi',
    genre: 'Pop',
    country: 'IN',
    bio: 'Aarav Mehra writes bright Hindi pop about small-town summers and long train rides.',
    album: {
      name: 'Pehli Baarish',
      year: 2024,
      titles: ['Pehli Baarish', 'Dil Ki Baatein', 'Raat Ke Taare', 'Safar'],
    },
    single: { title: 'Chalte Chalte', year: 2026, with: 'Nova Lane' },
  },
  {
    name: 'Meera Kapoor',
    language: 'hindi',
    genre: 'Romantic',
    country: 'IN',
    bio: 'Meera Kapoor sings slow, warm love songs with a voice trained in the ghazal tradition.',
    album: {
      name: 'Saanjh',
      year: 2023,
      titles: ['Saanjh', 'Tere Bina', 'Khwaab', 'Chandni Raat'],
    },
    single: { title: 'Intezaar', year: 2025 },
  },
  {
    name: 'Kabir Sethi',
    language: 'hindi',
    genre: 'Rock',
    country: 'IN',
    bio: 'Kabir Sethi leads a loud four-piece from Pune that turned college gigs into stadium singalongs.',
    album: {
      name: 'Shehar Ki Raatein',
      year: 2022,
      titles: ['Shehar Ki Raatein', 'Awaaz', 'Toofan', 'Bekhauf'],
    },
    single: { title: 'Azaadi', year: 2026 },
  },
  {
    name: 'Nova Lane',
    language: 'english',
    genre: 'Pop',
    country: 'GB',
    bio: 'Nova Lane makes glossy pop songs about leaving home and finding the people who stay.',
    album: {
      name: 'Paper Planes',
      year: 2024,
      titles: ['Paper Planes', 'Golden Hour', 'Stay', 'City Lights'],
    },
    single: { title: 'Summer Again', year: 2026 },
  },
  {
    name: 'Juniper Hollow',
    language: 'english',
    genre: 'Indie',
    country: 'US',
    bio: 'Juniper Hollow is a folk-leaning indie duo who record in a barn at the edge of a pine forest.',
    album: {
      name: 'Slow Rivers',
      year: 2021,
      titles: ['Slow Rivers', 'Lanterns', 'Northern Line', 'Kettle Song'],
    },
    single: { title: 'Wildflower', year: 2025 },
  },
  {
    name: 'Dax Rivers',
    language: 'english',
    genre: 'Hip-Hop',
    country: 'US',
    bio: 'Dax Rivers raps about night shifts, family dinners and the long way to the top.',
    album: {
      name: 'Block Letters',
      year: 2023,
      titles: ['Block Letters', 'Night Shift', 'Momentum', 'Corner Store'],
    },
    single: { title: 'Levels', year: 2026 },
  },
  {
    name: 'Harleen Sandhu',
    language: 'punjabi',
    genre: 'Bhangra',
    country: 'IN',
    bio: 'Harleen Sandhu brings dhol-driven bhangra to every wedding floor from Ludhiana to London.',
    album: { name: 'Nachle', year: 2024, titles: ['Nachle', 'Gidda Queen', 'Jhanjar', 'Mela'] },
    single: { title: 'Patiala Nights', year: 2025, with: 'Gurvir Dhillon' },
  },
  {
    name: 'Gurvir Dhillon',
    language: 'punjabi',
    genre: 'Pop',
    country: 'IN',
    bio: 'Gurvir Dhillon mixes Punjabi folk melodies with modern pop production.',
    album: { name: 'Sohneya', year: 2022, titles: ['Sohneya', 'Yaari', 'Khet', 'Lambi Raat'] },
    single: { title: 'Dil Da Haal', year: 2026 },
  },
  {
    name: 'Kavya Raman',
    language: 'tamil',
    genre: 'Melody',
    country: 'IN',
    bio: 'Kavya Raman is a Chennai singer known for gentle Tamil melodies and film songs.',
    album: { name: 'Mazhai', year: 2023, titles: ['Mazhai', 'Kanavu', 'Nilave', 'Poove'] },
    single: { title: 'Vaanam', year: 2025, with: 'Selvan Beats' },
  },
  {
    name: 'Selvan Beats',
    language: 'tamil',
    genre: 'Dance',
    country: 'IN',
    bio: 'Selvan Beats is a producer whose kuthu-inspired dance tracks fill festival nights.',
    album: {
      name: 'Kuthu Nights',
      year: 2024,
      titles: ['Kuthu Nights', 'Thee', 'Vettai', 'Oorum'],
    },
    single: { title: 'Jigu Jigu', year: 2026 },
  },
  {
    name: 'Ishaan Verma',
    language: 'hindi',
    genre: 'Lo-fi',
    country: 'IN',
    bio: 'Ishaan Verma makes quiet Hindi lo-fi for studying, rain and late-night tea.',
    album: {
      name: 'Chai Aur Barish',
      year: 2021,
      titles: ['Chai Aur Barish', 'Neend', 'Khidki', 'Purani Yaadein'],
    },
    single: { title: 'Neend (Slowed + Reverb)', year: 2024 },
  },
  {
    name: 'Lumen Coast',
    language: 'english',
    genre: 'Electronic',
    country: 'GB',
    bio: 'Lumen Coast builds warm synth pulses and seaside electronic music.',
    album: {
      name: 'Tidal',
      year: 2025,
      titles: ['Tidal', 'Neon Skyline', 'Afterglow', 'Driftwood'],
    },
    single: { title: 'Neon Skyline (Remix)', year: 2026 },
  },
];

/** Songs that exist as two recordings: the album cut and a separate single with the same title. */
export const SECOND_RECORDINGS: ReadonlyArray<{
  /**
   * Must equal a name in DEMO_ARTISTS exactly, as demoPlan matches with ===; an entry that matches
   * no artist is dropped without an error.
   */
  artist: string;
  title: string;
  /**
   * The release name becomes the album, so it must differ from the album that holds the first
   * recording. It keeps the two songs' keys apart, and with them their sound seeds, folders and
   * covers.
   */
  release: string;
  year: number;
}> = [
  { artist: 'Meera Kapoor', title: 'Tere Bina', release: 'Tere Bina (Single)', year: 2020 },
  { artist: 'Nova Lane', title: 'Golden Hour', release: 'Golden Hour - Single', year: 2022 },
  { artist: 'Harleen Sandhu', title: 'Nachle', release: 'Nachle - Single', year: 2023 },
  { artist: 'Kavya Raman', title: 'Mazhai', release: 'Mazhai - Single', year: 2021 },
  { artist: 'Dax Rivers', title: 'Night Shift', release: 'Night Shift - Single', year: 2022 },
];

/**
 * Composer and lyricist are two separate draws from this list, so one name can fill both roles on
 * a song.
 */
const WRITERS = [
  'Ritu Bhasin',
  'Sameer Qureshi',
  'Ana Lindqvist',
  'Tom Achebe',
  'Jaspreet Gill',
  'Arul Murugan',
  'Neha Iyer',
  'Oliver Brandt',
];
/**
 * Assigned by artist index modulo the list length: with four labels, indexes 0, 4 and 8 share the
 * first one. All releases of an artist thus carry the same label.
 */
const LABELS = ['Monsoon Music', 'Harbour Lights Records', 'Five Rivers Sound', 'Marina Beats'];

/**
 * A song draws six lines from its language's list, and nothing stops the same line from being
 * drawn twice.
 */
const LINES: Record<DemoArtist['language'], string[]> = {
  hindi: [
    'Dil ki baatein keh do aaj',
    'Raat ke taare jagmagaye',
    'Baarish mein bheegi yaadein',
    'Chal safar pe saath chalein',
    'Khwaabon ki galiyon mein',
    'Har pal tera intezaar',
    'Hawa mein ghuli khushboo',
    'Sapne sach ho jaayenge',
  ],
  english: [
    'We were paper planes in the sky',
    'Golden light on the morning train',
    'Hold on, the night is young',
    'Every city has a heartbeat',
    'Running down the northern line',
    'Stay a little longer here',
    'Turn it up and let it go',
    'We will find our way back home',
  ],
  punjabi: [
    'Nachle nachle saari raat',
    'Dhol vajda ae gali gali',
    'Yaari teri naal pakki',
    'Jhanjar chhanke vehde vich',
    'Khetan vich hawa gaave',
    'Sohneya tu mera chann',
    'Mela lagga pind de vich',
    'Dil da haal suna de',
  ],
  tamil: [
    'Mazhai thuli vizhum neram',
    'Kanavil vandhaai neeye',
    'Nilave nilave vaa',
    'Poove un punnagai',
    'Vaanam engum velicham',
    'Oorum kooda aadum',
    'Thee pola paravum',
    'Un kural kettu ezhundhen',
  ],
};

export type SongPlan = {
  /**
   * Credit, album and title joined by '|'. It seeds the song's sound, so changing any of the three
   * gives a different sound.
   */
  key: string;
  title: string;
  artist: string;
  albumArtist: string;
  album: string;
  year: number;
  track: number;
  genre: string;
  language: DemoArtist['language'];
  isrc: string;
  composer: string;
  lyricist: string;
  label: string;
  /** Folder of the release, relative to the catalogue root. */
  folder: string;
  file: string;
  coverKey: string;
  /**
   * Decided by one roll per song: below 0.4 is 'synced', from 0.4 up to 0.55 is 'plain', and the
   * rest is 'none'. The lines are filled in all three cases.
   */
  lyrics: 'synced' | 'plain' | 'none';
  lines: string[];
  sound: SongSound;
};

/**
 * Uses a generator of its own, keyed on the song, so the sound doesn't depend on how many draws
 * the plan has made before. The draws here must keep their order: length, tempo, root, minor, then
 * energy for calm songs.
 */
function soundFor(key: string, artist: DemoArtist): SongSound {
  const rand = rngFor(`sound:${key}`);
  // A genre in neither list, such as 'Indie', takes the middle tempo range and energy 1. A new
  // genre lands there too until it is added to one of the lists.
  const energetic = ['Bhangra', 'Dance', 'Rock', 'Hip-Hop', 'Electronic', 'Pop'].includes(
    artist.genre,
  );
  const calm = ['Lo-fi', 'Romantic', 'Melody'].includes(artist.genre);
  // The wished length in whole seconds: a draw of 0.5 gives 20 + floor(10.5) = 30. It is only a
  // wish, since the layout below settles the real length.
  const asked = 20 + Math.floor(rand() * 21);
  // Each branch takes exactly one draw, so the later draws line up whatever the genre. A draw of
  // 0.5 gives 80 for calm, 117 for energetic and 98 for the rest.
  const bpm = calm
    ? 70 + Math.floor(rand() * 20)
    : energetic
      ? 105 + Math.floor(rand() * 25)
      : 88 + Math.floor(rand() * 20);
  return {
    seed: key,
    // the length the song's loop fits best, between 20 and 40 seconds
    seconds: songLayout(bpm, asked, [20, 40]).total / SAMPLE_RATE,
    bpm,
    root: 50 + Math.floor(rand() * 12),
    minor: rand() < 0.5,
    energy: calm ? (rand() < 0.5 ? 0 : 1) : energetic ? 2 : 1,
  };
}

/**
 * Replaces characters that file systems reject with spaces, then collapses the runs: 'Rain / Sun?'
 * becomes 'Rain Sun'. Taking out slashes also keeps a title from adding a folder level.
 */
function fileSafe(text: string): string {
  return text
    .replace(/[/\\:*?"<>|]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The full demo catalogue, always in the same order; `count` keeps the first songs of a round-robin over artists. */
export function demoPlan(count?: number): SongPlan[] {
  const perArtist: SongPlan[][] = [];
  // Counts over all artists, before the list is interleaved or cut, so a song keeps its ISRC
  // whatever `count` is.
  let serial = 0;
  DEMO_ARTISTS.forEach((artist, ai) => {
    const songs: SongPlan[] = [];
    // Shared by all songs of one artist: a song added early in an artist's list shifts the draws
    // of that artist's later songs, but of no other artist's.
    const rand = rngFor(`plan:${artist.name}`);
    const make = (
      title: string,
      album: string,
      albumArtist: string,
      credit: string,
      year: number,
      track: number,
      folder: string,
      coverKey: string,
    ): SongPlan => {
      serial++;
      const key = `${credit}|${album}|${title}`;
      // The roll comes first, then six lines, then composer and lyricist as the object is built
      // from top to bottom. Moving these properties around would change the credits.
      const roll = rand();
      const lines = Array.from({ length: 6 }, () => pick(rand, LINES[artist.language]));
      return {
        key,
        title,
        artist: credit,
        albumArtist,
        album,
        year,
        track,
        genre: artist.genre,
        language: artist.language,
        isrc: `${artist.country}TAV${String(year).slice(2)}${String(serial).padStart(5, '0')}`,
        composer: pick(rand, WRITERS),
        lyricist: pick(rand, WRITERS),
        label: LABELS[ai % LABELS.length] ?? 'Monsoon Music',
        folder,
        file: `${String(track).padStart(2, '0')} - ${fileSafe(title)}.mp3`,
        coverKey,
        lyrics: roll < 0.4 ? 'synced' : roll < 0.55 ? 'plain' : 'none',
        lines,
        sound: soundFor(key, artist),
      };
    };
    const albumFolder = `${fileSafe(artist.name)}/${fileSafe(artist.album.name)}`;
    artist.album.titles.forEach((t, i) =>
      songs.push(
        make(
          t,
          artist.album.name,
          artist.name,
          artist.name,
          artist.album.year,
          i + 1,
          albumFolder,
          `${artist.name}|${artist.album.name}`,
        ),
      ),
    );
    const s = artist.single;
    const singleName = `${s.title} - Single`;
    const credit = s.with ? `${artist.name}, ${s.with}` : artist.name;
    songs.push(
      make(
        s.title,
        singleName,
        artist.name,
        credit,
        s.year,
        1,
        `${fileSafe(artist.name)}/${fileSafe(singleName)}`,
        `${artist.name}|${singleName}`,
      ),
    );
    for (const r of SECOND_RECORDINGS.filter((x) => x.artist === artist.name)) {
      songs.push(
        make(
          r.title,
          r.release,
          artist.name,
          artist.name,
          r.year,
          1,
          `${fileSafe(artist.name)}/${fileSafe(r.release)}`,
          `${artist.name}|${r.release}`,
        ),
      );
    }
    perArtist.push(songs);
  });
  const ordered: SongPlan[] = [];
  // Round 0 takes each artist's first album song, round 4 the singles, and round 5 only the second
  // recordings, as the other lists have run out by then. The loop ends once every song is placed.
  for (let round = 0; ordered.length < perArtist.reduce((n, l) => n + l.length, 0); round++) {
    for (const list of perArtist) {
      const song = list[round];
      if (song) ordered.push(song);
    }
  }
  // Leaving out `count` gives the whole list, while 0 gives an empty one. The clamp matters
  // because slice with a negative end would cut songs from the back instead.
  return count === undefined ? ordered : ordered.slice(0, Math.max(0, count));
}

/**
 * A song can match several playlists: Punjabi pop is in both 'Wedding Floor' and 'Weekend Drive'.
 */
export const DEMO_PLAYLISTS: ReadonlyArray<{ name: string; pick: (s: SongPlan) => boolean }> = [
  {
    name: 'Monsoon Mix',
    pick: (s) => s.language === 'hindi' && ['Romantic', 'Lo-fi', 'Pop'].includes(s.genre),
  },
  { name: 'Wedding Floor', pick: (s) => s.language === 'punjabi' || s.genre === 'Dance' },
  { name: 'Late Night Focus', pick: (s) => ['Lo-fi', 'Electronic', 'Indie'].includes(s.genre) },
  { name: 'Tamil Hits', pick: (s) => s.language === 'tamil' },
  {
    name: 'Weekend Drive',
    pick: (s) => ['Rock', 'Pop', 'Hip-Hop'].includes(s.genre) && s.language !== 'tamil',
  },
];
