import { asArray } from '../core/state/store';
import { asRecord } from '../core/state/sanitize';
import { MONTH_KEY } from './calendar';
import {
  emptyHistory,
  type Catalogue,
  type History,
  type Legacy,
  type Month,
  type Pair,
  type RegistryArtist,
  type SlimTrack,
} from './historyModel';
import { dict } from './stats';

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

function pairs(raw: unknown): Record<string, Pair> {
  const out = dict<Pair>();
  if (!isPlain(raw)) return out;
  const rec = asRecord(raw);
  for (const k in rec) {
    const v = rec[k];
    if (Array.isArray(v) && isNum(v[0]) && isNum(v[1])) out[k] = [v[0], v[1]];
  }
  return out;
}

function counts(raw: unknown): Record<string, number> {
  const out = dict<number>();
  if (!isPlain(raw)) return out;
  const rec = asRecord(raw);
  for (const k in rec) {
    const v = rec[k];
    if (isNum(v)) out[k] = v;
  }
  return out;
}

const slots = (raw: unknown, n: number): number[] =>
  Array.isArray(raw) && raw.length === n && raw.every(isNum)
    ? [...raw]
    : new Array<number>(n).fill(0);

function sanitizeMonth(raw: unknown): Month {
  const m = isPlain(raw) ? raw : {};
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

function sanitizeRegistry(raw: unknown): Record<string, RegistryArtist> {
  const out = dict<RegistryArtist>();
  if (!isPlain(raw)) return out;
  for (const [k, v] of Object.entries(asRecord(raw))) {
    if (!isPlain(v)) continue;
    out[k] = {
      name: typeof v.name === 'string' && v.name ? v.name : k,
      ...(typeof v.image === 'string' && v.image ? { image: v.image } : {}),
      first: isNum(v.first) ? v.first : 0,
    };
  }
  return out;
}

function sanitizeLegacy(raw: unknown): Legacy | null {
  if (!isPlain(raw)) return null;
  return { p: isNum(raw.p) ? raw.p : 0, t: counts(raw.t), a: counts(raw.a) };
}

export function sanitizeHistory(raw: unknown): History {
  if (!isPlain(raw)) return emptyHistory();
  const months = dict<Month>();
  for (const [k, m] of Object.entries(asRecord(raw.months))) {
    if (MONTH_KEY.test(k)) months[k] = sanitizeMonth(m);
  }
  const o = raw.open;
  const open =
    isPlain(o) && isNum(o.at) && typeof o.k === 'string'
      ? {
          at: o.at,
          full: isNum(o.full) && o.full > 0 ? o.full : 0,
          k: o.k,
          a: asArray(o.a).filter((a): a is string => typeof a === 'string'),
        }
      : null;
  return {
    months,
    artists: sanitizeRegistry(raw.artists),
    open,
    legacy: sanitizeLegacy(raw.legacy),
    seeded: raw.seeded === true,
  };
}

export function sanitizeCatalogue(raw: unknown): Catalogue {
  const out = dict<SlimTrack>();
  if (!isPlain(raw)) return out;
  for (const [k, v] of Object.entries(asRecord(raw))) {
    if (isPlain(v) && typeof v.title === 'string') {
      out[k] = { ...v, title: v.title, artist: typeof v.artist === 'string' ? v.artist : '' };
    }
  }
  return out;
}
