// Recognising playlist links from outside services, naming their source, and the one-line
// import status the side menu shows.
import { readPlaylists, type Playlist } from '../core/library/playlists';

const SPOTIFY_WEB = /open\.spotify\.com\/(?:intl-[a-z]{2}\/)?(playlist|album)\/([A-Za-z0-9]*)/i;
const SPOTIFY_URI = /^spotify:(playlist|album):([A-Za-z0-9]*)/i;
const YOUTUBE_HOST = /^(?:https?:\/\/)?(?:(?:www\.|m\.|music\.)?youtube\.com|youtu\.be)\//i;
const LIST_PARAM = /[?&]list=([A-Za-z0-9_-]+)/;

const isSpotify = (t: string) => SPOTIFY_WEB.test(t) || SPOTIFY_URI.test(t);
const isYouTubeList = (t: string) => YOUTUBE_HOST.test(t) && LIST_PARAM.test(t);

/** A Spotify playlist or album link or URI, or a YouTube link carrying a list. */
export function isImportUrl(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  return isSpotify(t) || isYouTubeList(t);
}

export type ImportSource = 'YouTube Music' | 'YouTube' | 'Spotify';

export function importSourceName(link: string | null | undefined): ImportSource {
  const t = (link ?? '').trim();
  if (/music\.youtube\.com/i.test(t)) return 'YouTube Music';
  return isYouTubeList(t) ? 'YouTube' : 'Spotify';
}

/** One identity for the different forms of the same source list. */
export function importKey(link: string | null | undefined): string {
  const t = (link ?? '').trim();
  const spotify = SPOTIFY_WEB.exec(t) ?? SPOTIFY_URI.exec(t);
  if (spotify) return `spotify:${spotify[1]!.toLowerCase()}:${spotify[2]}`;
  if (isYouTubeList(t)) return `youtube:${LIST_PARAM.exec(t)![1]}`;
  return t.toLowerCase();
}

export type ImportPhase = 'running' | 'slow' | 'failed' | 'done' | 'ask';
export type ImportJobView = {
  url?: string;
  total?: number;
  done?: number;
  error?: string | null;
  [field: string]: unknown;
};
export type LastImportView = { name?: string; [field: string]: unknown } | null;

/** The side menu's status line for the import, or null when there is nothing to say. */
export function importStatus(
  phase: ImportPhase,
  job: ImportJobView | null | undefined,
  last: LastImportView | undefined,
): string | null {
  switch (phase) {
    case 'running': {
      const done = Number(job?.done) || 0;
      const total = Number(job?.total) || 0;
      if (done > 0 && total > 0) return `Importing, ${done} of ${total} checked`;
      return `Importing from ${importSourceName(job?.url ?? '')}`;
    }
    case 'slow':
      return 'Import is taking a while';
    case 'failed':
      return `Import failed: ${(typeof job?.error === 'string' && job.error) || 'try again'}`;
    case 'done':
      return last ? `Imported: ${String(last.name ?? '')}` : null;
    default:
      return null;
  }
}

/** The own playlist already imported from a link of the same source list. */
export function playlistImportedFrom(link: string, playlists: Playlist[] = readPlaylists()) {
  const key = importKey(link);
  return playlists.find((p) => p.importedFrom?.url && importKey(p.importedFrom.url) === key);
}
