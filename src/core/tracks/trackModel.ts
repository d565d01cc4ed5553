/*
 * Turns loosely shaped song records into `Track` values and answers which source a song plays from
 * and which picture it shows. `normalizeTrack` runs source choice, artwork choice and text
 * cleaning over a raw record and returns a new object, leaving the input as it was. The source and
 * artwork readers also take raw records or null, and answer with an empty value where nothing
 * fits. Covers are looked up in `realCovers`, a shared map that changes while the app runs, so one
 * video still can give another picture later.
 */
import { withLiveToken } from '../engine/clientBase';
import { asRecord } from '../state/sanitize';
import { cleanText, type TrackLike } from './trackText';

export type TrackSource = { url?: string; bitrate?: number; [key: string]: unknown };

/** A song as the engine sends it, after `normalizeTrack`; unknown fields ride along. */
export type Track = {
  title: string;
  artist: string;
  album: string;
  duration_ms?: number;
  isrc?: string;
  sources?: Record<string, TrackSource>;
  primary_source?: string;
  playable_source?: string;
  is_playable?: boolean;
  artwork_url?: string;
  artwork_urls?: Record<string, string>;
  file_path?: string;
  on_device?: boolean;
  has_embedded_art?: boolean;
  [key: string]: unknown;
};

export type { TrackLike } from './trackText';
export {
  cleanText,
  decodeEntities,
  fold,
  fullText,
  getDownloadKey,
  getTrackId,
  leadOf,
  splitArtists,
} from './trackText';

export const PLAYABLE_SOURCES = ['jiosaavn', 'soundcloud', 'youtube', 'youtube_music', 'local'];
const SOURCE_ORDER = ['jiosaavn', 'youtube_music', 'youtube', 'soundcloud'];
/**
 * Tried from the top, and the first key with a non-empty URL wins, so the order is the preference.
 */
const ARTWORK_KEYS = [
  'source:jiosaavn',
  '1200',
  '1000',
  '600',
  '500',
  'xl',
  '300',
  'large',
  'source:youtube',
  'source:soundcloud',
  'enriched',
  '100',
  'medium',
  'small',
  'source:itunes',
];
export const PLAYER_STILLS = ['maxresdefault', 'hq720', 'hqdefault'];

/** Real covers for video stills, by video id; filled by the cover repair. */
export const realCovers = new Map<string, string>();

// ---- sources ----

const urlOf = (entry: unknown): string => {
  const url = entry && typeof entry === 'object' ? (entry as { url?: unknown }).url : undefined;
  return typeof url === 'string' ? url : '';
};

/** The URL a track holds for the named source, or "". */
export function sourceUrl(track: TrackLike | null | undefined, name: string): string {
  return urlOf(asRecord(track?.sources)[name]);
}

export function getPlayableSources(
  track: TrackLike | null | undefined,
): { source: string; url: string }[] {
  const sources = asRecord(track?.sources);
  const out: { source: string; url: string }[] = [];
  // `local` is playable but not in `SOURCE_ORDER`, so it comes behind the four listed there. Names
  // outside `PLAYABLE_SOURCES` drop out in the loop.
  const names = [...SOURCE_ORDER, ...Object.keys(sources).filter((k) => !SOURCE_ORDER.includes(k))];
  for (const name of names) {
    const url = urlOf(sources[name]);
    if (url && PLAYABLE_SOURCES.includes(name)) out.push({ source: name, url });
  }
  return out;
}

export function getPlayableSource(track: TrackLike | null | undefined): string | null {
  if (!track || !track.sources || typeof track.sources !== 'object') return null;
  const sources = asRecord(track.sources);
  // The record's own choice counts only when it is playable and has a URL. A wish for `soundcloud`
  // is passed over: with YouTube and SoundCloud URLs the answer is `youtube`, and with SoundCloud
  // alone the ordered list still gives `soundcloud`.
  const wanted = track.playable_source || track.primary_source;
  if (
    typeof wanted === 'string' &&
    wanted !== 'soundcloud' &&
    PLAYABLE_SOURCES.includes(wanted) &&
    urlOf(sources[wanted])
  ) {
    return wanted;
  }
  return getPlayableSources(track)[0]?.source ?? null;
}

export function isPlayableTrack(track: TrackLike | null | undefined): boolean {
  return !!track && (!!track.file_path || getPlayableSource(track) !== null);
}

/** The URL of the source a track plays from, or "". */
export function playableUrl(track: TrackLike | null | undefined): string {
  const source = getPlayableSource(track);
  return source ? sourceUrl(track, source) : '';
}

// ---- artwork ----

const STILL =
  /^https?:\/\/(?:i\d?\.ytimg\.com|i\d?\.youtube\.com|img\.youtube\.com)\/vi(?:_webp)?\/([A-Za-z0-9_-]{6,})\//i;
const GOOGLE_HOST = /^https?:\/\/[a-z0-9-]+\.googleusercontent\.com\//i;
const GOOGLE_SIZE = /=w(\d{1,5})-h(\d{1,5})/;
// A size in an outside picture's path: "500x500" (JioSaavn) or "100x100bb" (iTunes). Digits are
// bounded and must stand alone, so a long run of digits costs one pass.
const SIZE = /(^|[^0-9])([0-9]{1,5})x([0-9]{1,5})(bb)?(?![0-9])/g;
const WEB_URL = /^https?:\/\/[^/?#\\]*/i;
const ENGINE_HOST = /^https?:\/\/(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d*)?$/i;

export const stillId = (url: string | null | undefined): string =>
  (url && STILL.exec(url)?.[1]) || '';
export const isVideoStill = (url: string | null | undefined): boolean => stillId(url) !== '';

/**
 * Rebuilds the address from the video id alone, so the old host, image name and query are gone. A
 * URL that is no video still comes back unchanged.
 */
export function stillAt(url: string, name: string): string {
  const id = stillId(url);
  return id ? `https://i.ytimg.com/vi/${id}/${name}.jpg` : url;
}

export function realCoverFor(url: string): string {
  const id = stillId(url);
  return (id && realCovers.get(id)) || url;
}

/**
 * Gives the new size text, or null to leave that size as it stands.
 */
type SizeRule = (w: number, h: number, bb: boolean) => string | null;

/**
 * The URL with `rule` applied to each size in its path, when it is an outside web picture.
 * The engine's own URLs (loopback) and anything that is not a web address stay as
 * they are: their paths and queries hold file names such as "4x4.mp3".
 */
function resizeOutside(url: string, rule: SizeRule): string {
  const origin = WEB_URL.exec(url)?.[0];
  if (!origin || ENGINE_HOST.test(origin)) return url;
  let end = url.length;
  // The path ends at whichever mark comes first, so a size inside a query or fragment is not
  // rewritten.
  for (const mark of ['?', '#']) {
    const at = url.indexOf(mark, origin.length);
    if (at >= 0 && at < end) end = at;
  }
  const path = url.slice(origin.length, end);
  // `SIZE` also consumes the character before the digits, so `pre` must be put back or "/150x150"
  // would lose its slash.
  const sized = path.replace(SIZE, (all, pre: string, w: string, h: string, bb?: string) => {
    const size = rule(Number(w), Number(h), !!bb);
    return size === null ? all : pre + size;
  });
  return sized === path ? url : origin + sized + url.slice(end);
}

export function upgradeArtwork(url: string | null | undefined): string {
  if (!url) return '';
  if (GOOGLE_HOST.test(url)) {
    return url.replace(GOOGLE_SIZE, (all, w: string) => (Number(w) < 1200 ? '=w1200-h1200' : all));
  }
  return resizeOutside(url, (w, h, bb) => {
    // The "bb" form must keep its suffix: "100x100bb" becomes "1200x1200bb", while a plain
    // "150x150" becomes "500x500". Sizes already large enough give null, so nothing is scaled down
    // here.
    if (bb) return w < 1200 ? '1200x1200bb' : null;
    return w < 500 || h < 500 ? '500x500' : null;
  });
}

export function thumbArtwork(url: string | null | undefined): string {
  if (!url) return '';
  // The real cover is looked up before the still test, because a still with a known cover should
  // be shrunk as that cover and not as a video picture.
  const live = withLiveToken(realCoverFor(url));
  if (isVideoStill(live)) return stillAt(live, 'mqdefault');
  if (GOOGLE_HOST.test(live)) return live.replace(GOOGLE_SIZE, '=w180-h180');
  return resizeOutside(live, (w, h, bb) => {
    if (bb) return w > 200 ? '200x200bb' : null;
    return w > 150 && h > 150 ? '150x150' : null;
  });
}

function pickArtwork(track: TrackLike): string {
  const urls = asRecord(track.artwork_urls);
  for (const key of ARTWORK_KEYS) {
    const url = urls[key];
    if (typeof url === 'string' && url) return url;
  }
  // Reached when no ranked key has a URL. After it, a URL under an unknown key is still better
  // than no picture.
  if (typeof track.artwork_url === 'string' && track.artwork_url) return track.artwork_url;
  for (const url of Object.values(urls)) if (typeof url === 'string' && url) return url;
  return '';
}

export function getBestArtworkUrl(track: TrackLike | null | undefined): string {
  if (!track) return '';
  const url = pickArtwork(track);
  return url ? upgradeArtwork(withLiveToken(realCoverFor(url))) : '';
}
export const bestArtwork = getBestArtworkUrl;

// ---- records ----

export function normalizeTrack(track: unknown): Track | null {
  if (!track || typeof track !== 'object' || Array.isArray(track)) return null;
  const raw = track as TrackLike;
  const best = getBestArtworkUrl(raw);
  const urls: Record<string, string> = asRecord<string>({});
  for (const [k, v] of Object.entries(asRecord(raw.artwork_urls))) {
    if (typeof v === 'string') urls[k] = v;
  }
  // Adds the chosen picture only when no key holds that exact URL. It overwrites an older
  // `enriched` entry.
  if (best && !Object.values(urls).includes(best)) urls.enriched = best;
  const playable = getPlayableSource(raw);
  const out: Track = {
    ...raw,
    title: cleanText(raw.title),
    artist: cleanText(raw.artist),
    album: cleanText(raw.album),
    artwork_url: best,
    artwork_urls: urls,
    is_playable: playable !== null || !!raw.file_path,
  };
  // The spread above copied the raw value, so a source that can no longer play has to be deleted,
  // not just left unset.
  if (playable) out.playable_source = playable;
  else delete out.playable_source;
  // A playable source replaces the primary one. Without it the raw primary is kept if it is a
  // non-empty text.
  const primary = playable ?? raw.primary_source;
  if (typeof primary === 'string' && primary) out.primary_source = primary;
  else delete out.primary_source;
  return out;
}

export function normalizeTracks(list: unknown = []): Track[] {
  if (!Array.isArray(list)) return [];
  const out: Track[] = [];
  for (const item of list) {
    // Unusable items are dropped, so positions in the result may not match those in `list`.
    const t = normalizeTrack(item);
    if (t) out.push(t);
  }
  return out;
}

// ---- identity ----

export function isVersion(track: TrackLike | null | undefined): boolean {
  const path = track?.file_path;
  // The file must lie directly in a `versions` folder: "versions/a.mp3" matches,
  // "versions/b/a.mp3" does not.
  return typeof path === 'string' && /(?:^|[\\/])versions[\\/][^\\/]+$/.test(path);
}

// ---- formatting ----

export function formatDuration(ms: unknown): string {
  if (typeof ms !== 'number' || !(ms > 0) || !Number.isFinite(ms)) return '';
  // Rounding comes before the split into minutes, so 59,600 ms gives "1:00" and never "0:60".
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function formatTotalDuration(tracks: readonly TrackLike[] = []): string {
  let sum = 0;
  for (const t of tracks) {
    const d = t?.duration_ms;
    if (typeof d === 'number' && Number.isFinite(d)) sum += d;
  }
  if (!(sum > 0)) return '';
  // Rounded first for the same reason: 59.5 minutes becomes 60 and reads "1 hr".
  const minutes = Math.round(sum / 60000);
  if (minutes < 60) return `about ${minutes} min`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m ? `${h} hr ${m} min` : `${h} hr`;
}
