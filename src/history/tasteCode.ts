import { kvStorage } from '../platform/storage';
import { createStore, useStoreValue } from '../core/state/store';
import { MONTH_NAMES, monthKey, monthKeyStart, monthStart, parseMonthKey } from './calendar';
import { totalsOf, type Catalogue, type History, type Totals } from './history';
import { dict } from './stats';
import { ownEntry } from './ownKeys';

export type FoundArtist = { listeners: number; at: number };
export type Found = Record<string, FoundArtist>;
export type TasteMatchResult = { score: number; shared: string[]; theirs: string[] };
export type EarlyFind = { name: string; then: number; now: number; at: number };
export type SoundShare = { tag: string; share: number };
export type TimeMachineMonth = { label: string; ago: string; t: Totals };
/** Artist information by name as asked: monthly listeners and tags, earlier tags weighing more. */
export type ArtistInfo = Readonly<Record<string, unknown>>;

const CODE_NAMES = 25;
const NAME_UNITS = 40;
const THEIRS_SHOWN = 8;
const FOUND_CUT = 600;
const FOUND_KEEP = 500;
const FOUND_WINDOW_MS = 2_592_000_000;
const EARLY_BELOW = 1_000_000;
const EARLY_GROWTH = 1.5;
const SOUND_ARTISTS = 20;

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

export function sanitizeFound(raw: unknown): Found {
  const out = dict<FoundArtist>();
  if (!isPlain(raw)) return out;
  for (const key of Object.keys(raw)) {
    const e = raw[key];
    if (isPlain(e) && isNum(e.listeners) && isNum(e.at)) {
      out[key] = { listeners: e.listeners, at: e.at };
    }
  }
  return out;
}

export const foundEarlyStore = createStore<Found>('ks.foundEarly.v2', dict(), sanitizeFound);

// the retired store of early finds goes once per start
try {
  kvStorage()
    .removeItem('ks.foundEarly.v1')
    .catch(() => {});
} catch {
  // no storage at all: nothing to delete
}

export const useFound = (): Found => useStoreValue(foundEarlyStore);

// ---- taste codes ----

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else {
      bytes.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 63),
        0x80 | ((c >> 6) & 63),
        0x80 | (c & 63),
      );
    }
  }
  return bytes;
}

function base64url(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let k = 0; k < chars; k++) out += ALPHABET[(n >> (18 - 6 * k)) & 63];
  }
  return out;
}

/** The listener's first 25 artist names as a compact text for a link. */
export function tasteCode(names: readonly string[]): string {
  // JSON writes a lone surrogate left by the cut as an escape, so the text is always valid
  const list = names.slice(0, CODE_NAMES).map((n) => String(n).slice(0, NAME_UNITS));
  return base64url(utf8(JSON.stringify(list)));
}

function fromBase64url(code: string): number[] | null {
  const bytes: number[] = [];
  let bits = 0;
  let held = 0;
  for (const ch of code) {
    const v = ALPHABET.indexOf(ch);
    if (v < 0) return null;
    held = (held << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((held >> bits) & 0xff);
      held &= (1 << bits) - 1;
    }
  }
  return bytes;
}

function fromUtf8(bytes: readonly number[]): string | null {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const lead = bytes[i] ?? 0;
    let extra: number;
    let c: number;
    if (lead < 0x80) [extra, c] = [0, lead];
    else if (lead < 0xe0) [extra, c] = [1, lead & 0x1f];
    else if (lead < 0xf0) [extra, c] = [2, lead & 0x0f];
    else [extra, c] = [3, lead & 0x07];
    for (let k = 1; k <= extra; k++) c = (c << 6) | ((bytes[i + k] ?? 0) & 0x3f);
    if (c > 0x10ffff) return null;
    out += String.fromCodePoint(c);
    i += 1 + extra;
  }
  return out;
}

/** The names a taste code carries; [] when it cannot be read. */
export function readTaste(code: string): string[] {
  try {
    const bytes = fromBase64url(String(code).trim());
    const text = bytes && fromUtf8(bytes);
    if (text === null || text === undefined) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    // a hand-made code is outside input: its names are held to what a real code can carry
    return list
      .filter((n): n is string => typeof n === 'string' && n.trim() !== '')
      .slice(0, CODE_NAMES)
      .map((n) => n.slice(0, NAME_UNITS));
  } catch {
    return [];
  }
}

// ---- taste match ----

const normal = (name: string) =>
  String(name)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');

/** How close two listeners' top artists are, 0 to 100, with the names they share. */
export function tasteMatch(mine: readonly string[], theirs: readonly string[]): TasteMatchResult {
  const my = mine.slice(0, CODE_NAMES);
  const their = theirs.slice(0, CODE_NAMES);
  const rank = new Map<string, number>();
  my.forEach((n, i) => {
    const k = normal(n);
    // a name that normalises to nothing matches nothing
    if (k) rank.set(k, i);
  });
  let sum = 0;
  const noted: { name: string; weight: number; j: number }[] = [];
  their.forEach((name, j) => {
    const k = normal(name);
    const i = k ? rank.get(k) : undefined;
    if (i === undefined) return;
    const weight = 1 / (i + 1) + 1 / (j + 1);
    sum += weight;
    noted.push({ name, weight, j });
  });
  let best = 0;
  for (let r = 0; r < Math.min(my.length, their.length); r++) best += 2 / (r + 1);
  const score = best > 0 ? Math.round(Math.sqrt(Math.min(1, sum / best)) * 100) : 0;
  return {
    score,
    shared: noted.sort((a, b) => b.weight - a.weight || a.j - b.j).map((n) => n.name),
    theirs: their.filter((n) => !rank.has(normal(n))).slice(0, THEIRS_SHOWN),
  };
}

// ---- artist information ----

const infoOf = (info: ArtistInfo, name: string): Record<string, unknown> => {
  const e = ownEntry(info, name);
  return isPlain(e) ? e : {};
};
const listenersOf = (info: ArtistInfo, name: string): number => {
  const n = infoOf(info, name).listeners;
  return isNum(n) ? n : 0;
};
const tagsOf = (info: ArtistInfo, name: string): string[] => {
  const tags = infoOf(info, name).tags;
  return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [];
};

/** The weighted share of genre tags among the span's top artists. */
export function sound(
  totals: { artists: readonly { name: string; plays: number }[] },
  info: ArtistInfo,
  count = 6,
): SoundShare[] {
  const weights = new Map<string, number>();
  for (const a of totals.artists.slice(0, SOUND_ARTISTS)) {
    const tags = tagsOf(info, a.name);
    tags.forEach((tag, i) => {
      weights.set(tag, (weights.get(tag) ?? 0) + a.plays * (tags.length - i));
    });
  }
  let total = 0;
  for (const w of weights.values()) total += w;
  if (!(total > 0)) return [];
  return [...weights]
    .map(([tag, w]) => ({ tag, share: w / total }))
    .sort((a, b) => b.share - a.share)
    .slice(0, count);
}

/** Remembers how many listeners an artist had when first heard, for artists heard lately. */
export function noteFound(
  artists: readonly { name: string; first?: number }[],
  info: ArtistInfo,
  now: number = Date.now(),
): void {
  const found = foundEarlyStore.get();
  const fresh = new Map<string, FoundArtist>();
  for (const a of artists) {
    const key = String(a.name).toLowerCase();
    const listeners = listenersOf(info, a.name);
    if (listeners <= 0 || ownEntry(found, key) || fresh.has(key)) continue;
    if (!isNum(a.first) || now - a.first >= FOUND_WINDOW_MS) continue;
    fresh.set(key, { listeners, at: a.first });
  }
  if (fresh.size === 0) return;
  foundEarlyStore.update((stored) => {
    const next = Object.assign(dict<FoundArtist>(), stored);
    // an entry, once written, is never updated
    for (const [k, e] of fresh) if (!ownEntry(next, k)) next[k] = e;
    const keys = Object.keys(next);
    if (keys.length <= FOUND_CUT) return next;
    const kept = dict<FoundArtist>();
    keys
      .sort((x, y) => (next[y]?.at ?? 0) - (next[x]?.at ?? 0))
      .slice(0, FOUND_KEEP)
      .forEach((k) => (kept[k] = next[k] as FoundArtist));
    return kept;
  });
}

/** Artists first heard while small that have grown by half since, greatest growth first. */
export function earlyFinds(names: readonly string[], found: Found, info: ArtistInfo): EarlyFind[] {
  const out: EarlyFind[] = [];
  for (const name of names) {
    const e = ownEntry(found, String(name).toLowerCase());
    const now = listenersOf(info, name);
    if (!e || now <= 0) continue;
    if (e.listeners < EARLY_BELOW && now >= EARLY_GROWTH * e.listeners) {
      out.push({ name, then: e.listeners, now, at: e.at });
    }
  }
  return out.sort((a, b) => b.now / b.then - a.now / a.then);
}

// ---- time machine ----

const AGO: [number, string][] = [
  [12, 'A year ago'],
  [6, 'Six months ago'],
  [3, 'Three months ago'],
];

/** The listening of the month 12, 6 or 3 months ago: the first of them with 10 plays. */
export function timeMachine(
  history: History,
  catalogue: Catalogue,
  now: number = Date.now(),
): TimeMachineMonth | null {
  for (const [back, ago] of AGO) {
    const key = monthKey(monthStart(now, -back));
    const month = ownEntry(history.months, key);
    if (!month || !(month.p >= 10)) continue;
    const { year, month: m } = parseMonthKey(key);
    const t = totalsOf(history, catalogue, [key], now, 'month');
    // that month's own bounds, not those of the current month
    const from = monthKeyStart(key);
    return {
      label: `${MONTH_NAMES[m - 1] ?? ''} ${year}`,
      ago,
      t: { ...t, from, to: monthStart(from, 1) - 1 },
    };
  }
  return null;
}

// ---- counts ----

/** A listener count in short form: 999, 1K, 1.2M, 12M. */
export function compact(count: number): string {
  if (count >= 1_000_000) {
    const m = count / 1_000_000;
    return `${count < 10_000_000 ? m.toFixed(1) : Math.round(m)}M`;
  }
  if (count >= 1000) return `${Math.round(count / 1000)}K`;
  return String(count);
}
