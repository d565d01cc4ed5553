// A heavy listener's stored profile, made deterministically from a seed and a clock: the five
// years up to `now` at about 100 plays a day as the app stores them (the shared listening
// profile), this month's listen log at its cap, 3,000 liked songs and 200 playlists.

import { makeListeningProfile, type ProfileSong } from '../../src/history/testing/listeningProfile';

export type Song = ProfileSong;
export type Profile = { texts: Record<string, string>; now: number; track: (n: number) => Song };

const YEARS = 5;
const SONGS = 24_000;
/** The artists of the pool, guests included. */
export const ARTISTS = 4_000;
const LIKES = 3_000;
const PLAYLISTS = 200;
const PLAYLIST_SONGS = 60;
const DAY = 86_400_000;
/** The clock of benchmarks that drive app modules on fixed times of their own. */
export const PROFILE_NOW = new Date(2026, 5, 15, 18).getTime();

/**
 * The profile as of `now`. Benchmarks that load the app's own state modules pass the real clock
 * (`Date.now()`): those modules open this month's listen log by it.
 */
export function makeProfile(seed = 20260101, now = PROFILE_NOW): Profile {
  const listening = makeListeningProfile({
    now,
    seed,
    months: YEARS * 12 + 1,
    playsPerDay: 100,
    songs: SONGS,
    artists: ARTISTS,
    covers: true,
    // the listen log came with an update this month, and has filled up since
    listenLogMonths: 1,
    fullListenMonth: true,
  });
  const song = listening.song;
  const today = new Date(now);
  const start = new Date(today.getFullYear() - YEARS, today.getMonth(), 1).getTime();
  const likes = Array.from({ length: LIKES }, (_, i) => song((i * 13) % SONGS));
  const playlists = Array.from({ length: PLAYLISTS }, (_, i) => ({
    id: `pl_${start + i}_bench${i % 10}`,
    name: `Playlist ${i}`,
    tracks: Array.from({ length: PLAYLIST_SONGS }, (_, j) => song((i * 97 + j * 31) % SONGS)),
    createdAt: start + i * DAY,
    updatedAt: start + i * DAY,
  }));
  return {
    now,
    track: song,
    texts: {
      ...listening.texts,
      'ks.likes.v1': JSON.stringify(likes),
      'ks.playlists.v1': JSON.stringify(playlists),
      'ks.recent.v1': JSON.stringify(likes.slice(0, 20)),
    },
  };
}
