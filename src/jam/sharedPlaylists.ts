// Own playlists published under a six-character code on the makers' site, kept up to date while
// they stay shared, and received copies read back from a code.
import { timedFetch } from '../core/engine/clientTransport';
import type { Collection } from '../core/library/collections';
import { onPlaylistsChanged, readPlaylists, type Playlist } from '../core/library/playlists';
import { codeOrText, isValidCode } from '../core/links/codeIn';
import { SITE_URL } from '../core/links/siteAddress';
import { asRecord } from '../core/state/sanitize';
import { createStore } from '../core/state/store';
import { sanitizeOutsideTracks } from '../core/tracks/outsideTrack';
import type { Track } from '../core/tracks/trackModel';
import { jamNameStore } from './jamStores';
import { newCode, publishedTrack, secureRandom } from './jamProtocol';
import { phoneName } from './jamEngine';

export { codeIn } from '../core/links/codeIn';

export const sharedOutStore = createStore<Record<string, unknown>>('ks.sharedOut.v1', {}, asRecord);
export const sharedOnServerStore = createStore<Record<string, unknown>>(
  'ks.sharedOnServer.v1',
  {},
  asRecord,
);

export const SHARE_TIMEOUT_MS = 15_000;
export const REPUBLISH_MS = 2_000;
export const TRACKS_MAX = 500;
export const NAME_MAX = 100;
export const BY_MAX = 24;
const CODE_TRIES = 3;

export const BAD_CODE = 'That code has six letters and numbers, like K7QX2M';
export const NO_SUCH_SHARED = 'No shared playlist has that code';
export const NO_CODE_FREE = 'Could not make a code. Try again.';
export const SHARED_UNREACHABLE =
  'Couldn’t reach shared playlists. Check your connection and try again.';

const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const KEY_FORM = /^[A-HJ-NP-Za-km-z2-9]{40}$/;

export type SharedOutEntry = { code: string; key: string; v: number };
export type SharedTrack = {
  title: string;
  artist: string;
  sources: Record<string, { url: string }>;
  album?: string;
  duration_ms?: number;
  isrc?: string;
  primary_source?: string;
  playable_source?: string;
  artwork_url?: string;
};
export type SharedPlaylistSnapshot = { name: string; by: string; v: number; tracks: SharedTrack[] };
export type SharedCopy = { name: string; by: string; v: number; tracks: Track[] };

export const newKey = (random: () => number = secureRandom): string =>
  Array.from(
    { length: 40 },
    () => KEY_ALPHABET[Math.floor(random() * KEY_ALPHABET.length)] ?? 'A',
  ).join('');

// ---- the stored entries ----

function entryOf(playlistId: string): SharedOutEntry | null {
  const raw = sharedOutStore.get()[playlistId] as Partial<SharedOutEntry> | undefined;
  if (!raw || typeof raw !== 'object') return null;
  const code = raw.code;
  if (typeof code !== 'string' || !isValidCode(code)) return null;
  if (typeof raw.key !== 'string' || !KEY_FORM.test(raw.key)) return null;
  return { code, key: raw.key, v: Number.isFinite(raw.v) ? Number(raw.v) : 0 };
}

function putEntry(playlistId: string, entry: SharedOutEntry): void {
  sharedOutStore.update((all) => ({ ...all, [playlistId]: entry }));
}

function dropEntry(playlistId: string): void {
  sharedOutStore.update((all) => {
    const next = { ...all };
    delete next[playlistId];
    return next;
  });
}

const markOnServer = (code: string): void =>
  sharedOnServerStore.update((all) => ({ ...all, [code]: true }));

const hydrated = (): Promise<unknown> =>
  Promise.all([sharedOutStore.hydrate(), sharedOnServerStore.hydrate()]).catch(() => undefined);

export function shareCodeOf(playlistId: string): string | null {
  return entryOf(playlistId)?.code ?? null;
}

// ---- the snapshot ----

// Playlist records are replaced on every edit but keep their unchanged song records, so a
// republish cleans only the songs that are new since the last one.
const slimmed = new WeakMap<Track, SharedTrack>();
const LOOPBACK_ART = /^https?:\/\/(127\.0\.0\.1|localhost)[:/]/i;

/** The published form of one song: only what another phone can use. */
export function slimTrack(track: Track): SharedTrack {
  const known = slimmed.get(track);
  if (known) return known;
  const slim = slimFresh(track);
  // loopback artwork is swapped for the downloaded copy, which may come later: not kept
  if (!(typeof track.artwork_url === 'string' && LOOPBACK_ART.test(track.artwork_url))) {
    slimmed.set(track, slim);
  }
  return slim;
}

const UNTITLED = 'untitled';

function slimFresh(track: Track): SharedTrack {
  // only the fields that go out are put through the publish filter (which drops loopback and
  // private addresses, the engine token and local fields): the address checks are most of the cost
  const lean: Track = { title: track.title, artist: track.artist, album: track.album };
  for (const k of ['duration_ms', 'isrc', 'primary_source', 'playable_source', 'artwork_url']) {
    if (track[k] !== undefined) lean[k] = track[k];
  }
  if (track.sources) lean.sources = track.sources;
  if (typeof track.artwork_url !== 'string' && track.artwork_urls)
    lean.artwork_urls = track.artwork_urls;
  // the cleaner takes only titled songs: an untitled one goes through under a stand-in title,
  // so its artist and the rest are kept, and reads back as the empty text
  const untitled = !(typeof track.title === 'string' && track.title.trim());
  const clean = publishedTrack(untitled ? { ...lean, title: UNTITLED } : lean);
  const sources: Record<string, { url: string }> = {};
  for (const [name, source] of Object.entries(clean?.sources ?? {})) {
    if (source && typeof source.url === 'string' && source.url) sources[name] = { url: source.url };
  }
  const out: SharedTrack = {
    title: !untitled && typeof clean?.title === 'string' ? clean.title : '',
    artist: typeof clean?.artist === 'string' ? clean.artist : '',
    sources,
  };
  const text = (k: 'album' | 'isrc' | 'primary_source' | 'playable_source' | 'artwork_url') => {
    const v = clean?.[k];
    if (typeof v === 'string' && v !== '') out[k] = v;
  };
  text('album');
  if (typeof clean?.duration_ms === 'number' && Number.isFinite(clean.duration_ms)) {
    out.duration_ms = clean.duration_ms;
  }
  if (typeof clean?.isrc === 'number') out.isrc = String(clean.isrc);
  else text('isrc');
  text('primary_source');
  text('playable_source');
  text('artwork_url');
  return out;
}

const onlyOnPhone = (t: Track): boolean =>
  !!t.file_path && Object.values(t.sources ?? {}).every((s) => !s?.url);

export function shareName(): string {
  return (jamNameStore.get().trim() || phoneName()).slice(0, BY_MAX);
}

export function snapshot(playlist: Playlist, v: number): SharedPlaylistSnapshot {
  return {
    name: playlist.name.slice(0, NAME_MAX),
    by: shareName(),
    v,
    tracks: playlist.tracks
      .filter((t) => !onlyOnPhone(t))
      .slice(0, TRACKS_MAX)
      .map((t) => ({ ...slimTrack(t) })),
  };
}

// ---- requests ----

export async function shareCall(
  code: string,
  body?: { key: string; data: SharedPlaylistSnapshot | null },
): Promise<unknown> {
  const method = body ? 'PUT' : 'GET';
  const init: RequestInit = body
    ? {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }
    : {};
  const res = await timedFetch(`${SITE_URL}api/shared/${code}`, init, SHARE_TIMEOUT_MS);
  if (!body && res.status === 404) return null;
  if (res.status < 200 || res.status > 299) throw new Error(`Shared ${method} ${res.status}`);
  return res.json();
}

// ---- writes, one in flight per playlist ----

// A write runs only after the one before it for the same playlist has answered, and of the writes
// asked meanwhile only the newest runs: an older snapshot can never land after a newer one, and
// nothing is published after the withdrawal that follows a deletion.
type Lane = { running: Promise<void>; pending: (() => Promise<void>) | null; waiters: Deferred[] };
type Deferred = { resolve: () => void; reject: (e: unknown) => void };
const lanes = new Map<string, Lane>();

function serial(playlistId: string, job: () => Promise<void>): Promise<void> {
  const lane = lanes.get(playlistId);
  if (!lane) {
    const running = job().finally(() => drain(playlistId));
    lanes.set(playlistId, { running, pending: null, waiters: [] });
    return running;
  }
  lane.pending = job;
  return new Promise<void>((resolve, reject) => lane.waiters.push({ resolve, reject }));
}

function drain(playlistId: string): void {
  const lane = lanes.get(playlistId);
  if (!lane) return;
  const job = lane.pending;
  if (!job) {
    lanes.delete(playlistId);
    return;
  }
  const waiters = lane.waiters.splice(0);
  lane.pending = null;
  lane.running = job()
    .then(
      () => waiters.forEach((w) => w.resolve()),
      (e) => waiters.forEach((w) => w.reject(e)),
    )
    .finally(() => drain(playlistId));
}

/** Publishes an existing share again, or withdraws it when the playlist is gone. */
export function push(playlistId: string): Promise<void> {
  return serial(playlistId, async () => {
    await hydrated();
    const entry = entryOf(playlistId);
    if (!entry) return;
    const playlist = readPlaylists().find((p) => p.id === playlistId);
    if (!playlist) {
      await withdraw(playlistId, entry);
      return;
    }
    const v = Math.max(Date.now(), entry.v + 1);
    await shareCall(entry.code, { key: entry.key, data: snapshot(playlist, v) });
    // the entry may have been withdrawn meanwhile; only a still-shared playlist keeps a version
    if (entryOf(playlistId)?.code === entry.code) putEntry(playlistId, { ...entry, v });
    markOnServer(entry.code);
  });
}

async function withdraw(playlistId: string, entry: SharedOutEntry): Promise<void> {
  await shareCall(entry.code, { key: entry.key, data: null });
  dropEntry(playlistId);
}

export function stopSharing(playlistId: string): Promise<void> {
  return serial(playlistId, async () => {
    await hydrated();
    const entry = entryOf(playlistId);
    if (entry) await withdraw(playlistId, entry);
  });
}

export async function sharePlaylist(playlist: Playlist): Promise<string> {
  await hydrated();
  const held = entryOf(playlist.id);
  if (held) {
    await push(playlist.id);
    return held.code;
  }
  let code = '';
  await serial(playlist.id, async () => {
    const again = entryOf(playlist.id);
    if (again) {
      code = again.code;
      return;
    }
    for (let attempt = 1; attempt <= CODE_TRIES; attempt++) {
      const tryCode = newCode();
      const key = newKey();
      const v = Date.now();
      try {
        await shareCall(tryCode, { key, data: snapshot(playlist, v) });
      } catch (err) {
        if (err instanceof Error && err.message.includes(' 409')) continue;
        throw err;
      }
      putEntry(playlist.id, { code: tryCode, key, v });
      markOnServer(tryCode);
      code = tryCode;
      return;
    }
    throw new Error(NO_CODE_FREE);
  });
  return code;
}

export function startSharing(): () => void {
  const seen = new Map<string, Playlist | undefined>();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let stopped = false;
  const record = (id: string) => readPlaylists().find((p) => p.id === id);

  void hydrated().then(() => {
    if (stopped) return;
    const onServer = sharedOnServerStore.get();
    for (const id of Object.keys(sharedOutStore.get())) {
      const now = record(id);
      seen.set(id, now);
      const entry = entryOf(id);
      if (!now || (entry && onServer[entry.code] !== true)) push(id).catch(() => undefined);
    }
  });

  const unsubscribe = onPlaylistsChanged(() => {
    for (const id of Object.keys(sharedOutStore.get())) {
      const now = record(id);
      if (seen.has(id) && seen.get(id) === now) continue;
      seen.set(id, now);
      const old = timers.get(id);
      if (old !== undefined) clearTimeout(old);
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id);
          push(id).catch(() => undefined);
        }, REPUBLISH_MS),
      );
    }
  });

  return () => {
    stopped = true;
    unsubscribe();
    for (const t of timers.values()) clearTimeout(t);
    timers.clear();
  };
}

// ---- reading a code ----

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** The published data as read back, cleaned as any outside record; null without a version. */
export function asCopy(data: unknown): SharedCopy | null {
  if (!isRecord(data)) return null;
  const body = data.v === undefined && isRecord(data.data) ? data.data : data;
  if (!('v' in body)) return null;
  const list = Array.isArray(body.tracks)
    ? body.tracks
    : isRecord(body.tracks)
      ? Object.values(body.tracks)
      : [];
  const titled = list
    .slice(0, TRACKS_MAX * 2)
    .filter((t) => isRecord(t) && typeof t.title === 'string' && t.title !== '');
  const tracks = sanitizeOutsideTracks(titled)
    .filter((t) => !!t.title)
    .slice(0, TRACKS_MAX);
  const v = Number(body.v);
  return {
    name: (typeof body.name === 'string' ? body.name : '').slice(0, NAME_MAX),
    by: (typeof body.by === 'string' ? body.by : '').slice(0, BY_MAX),
    v: Number.isFinite(v) ? v : 0,
    tracks,
  };
}

export async function openShared(text: string): Promise<Collection> {
  const code = codeOrText(text);
  if (!isValidCode(code)) throw new Error(BAD_CODE);
  let answer: unknown;
  try {
    answer = await shareCall(code);
  } catch (err) {
    // a refusal keeps its status; a network failure or an unreadable answer is said plainly,
    // since the shell shows the text as it stands
    if (err instanceof Error && /^Shared GET \d+$/.test(err.message)) throw err;
    throw new Error(SHARED_UNREACHABLE);
  }
  const copy = answer === null ? null : asCopy(answer);
  if (!copy) throw new Error(NO_SUCH_SHARED);
  return {
    id: `shared:${code}`,
    kind: 'shared',
    name: copy.name || 'Shared playlist',
    tracks: copy.tracks,
    shared: { code, copy: { name: copy.name, by: copy.by, version: copy.v, tracks: copy.tracks } },
  } as Collection;
}
