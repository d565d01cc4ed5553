// The newest releases of followed artists: the last answer is kept with the names it was asked
// for, and a fetch that fails tries again after 10, 20 and 30 s.
import { waitForBackend } from '../core/engine/clientTransport';
import { getFollowedReleases } from '../core/engine/engineApi';
import { createStore } from '../core/state/store';

export type FollowedRelease = {
  title?: string;
  artist?: string;
  album_id?: string;
  songs?: number;
  image?: string;
  new?: boolean;
  subtitle?: string;
  perma_url?: string;
  [field: string]: unknown;
};

export type FollowedShelfCache = { names: string; items: FollowedRelease[] };

export function sanitizeFollowedShelf(raw: unknown): FollowedShelfCache {
  const v = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const names = v.names === undefined || v.names === null ? '' : String(v.names);
  return { names, items: Array.isArray(v.items) ? (v.items as FollowedRelease[]) : [] };
}

export const followedShelfStore = createStore<FollowedShelfCache>(
  'ks.followedShelf.v1',
  { names: '', items: [] },
  sanitizeFollowedShelf,
);

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** The releases as drawn: objects only, their read fields as text. */
export function readReleases(raw: unknown): FollowedRelease[] {
  if (!Array.isArray(raw)) return [];
  const out: FollowedRelease[] = [];
  for (const r of raw) {
    if (!r || typeof r !== 'object' || Array.isArray(r)) continue;
    const v = r as Record<string, unknown>;
    out.push({
      ...v,
      title: textOf(v.title),
      artist: textOf(v.artist),
      album_id: textOf(v.album_id),
      image: textOf(v.image),
      subtitle: textOf(v.subtitle),
      perma_url: textOf(v.perma_url),
      new: v.new === true,
      songs: typeof v.songs === 'number' ? v.songs : Number(v.songs ?? NaN),
    });
  }
  return out;
}

export const releaseKey = (r: FollowedRelease): string =>
  r.perma_url || `${r.artist ?? ''}|${r.title ?? ''}`;

export const namesKeyOf = (artists: readonly { name: string }[]): string =>
  artists.map((a) => a.name).join('|');

/** Fresh releases when there are any (an empty answer counts), else stored ones asked for the same names. */
export function shownReleases(
  fresh: FollowedRelease[] | null,
  stored: FollowedShelfCache,
  names: string,
): FollowedRelease[] {
  if (fresh) return fresh;
  return stored.names === names ? stored.items : [];
}

export const RETRY_STEP_MS = 10_000;
export const MAX_RETRIES = 3;

type FetchDeps = {
  waitForBackend: () => Promise<boolean>;
  getFollowedReleases: (names: readonly string[]) => Promise<unknown[]>;
};

const defaultDeps: FetchDeps = {
  waitForBackend: () => waitForBackend(),
  getFollowedReleases,
};

/**
 * Fetches the releases for a names key, trying again 10, 20 and 30 s after failures; the answer
 * is stored and handed on. The returned stopper cancels a scheduled attempt and drops late answers.
 */
export function startFollowedFetch(
  names: string,
  onAnswer: (releases: FollowedRelease[]) => void,
  deps: FetchDeps = defaultDeps,
): () => void {
  let current = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const attempt = async (n: number) => {
    timer = null;
    try {
      if (!(await deps.waitForBackend())) throw new Error('The music engine did not start.');
      const answer = readReleases(await deps.getFollowedReleases(names.split('|')));
      if (!current) return;
      followedShelfStore.set({ names, items: answer });
      onAnswer(answer);
    } catch {
      if (!current || n >= MAX_RETRIES) return;
      timer = setTimeout(() => void attempt(n + 1), RETRY_STEP_MS * (n + 1));
    }
  };
  void attempt(0);
  return () => {
    current = false;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}
