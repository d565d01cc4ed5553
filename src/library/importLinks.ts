// Recognising playlist links from outside services, naming their source, and the texts and
// phase the import job is read through.
import type { Track } from '../core/tracks/trackModel';

const SPOTIFY_WEB = /open\.spotify\.com\/(?:intl-[a-z]{2}\/)?(playlist|album)\/([A-Za-z0-9]*)/i;
const SPOTIFY_URI = /^spotify:(playlist|album):([A-Za-z0-9]*)/i;
const YOUTUBE_HOST = /^(?:https?:\/\/)?(?:(?:www\.|m\.|music\.)?youtube\.com|youtu\.be)\//i;
const LIST_PARAM = /[?&]list=([A-Za-z0-9_-]+)/;
const PRIVATE_PARAM = /[?&]list=(?:LL|LM|WL)(?:[&#]|$)/;

const isSpotify = (t: string) => SPOTIFY_WEB.test(t) || SPOTIFY_URI.test(t);
const isYouTubeList = (t: string) => YOUTUBE_HOST.test(t) && LIST_PARAM.test(t);

export const STALL_MS = 45_000;
export const IMPORT_NEWS_MS = 21_600_000;
export const BAD_LINK = 'Not a playlist link';
export const PRIVATE_LIST = 'Private playlist: needs a Google login';
export const ENGINE_SILENT = 'engine did not answer';

/** A Spotify playlist or album link or URI, or a YouTube link carrying a list. */
export function isImportUrl(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  return isSpotify(t) || isYouTubeList(t);
}

/** The listener's own likes and Watch later: lists the engine can never read. */
export function isPrivateList(link: string | null | undefined): boolean {
  const t = (link ?? '').trim();
  return isYouTubeList(t) && PRIVATE_PARAM.test(t);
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

export type CheckedSong = {
  title?: string;
  artist?: string;
  artwork_url?: string;
  found?: boolean;
};

/** The job as the engine reports it; fields an answer has not brought yet are absent. */
export type ImportJobView = {
  url?: string | null;
  name?: string;
  image?: string;
  total?: number;
  done?: number;
  matched?: number;
  tracks?: Track[] | unknown[];
  missing?: string[];
  checked?: CheckedSong[];
  finished?: boolean;
  error?: string | null;
  keys?: unknown[];
  kept?: number;
  cancelled?: boolean;
  stalled?: boolean;
  [field: string]: unknown;
};

export type LastImport = {
  url: string;
  name: string;
  image: string;
  playlistId: string;
  found: number;
  total: number;
  opened: boolean;
  kept: number;
  at: number;
};
export type LastImportView = { name?: string; [field: string]: unknown } | null;

export const countOf = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : 0;

/** An unopened last import stays news for six hours. */
export function importIsNews(
  last: Partial<LastImport> | null | undefined,
  now: number = Date.now(),
): boolean {
  if (!last || last.opened === true || typeof last.at !== 'number' || !last.at) return false;
  return now - last.at < IMPORT_NEWS_MS;
}

export function importPhase(
  job: ImportJobView | null | undefined,
  last: Partial<LastImport> | null | undefined,
  now: number = Date.now(),
): ImportPhase {
  if (job?.url) {
    const error = !!job.error;
    // a cancelled run is over the moment it is cancelled
    if (!job.finished && !error && !job.cancelled) return job.stalled ? 'slow' : 'running';
    if (error || (job.finished && countOf(job.matched) <= 0)) return 'failed';
  }
  return importIsNews(last, now) ? 'done' : 'ask';
}

/** The listener's words for why an import failed, or an empty text when it did not. */
export function importProblem(error: string | null | undefined, matched: number): string {
  if (!error) return matched === 0 ? 'None of its songs were found' : '';
  const e = error.toLowerCase();
  if (error === ENGINE_SILENT) return "Tavelune's music engine did not answer";
  if (e.includes('google login')) return 'Your own likes and Watch later are private';
  if (e.includes('public') || e.includes('read that playlist')) return 'That playlist is private';
  if (e.includes('not a spotify') || e.includes('not a playlist'))
    return 'That is not a playlist link';
  return 'Check your connection';
}

/** The side menu's status line for the import, or null when there is nothing to say. */
export function importStatus(
  phase: ImportPhase,
  job: ImportJobView | null | undefined,
  last: LastImportView | undefined,
): string | null {
  switch (phase) {
    case 'running': {
      const done = countOf(job?.done);
      const total = countOf(job?.total);
      if (done > 0 && total > 0) return `Importing, ${done} of ${total} checked`;
      return `Importing from ${importSourceName(job?.url ?? '')}`;
    }
    case 'slow':
      return 'Import is taking a while';
    case 'failed': {
      const problem = importProblem(job?.error ?? null, countOf(job?.matched));
      return `Import failed: ${problem || 'try again'}`;
    }
    case 'done':
      return last ? `Imported: ${String(last.name ?? '')}` : null;
    default:
      return null;
  }
}

/** "1 song", else "<n> songs". */
export const songCount = (n: number): string => (n === 1 ? '1 song' : `${n} songs`);
