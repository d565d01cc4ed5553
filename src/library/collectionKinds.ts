// What the collection page shows for each kind of list, and how it finds and sorts songs.
import type { CollectionKind } from '../core/library/collections';
import { getTrackId, type Track } from '../core/tracks/trackModel';

export type SortOrder = 'order' | 'title' | 'artist';

export function kindLabel(kind: CollectionKind | string): string {
  switch (kind) {
    case 'album':
      return 'Album';
    case 'downloads':
      return 'On this phone';
    case 'local':
      return 'Your files';
    case 'versions':
      return 'Made by you';
    case 'liked':
      return 'Your likes';
    case 'mix':
      return 'Made for you';
    default:
      return 'Playlist';
  }
}

export type KindPage = {
  /** tools row, left to right, before the sort pill */
  tools: ('heart' | 'download' | 'addSongs' | 'addShared')[];
  /** top-bar buttons beside find and more */
  share: boolean;
  empty: { title: string; line: string; action?: string };
};

const OTHER_EMPTY = { title: 'This list is empty', line: "Add songs from any song's menu." };

export function kindPage(kind: CollectionKind | string): KindPage {
  switch (kind) {
    case 'album':
    case 'sourcePlaylist':
      return { tools: ['heart', 'download'], share: false, empty: OTHER_EMPTY };
    case 'userPlaylist':
      return {
        tools: ['download', 'addSongs'],
        share: true,
        empty: {
          title: 'This list is empty',
          line: 'Search for songs, or pick from the menu of any song.',
          action: 'Add songs',
        },
      };
    case 'liked':
      return {
        tools: ['download'],
        share: false,
        empty: {
          title: 'No liked songs yet',
          line: 'Tap the heart on any song and it lands here.',
        },
      };
    case 'downloads':
      return {
        tools: [],
        share: false,
        empty: {
          title: 'No downloads yet',
          line: 'Download a song from its menu and it plays here without a connection.',
        },
      };
    case 'versions':
      return {
        tools: [],
        share: false,
        empty: {
          title: 'No versions yet',
          line: "Open any song's menu and pick Make your version.",
        },
      };
    case 'mix':
      return { tools: ['download'], share: false, empty: OTHER_EMPTY };
    case 'shared':
      return { tools: ['download', 'addShared'], share: false, empty: OTHER_EMPTY };
    default:
      return { tools: [], share: false, empty: OTHER_EMPTY };
  }
}

export const nextSort = (order: SortOrder): SortOrder =>
  order === 'order' ? 'title' : order === 'title' ? 'artist' : 'order';

export function sortLabel(order: SortOrder, kind: CollectionKind | string): string {
  if (order === 'title') return 'Title';
  if (order === 'artist') return 'Artist';
  return kind === 'album' ? 'Track order' : 'Custom order';
}

const lower = (v: unknown) => (typeof v === 'string' ? v : '').toLowerCase();

/** The songs as shown: filtered by the find text, then sorted (stable). */
export function shownList(songs: readonly Track[], find: string | null, order: SortOrder): Track[] {
  const needle = (find ?? '').trim().toLowerCase();
  let out = needle
    ? songs.filter((t) => `${lower(t.title)} ${lower(t.artist)}`.includes(needle))
    : songs.slice();
  if (order !== 'order') {
    const field = order;
    const keyed = out.map((t, i) => ({ t, i, k: lower(t[field]) }));
    keyed.sort((a, b) => a.k.localeCompare(b.k) || a.i - b.i);
    out = keyed.map((x) => x.t);
  }
  return out;
}

/** A row's key: its file with its place (two rows may share a file), else its id and place. */
export function rowKey(track: Track, index: number): string {
  const path = typeof track.file_path === 'string' ? track.file_path : '';
  return path ? `${path}#${index}` : `${getTrackId(track)}#${index}`;
}

export const noMatchText = (find: string) => `No songs match "${find.trim()}".`;

/** What Play starts: the first to play of the shown list, else the page's first song alone. */
export function playStart(
  shown: readonly Track[],
  songs: readonly Track[],
  pick: (list: readonly Track[]) => Track | undefined,
): { track: Track; list: Track[] } | null {
  const track = pick(shown) ?? shown[0];
  if (track) return { track, list: shown.slice() };
  const first = songs[0];
  return first ? { track: first, list: [first] } : null;
}

export const songCount = (n: number) => (n === 1 ? '1 song' : `${n} songs`);

/** Scrolled this far, the cover has shrunk and faded all the way. */
export const COVER_FADE_PX = 220;

/** The cover's scale and opacity at a scroll offset: 1 → 0.55 and 1 → 0.35 over 220 units. */
export function coverLook(offset: number): { scale: number; opacity: number } {
  'worklet';
  const f = Math.min(1, Math.max(0, offset / COVER_FADE_PX));
  return { scale: 1 - 0.45 * f, opacity: 1 - 0.65 * f };
}

/** How many of a page's first songs get their thumbnails fetched ahead. */
export const PREFETCH_THUMBS = 12;
