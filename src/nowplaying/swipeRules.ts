// The song swipe's decisions, kept free of React and timers so they can be checked one by one.
import { getBestArtworkUrl } from '../core/tracks/trackModel';
import { sourceTrackFor, type AudioItem } from '../player/player';

export const SWIPE_GRAB = 14;
export const COMMIT_PX = 64;
export const FLICK = 700;
export const GUARD_MS = 1500;
export const COVER_WAIT_MS = 150;
export const RAMP = 16;
export const EDGE_W = 24;
export const GLIDE_SPRING = { damping: 26, stiffness: 260, overshootClamping: true } as const;
export const RETURN_SPRING = { damping: 20, stiffness: 220, overshootClamping: true } as const;

export type NeighbourSide = { dir: -1 | 1; track: AudioItem; art: string };
export type Sides = { prev: NeighbourSide | null; next: NeighbourSide | null };
export type SwipeEnd = 'landed' | 'timeout' | 'guard';

export type SwipeInFlight = {
  key: string;
  from: string;
  art: string;
  glided: boolean;
  at: number;
  jsLag: number;
  guard: ReturnType<typeof setTimeout> | null;
  glidedAt?: number;
  timer?: ReturnType<typeof setTimeout> | null;
  waited?: boolean;
  keyAt?: number;
  coverAt?: number;
};

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** A song as the swipe tells songs apart: title and artist. */
export function trackKey(item: AudioItem | null | undefined): string {
  if (!item) return '';
  return `${str(item.title)}\u0000${str(item.artist)}`;
}

/** The one cover address a song shows everywhere, so a preview's load and the main one match. */
export function coverUrl(item: AudioItem | null | undefined): string {
  if (!item) return '';
  const own = str(item.artwork);
  if (own) return own;
  const track = sourceTrackFor(item);
  return track ? getBestArtworkUrl(track) : '';
}

export function sameSide(a: NeighbourSide | null, b: NeighbourSide | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.art === b.art && trackKey(a.track) === trackKey(b.track);
}

/** 1 for the next song, −1 for the previous, 0 to spring back. */
export function swipeCommit(success: boolean, x: number, vx: number): -1 | 0 | 1 {
  'worklet';
  if (!success) return 0;
  if (x < 0 && (x <= -COMMIT_PX || vx < -FLICK)) return 1;
  if (x > 0 && (x >= COMMIT_PX || vx > FLICK)) return -1;
  return 0;
}

/** The swipe edges show while the content is away from rest and from the glided-in place. */
export function edgeOpacity(slide: number, span: number): number {
  'worklet';
  const s = Math.abs(slide);
  const away = span > 0 ? Math.min(s, Math.abs(span - s)) : s;
  return Math.min(1, away / RAMP);
}

/**
 * Stamps what has happened since the commit and says whether the swipe can finish now:
 * the reason to finish with, or null to keep waiting.
 */
export function landing(
  rec: SwipeInFlight,
  activeKey: string,
  lastCover: string,
  now: number,
): SwipeEnd | null {
  if (rec.keyAt === undefined && activeKey === rec.key) rec.keyAt = now;
  if (rec.coverAt === undefined && rec.art && lastCover === rec.art) rec.coverAt = now;
  if (!rec.glided) return null;
  if (activeKey === rec.key && (!rec.art || lastCover === rec.art || rec.waited))
    return rec.waited ? 'timeout' : 'landed';
  // the player went to some other song: nothing left to wait for
  if (activeKey !== rec.key && activeKey !== rec.from) return 'landed';
  return null;
}

const since = (rec: SwipeInFlight, t: number | undefined) => (t === undefined ? -1 : t - rec.at);

export function swipeLine(rec: SwipeInFlight, reason: SwipeEnd, now: number, first: boolean) {
  return (
    `${reason} ms=${now - rec.at} js_lag=${rec.jsLag} glide=${since(rec, rec.glidedAt)}` +
    ` publish=${since(rec, rec.keyAt)} cover=${since(rec, rec.coverAt)}${first ? ' first' : ''}`
  );
}
