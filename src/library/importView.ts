// What the progress page shows of the import job, worked out from the job and the page's link.
import { cleanText, type Track } from '../core/tracks/trackModel';
import {
  countOf,
  importSourceName,
  songCount,
  type CheckedSong,
  type ImportJobView,
} from './importLinks';
import { usableSongs } from './playlistImport';

export type ImportView = {
  running: boolean;
  failed: boolean;
  songs: Track[];
  missing: string[];
  source: string;
  total: number;
  done: number;
  matched: number;
  notFound: number;
  percent: number;
  checked: CheckedSong[];
  name: string;
  image: string;
  stalled: boolean;
};

/** What the page shows of the job; a job for another link counts as none yet. */
export function importView(job: ImportJobView | null, url: string): ImportView {
  const own = job && job.url === url ? job : null;
  const total = countOf(own?.total);
  const done = countOf(own?.done);
  const matched = countOf(own?.matched);
  const running = !own || (!own.finished && !own.error);
  const source = importSourceName(url);
  return {
    running,
    failed: !running && (!!own?.error || matched === 0),
    songs: usableSongs(own?.tracks),
    missing: Array.isArray(own?.missing) ? own.missing.map(String) : [],
    source,
    total,
    done,
    matched,
    notFound: Math.max(0, done - matched),
    percent: total > 0 ? Math.round((done / total) * 100) : 0,
    checked: Array.isArray(own?.checked) ? [...own.checked].reverse() : [],
    name: cleanText(own?.name) || `${source} playlist`,
    image: typeof own?.image === 'string' ? own.image : '',
    stalled: own?.stalled === true,
  };
}

export function progressLabel(v: Pick<ImportView, 'done' | 'total'>): string {
  if (v.done > 0) return `Finding songs · ${v.done} of ${v.total}`;
  if (v.total > 0) return `Looking for ${songCount(v.total)}…`;
  return 'Reading the playlist…';
}

/** The bar's fill in percent: never quite empty once the list is read. */
export const barWidth = (v: Pick<ImportView, 'percent' | 'total'>): number =>
  v.total > 0 ? Math.max(3, v.percent) : 6;
