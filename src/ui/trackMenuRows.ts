/*
 * Turns the facts about a song into the rows of its menu, without drawing anything or touching any
 * state. `menuRows` picks one of two fixed key orders, depending on whether the song is the user's
 * own version, and asks `row` about each key in turn. `row` answers with a label, or with null
 * when the facts rule the row out. A row therefore needs both a place in the order list and a
 * condition that lets it through.
 */
import { cleanText } from '../core/tracks/trackModel';
import type { TrackMenuContext } from './trackMenuHost';

export type MenuRowKey =
  | 'queue'
  | 'playlist'
  | 'remove'
  | 'sleep'
  | 'shareVersion'
  | 'rename'
  | 'deleteVersion'
  | 'wrong'
  | 'like'
  | 'download'
  | 'undownload'
  | 'version'
  | 'share'
  | 'artist'
  | 'album';

/**
 * `tinted` is left out, not set to false, on rows without a tint.
 */
export type MenuRow = { key: MenuRowKey; label: string; tinted?: boolean };

/** What the menu knows about its song and where it was opened. */
export type MenuFacts = {
  /**
   * Null when the menu was opened from a place with no rows of its own. Otherwise `row` tells the
   * kinds of context apart by the property they carry.
   */
  from: TrackMenuContext | null;
  own: boolean;
  downloaded: boolean;
  onDevice: boolean;
  liked: boolean;
  /**
   * Only changes the label of the download row; the row itself stays in the menu.
   */
  starting: boolean;
  inJam: boolean;
  studio: boolean;
  canShare: boolean;
  /** The song has an album name, or its own record carries no file path. */
  albumKnown: boolean;
  sleepLabel: string;
};

/**
 * Keys missing here, such as `like`, `download` and `artist`, never show for an own version,
 * whatever the other facts say.
 */
const OWN_ORDER: readonly MenuRowKey[] = [
  'queue',
  'playlist',
  'remove',
  'shareVersion',
  'rename',
  'deleteVersion',
  'sleep',
];

/**
 * `download` and `undownload` sit next to each other because at most one of them shows, so the
 * download row keeps its place when its state flips.
 */
const OTHER_ORDER: readonly MenuRowKey[] = [
  'wrong',
  'like',
  'download',
  'undownload',
  'version',
  'queue',
  'playlist',
  'remove',
  'share',
  'artist',
  'album',
  'sleep',
];

function row(key: MenuRowKey, f: MenuFacts): MenuRow | null {
  // The `in` test narrows the context type, which makes `playlistName` readable below. Only the
  // presence of the key counts, here and for `playing`.
  const playlist = f.from && 'playlistId' in f.from ? f.from : null;
  const playing = !!f.from && 'playing' in f.from;
  // A song on the device gets neither the download row nor the removal row, even with `downloaded`
  // set.
  const fileRows = !f.onDevice;
  // There is no default case: with strict null checks, a key added to `MenuRowKey` without a case
  // here fails to compile.
  switch (key) {
    case 'queue':
      return { key, label: f.inJam ? 'Add to Jam queue' : 'Add to queue' };
    case 'playlist':
      return { key, label: 'Add to playlist' };
    case 'remove':
      // A name that cleans to nothing falls back to a general wording: '   ' gives "Remove from
      // this playlist", while 'Road trip' gives "Remove from Road trip".
      return playlist
        ? { key, label: `Remove from ${cleanText(playlist.playlistName) || 'this playlist'}` }
        : null;
    case 'sleep':
      // The timer row belongs to the player's menu, so a running timer does not show in menus
      // opened elsewhere.
      if (!playing) return null;
      return f.sleepLabel
        ? { key, label: `Sleep timer: ${f.sleepLabel} left`, tinted: true }
        : { key, label: 'Sleep timer' };
    case 'shareVersion':
      return { key, label: 'Share' };
    case 'rename':
      return { key, label: 'Rename' };
    case 'deleteVersion':
      return { key, label: 'Delete this version' };
    case 'wrong':
      return playing ? { key, label: 'Wrong song? Pick another copy' } : null;
    case 'like':
      return f.liked
        ? { key, label: 'Remove from Liked Songs', tinted: true }
        : { key, label: 'Add to Liked Songs' };
    case 'download':
      return fileRows && !f.downloaded
        ? { key, label: f.starting ? 'Starting…' : 'Download' }
        : null;
    case 'undownload':
      return fileRows && f.downloaded ? { key, label: 'Remove download' } : null;
    case 'version':
      return f.studio ? { key, label: 'Make your version' } : null;
    case 'share':
      return f.canShare ? { key, label: 'Share' } : null;
    case 'artist':
      return { key, label: 'Go to artist' };
    case 'album':
      return f.albumKnown ? { key, label: 'Go to album' } : null;
  }
}

/** The menu's rows, in their order, for a song and where the menu was opened. */
export function menuRows(f: MenuFacts): MenuRow[] {
  const out: MenuRow[] = [];
  for (const key of f.own ? OWN_ORDER : OTHER_ORDER) {
    const r = row(key, f);
    if (r) out.push(r);
  }
  return out;
}
