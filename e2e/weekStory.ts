// The Recap week story the browser tests and the Recap bench save for the stats page to open.
type Song = Record<string, unknown> & { title: string; artist: string };

/**
 * A saved week story that gives every card, from the engine's own songs (so the clips stream):
 * `over` replaces parts of the recap, `clips` is how many songs its soundtrack holds.
 */
export function weekStory(
  songs: Song[],
  key: string,
  now: number,
  over: Record<string, unknown> = {},
  clips = 5,
) {
  const DAY = 86_400_000;
  const artists = [...new Set(songs.map((s) => s.artist))];
  const hours = new Array<number>(24).fill(1);
  hours[21] = 9;
  return {
    kind: 'week',
    key,
    at: now,
    recap: {
      mode: 'week',
      songs: 42,
      minutes: 150,
      topSong: { track: songs[0], count: 9 },
      topArtist: { name: artists[0], count: 14 },
      topSongs: songs.slice(0, 5).map((track, i) => ({ track, count: 9 - i })),
      topArtists: artists.slice(0, 3).map((name, i) => ({ name, count: 14 - 3 * i })),
      topSongDay: 3,
      days: [3, 8, 5, 12, 4, 6, 4].map((n, i) => ({ at: now - (6 - i) * DAY, songs: n })),
      busiest: 3,
      onRepeat: { track: songs[1], count: 4, day: now - DAY },
      discoveries: ['Nia Coral', 'Tomas Reed', 'Ivo Lune', 'Pema Sol'].map((name) => ({
        name,
        count: 2,
      })),
      lastMinutes: 120,
      hours,
      peakHour: 21,
      persona: {
        name: 'Evening unwinder',
        line: 'Most of your listening happens around 9 pm.',
      },
      streak: 5,
      bestStreak: 9,
      ...over,
    },
    songs: songs.slice(0, clips).map((track) => ({ track })),
  };
}
