import { sanitizeOutsideTrack } from '../tracks/outsideTrack';
import { publicUrl } from '../tracks/outsideUrl';
import { PLAYABLE_SOURCES, type Track } from '../tracks/trackModel';
import { queryOf } from './linkTarget';
import { shorten } from './shortLinks';
import { playlistPageUrl, SITE_URL, TAGLINE } from './siteAddress';

const SOURCE_NAME = /^[a-z][a-z0-9_]{0,23}$/;
const TEXT_MAX = 300;
const DAY_MS = 86_400_000;

/** Lone surrogates cannot be percent-encoded; they become the replacement character. */
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

const enc = (text: string): string => encodeURIComponent(wellFormed(text));

/**
 * The address a source may travel under in a public link: a usable name and a web address on a
 * public host, with no engine token; null when it may not.
 */
function publishable(name: string, url: unknown): string | null {
  return SOURCE_NAME.test(name) ? publicUrl(url, { http: true }) : null;
}

/** The song's public link on the makers' site, or null when it has nothing that plays elsewhere. */
export function songLink(track: Track | null | undefined): string | null {
  if (!track || track.on_device || !track.title) return null;
  const sources: Array<[string, string]> = [];
  for (const [name, entry] of Object.entries(track.sources ?? {})) {
    const url = publishable(name, (entry as { url?: unknown } | null)?.url);
    if (url) sources.push([name, url]);
  }
  if (sources.length === 0) return null;
  const primary = sources.some(([n]) => n === track.primary_source)
    ? (track.primary_source as string)
    : sources[0]![0];
  const params = [`t=${enc(track.title)}`, `a=${enc(track.artist ?? '')}`, `p=${enc(primary)}`];
  for (const [name, url] of sources) params.push(`s.${name}=${enc(url)}`);
  if (track.album) params.push(`al=${enc(track.album)}`);
  const ms = track.duration_ms;
  if (typeof ms === 'number' && ms > 0) params.push(`ms=${Math.round(ms)}`);
  const img = publicUrl(track.artwork_url);
  if (img) params.push(`img=${enc(img)}`);
  return `${SITE_URL}s/?${params.join('&')}`;
}

/** The share text of a song: title, artist, then the link on its own line. */
export function songMessage(
  track: Track | null | undefined,
  link: string | null = songLink(track),
): string | null {
  if (!link || !track) return null;
  const title = (track.title ?? '').trim();
  const artist = (track.artist ?? '').trim();
  return `${title}${artist ? ` · ${artist}` : ''}\n${link}`;
}

/** The share text with a short link, or null when no short link could be made. */
export async function shareSongMessage(track: Track | null | undefined): Promise<string | null> {
  const link = songLink(track);
  if (!link) return null;
  const short = await shorten('s', link.slice(link.indexOf('?') + 1));
  return short ? songMessage(track, short) : null;
}

/** The song a link's query describes, or null; only public addresses of known sources survive. */
export function trackFromQuery(query: string): Track | null {
  const q = queryOf(query);
  const title = (q.t ?? '').trim().slice(0, TEXT_MAX);
  if (!title) return null;
  const sources: Record<string, { url: string }> = Object.create(null);
  for (const key of Object.keys(q)) {
    if (!key.startsWith('s.')) continue;
    const name = key.slice(2);
    // a link can name only the outside sources this app plays, never the phone's own files
    if (!SOURCE_NAME.test(name) || name === 'local' || !PLAYABLE_SOURCES.includes(name)) continue;
    const url = publicUrl(q[key], { http: true });
    if (url) sources[name] = { url };
  }
  const names = Object.keys(sources);
  if (names.length === 0) return null;
  const primary = q.p !== undefined && names.includes(q.p) ? q.p : names[0]!;
  const raw: Record<string, unknown> = {
    title,
    artist: (q.a ?? '').trim().slice(0, TEXT_MAX),
    sources: { ...sources },
    primary_source: primary,
    playable_source: primary,
  };
  if (q.al) raw.album = q.al.slice(0, TEXT_MAX);
  const ms = q.ms === undefined || q.ms.trim() === '' ? NaN : Number(q.ms);
  // rounded first, so the kept value itself stays under a day
  const rounded = Math.round(ms);
  if (Number.isFinite(rounded) && rounded > 0 && rounded < DAY_MS) raw.duration_ms = rounded;
  const img = publicUrl(q.img);
  if (img) raw.artwork_url = img;
  // the outside-track cleaner judges every address and drops every local field
  const track = sanitizeOutsideTrack(raw);
  if (!track || !track.sources || !Object.keys(track.sources).length) return null;
  // the sanitiser works the playing source out afresh; the link's own choice holds when it survived
  const kept = track.sources[primary] ? primary : Object.keys(track.sources)[0]!;
  track.primary_source = kept;
  track.playable_source = kept;
  delete track.file_path;
  delete track.on_device;
  return track;
}

/** The invite text: a first line, the tagline and the site address. */
export function inviteMessage(first = 'Try Tavelune 🎧'): string {
  return [first, TAGLINE, SITE_URL].join('\n');
}

/** A playlist share text: the caller's text and the shared playlist's page. */
export function shareMessage(text: string, code: string): string {
  return `${text}\n${playlistPageUrl(code)}`;
}
