import { MONTH_KEY } from './calendar';
import {
  emptyHistory,
  type Catalogue,
  type History,
  type Legacy,
  type Month,
  type OpenPlay,
  type Pair,
  type RegistryArtist,
  type SlimTrack,
} from './historyModel';
import { dict } from './stats';

// The stored history is read at every start and is the largest store: each check below is one
// pass over freshly parsed JSON, and a map or list that is already valid is kept as parsed
// rather than copied. Kept maps lose their prototype, so names like "constructor" are never
// inherited; the sanitiser owns its input (a fresh JSON.parse result).

type Raw = Record<string, unknown>;

// bound once: in the hot loops a global lookup per value costs more than the check itself
const { isArray } = Array;
const { keys: keysOf, getPrototypeOf, setPrototypeOf } = Object;

/** A finite number (NaN and the infinities fail `v - v === 0`). */
const isNum = (v: unknown): v is number => typeof v === 'number' && v - v === 0;
const isPlain = (v: unknown): v is Raw => !!v && typeof v === 'object' && !isArray(v);

/** The parsed map itself, made prototype-free. */
function owned<T>(raw: Raw): Record<string, T> {
  if (getPrototypeOf(raw) !== null) setPrototypeOf(raw, null);
  return raw as Record<string, T>;
}

const isPair = (v: unknown): v is Pair =>
  isArray(v) && v.length === 2 && isNum(v[0]) && isNum(v[1]);

/** Track or artist pairs [plays, seconds]; entries that are not two numbers are dropped. */
function pairs(raw: unknown): Record<string, Pair> {
  if (!isPlain(raw)) return dict();
  const keys = keysOf(raw);
  let i = 0;
  while (i < keys.length && isPair(raw[keys[i] as string])) i++;
  if (i === keys.length) return owned(raw);
  // a bad entry: copy the good ones (a longer list keeps its first two numbers)
  const out = dict<Pair>();
  for (const k of keys) {
    const v = raw[k];
    if (isArray(v) && isNum(v[0]) && isNum(v[1]))
      out[k] = v.length === 2 ? (v as Pair) : [v[0], v[1]];
  }
  return out;
}

/** A map of numbers; other entries are dropped. */
function counts(raw: unknown): Record<string, number> {
  if (!isPlain(raw)) return dict();
  const keys = keysOf(raw);
  let i = 0;
  while (i < keys.length && isNum(raw[keys[i] as string])) i++;
  if (i === keys.length) return owned(raw);
  const out = dict<number>();
  for (const k of keys) {
    const v = raw[k];
    if (isNum(v)) out[k] = v;
  }
  return out;
}

/** A list of exactly `n` numbers, else `n` zeros. */
function slots(raw: unknown, n: number): number[] {
  if (!isArray(raw) || raw.length !== n) return new Array<number>(n).fill(0);
  for (let i = 0; i < n; i++) if (!isNum(raw[i])) return new Array<number>(n).fill(0);
  return raw as number[];
}

export function sanitizeMonth(raw: unknown): Month {
  const m: Raw = isPlain(raw) ? raw : {};
  return {
    p: isNum(m.p) ? m.p : 0,
    s: isNum(m.s) ? m.s : 0,
    sk: isNum(m.sk) ? m.sk : 0,
    t: pairs(m.t),
    a: pairs(m.a),
    x: counts(m.x),
    h: slots(m.h, 24),
    dp: slots(m.dp, 31),
    ds: slots(m.ds, 31),
    src: counts(m.src),
  };
}

const isArtist = (v: unknown): v is RegistryArtist =>
  isPlain(v) &&
  typeof v.name === 'string' &&
  v.name !== '' &&
  isNum(v.first) &&
  (v.image === undefined || (typeof v.image === 'string' && v.image !== ''));

function sanitizeRegistry(raw: unknown): Record<string, RegistryArtist> {
  const out = dict<RegistryArtist>();
  if (!isPlain(raw)) return out;
  const keys = keysOf(raw);
  let i = 0;
  while (i < keys.length && isArtist(raw[keys[i] as string])) i++;
  if (i === keys.length) return owned(raw);
  for (const k of keys) {
    const v = raw[k];
    if (!isPlain(v)) continue;
    const name = typeof v.name === 'string' && v.name ? v.name : k;
    const first = isNum(v.first) ? v.first : 0;
    out[k] =
      typeof v.image === 'string' && v.image ? { name, image: v.image, first } : { name, first };
  }
  return out;
}

function sanitizeLegacy(raw: unknown): Legacy | null {
  if (!isPlain(raw)) return null;
  return { p: isNum(raw.p) ? raw.p : 0, t: counts(raw.t), a: counts(raw.a) };
}

function sanitizeOpen(o: unknown): OpenPlay | null {
  if (!isPlain(o) || !isNum(o.at) || typeof o.k !== 'string') return null;
  const a: string[] = [];
  if (isArray(o.a)) for (const name of o.a) if (typeof name === 'string') a.push(name);
  return { at: o.at, full: isNum(o.full) && o.full > 0 ? o.full : 0, k: o.k, a };
}

export function sanitizeHistory(raw: unknown): History {
  if (!isPlain(raw)) return emptyHistory();
  const months = dict<Month>();
  const stored = raw.months;
  if (isPlain(stored)) {
    for (const k of keysOf(stored)) if (MONTH_KEY.test(k)) months[k] = sanitizeMonth(stored[k]);
  }
  return {
    months,
    artists: sanitizeRegistry(raw.artists),
    open: sanitizeOpen(raw.open),
    legacy: sanitizeLegacy(raw.legacy),
    seeded: raw.seeded === true,
  };
}

/** Song records with a text title; a missing or non-text artist reads as empty. */
export function sanitizeCatalogue(raw: unknown): Catalogue {
  if (!isPlain(raw)) return dict();
  const keys = keysOf(raw);
  let i = 0;
  for (; i < keys.length; i++) {
    const v = raw[keys[i] as string];
    if (!isPlain(v) || typeof v.title !== 'string' || typeof v.artist !== 'string') break;
  }
  if (i === keys.length) return owned(raw);
  const out = dict<SlimTrack>();
  for (const k of keys) {
    const v = raw[k];
    if (!isPlain(v) || typeof v.title !== 'string') continue;
    out[k] = (typeof v.artist === 'string' ? v : { ...v, title: v.title, artist: '' }) as SlimTrack;
  }
  return out;
}
