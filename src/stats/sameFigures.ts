// Whether a stats section would draw the same: a counted play makes new totals, and each section
// is drawn again only when the figures it shows changed.
import type { SlimTrack } from '../history/historyModel';
import type { Span, Totals } from '../history/historyTotals';
import type { TimeMachineMonth } from '../history/tasteCode';

/**
 * One line of a song list: a track object with its play count, the pair that sameRow compares.
 */
type Row = { track: SlimTrack; plays: number };
type Artist = Totals['artists'][number];

/**
 * Compares two lists position by position, so a changed order counts as a difference even when the
 * members are the same. The length check runs first, which makes the cast of `b[i]` hold for every
 * index that is read. Two empty lists are the same.
 */
function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((x, i) => same(x, b[i] as T));
}

/**
 * Tracks are compared by identity, not by their fields: a track object built anew counts as a
 * change even when its title and artist are equal.
 */
const sameRow = (x: Row, y: Row) => x.track === y.track && x.plays === y.plays;
/**
 * Artists are compared field by field, so rebuilt but equal entries do not cause a new draw.
 */
const sameArtist = (x: Artist, y: Artist) =>
  x.key === y.key &&
  x.name === y.name &&
  x.image === y.image &&
  x.plays === y.plays &&
  x.seconds === y.seconds;

/** The first song credited to an artist: what tapping the artist opens with. */
export function firstSongOf(totals: Totals, name: string): Totals['songs'][number] | undefined {
  // The name is lowered once, outside the search. The match is a substring one, so a credit that
  // lists several artists still matches each of them.
  const low = name.toLowerCase();
  return totals.songs.find((s) => String(s.track.artist).toLowerCase().includes(low));
}

export function sameHero(
  a: { totals: Totals; span: Span; previous: number | null },
  b: { totals: Totals; span: Span; previous: number | null },
): boolean {
  const x = a.totals;
  const y = b.totals;
  // Only the lengths of the song and artist lists are compared, so a new order within them leaves
  // the hero as it is.
  return (
    a.span === b.span &&
    a.previous === b.previous &&
    x.plays === y.plays &&
    x.seconds === y.seconds &&
    x.songs.length === y.songs.length &&
    x.artists.length === y.artists.length &&
    x.from === y.from &&
    x.withLegacy === y.withLegacy
  );
}

export function sameTopArtists<
  P extends { totals: Totals; photos: unknown; onOpenArtist: unknown },
>(a: P, b: P): boolean {
  // Photos and the handler are compared by identity, so the caller has to pass the same references
  // between draws for this to return true.
  if (a.photos !== b.photos || a.onOpenArtist !== b.onOpenArtist) return false;
  const top = a.totals.artists.slice(0, 6);
  if (!sameList(top, b.totals.artists.slice(0, 6), sameArtist)) return false;
  // The song a tap opens is looked for among all songs, so it can change while the six artists'
  // figures stay equal. Names from `a` serve both sides because sameList has just shown them
  // equal.
  return top.every(
    (t) => firstSongOf(a.totals, t.name)?.track === firstSongOf(b.totals, t.name)?.track,
  );
}

export function sameTopSongs<P extends { totals: Totals; expanded: boolean; onToggle: unknown }>(
  a: P,
  b: P,
): boolean {
  // Ten rows are compared whether the section is expanded or not; a change at rank 11 still gives
  // true.
  return (
    a.expanded === b.expanded &&
    a.onToggle === b.onToggle &&
    sameList(a.totals.songs.slice(0, 10), b.totals.songs.slice(0, 10), sameRow)
  );
}

export function sameClock(a: { totals: Totals }, b: { totals: Totals }): boolean {
  return sameList(a.totals.hours, b.totals.hours, (x, y) => x === y);
}

export function sameTimeMachine(
  a: { month: TimeMachineMonth | null },
  b: { month: TimeMachineMonth | null },
): boolean {
  const x = a.month;
  const y = b.month;
  // With a month missing on either side, the two are the same only when both are null.
  if (!x || !y) return x === y;
  return (
    x.label === y.label &&
    x.ago === y.ago &&
    x.t.artists[0]?.name === y.t.artists[0]?.name &&
    sameList(x.t.songs.slice(0, 3), y.t.songs.slice(0, 3), sameRow)
  );
}
