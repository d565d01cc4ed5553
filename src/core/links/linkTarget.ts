/*
 * Turns the text of an incoming link into a description of what to open, without opening anything.
 * The app scheme or the site address is stripped first, the remainder is split into path, query
 * and hash, and the first path segment picks the kind. Anything that fits no rule gives null.
 */
import { APP_SCHEME, SITE_HOST } from './siteAddress';

export type LinkTarget =
  | { kind: 'short'; code: string }
  | { kind: 'recap' }
  | { kind: 'playlist'; code: string }
  | { kind: 'jam'; code: string }
  | { kind: 'taste'; code: string }
  | { kind: 'song'; query: string };

/**
 * Without escaping, each dot in the host would match any character.
 */
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const SITE_PREFIX = new RegExp(`^https?://(?:www\\.)?${escapeRegExp(SITE_HOST)}/`, 'i');
const SHORT_CODE = /^[A-Za-z0-9]{7,9}$/;

/** Decoded query parameters; a later key replaces an earlier one, a broken piece is skipped. */
export function queryOf(query: string): Record<string, string> {
  // No prototype, so a key such as "constructor" is plain data and an absent key reads as
  // undefined.
  const out = Object.create(null) as Record<string, string>;
  const text = query.startsWith('?') ? query.slice(1) : query;
  for (const piece of text.split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const rawKey = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    try {
      // "+" becomes a blank before decoding, so an encoded %2B still comes out as a real plus
      // sign.
      out[decodeURIComponent(rawKey)] = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      // a piece that does not decode is left out
    }
  }
  return out;
}

/** What an incoming link asks the app to open, or null when it is not one of ours. */
export function linkTarget(text: string | null | undefined): LinkTarget | null {
  if (!text) return null;
  const link = text.trim();
  let rest: string;
  let site = false;
  if (link.slice(0, APP_SCHEME.length).toLowerCase() === APP_SCHEME) {
    rest = link.slice(APP_SCHEME.length);
  } else {
    const m = SITE_PREFIX.exec(link);
    if (!m) return null;
    rest = link.slice(m[0].length);
    site = true;
  }
  // The hash is cut off first, so a "?" inside it does not start a query.
  const hashAt = rest.indexOf('#');
  const hash = hashAt < 0 ? '' : rest.slice(hashAt + 1);
  const beforeHash = hashAt < 0 ? rest : rest.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const query = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);
  const page = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const segments = page.split('/');
  const first = (segments[0] ?? '').toLowerCase();
  const second = segments[1] ?? '';

  // Must come before the switch, where s and t mean song and taste. On the site, t/abc1234 is a
  // short link; with the app scheme it is a taste code.
  if (site && (first === 's' || first === 't') && SHORT_CODE.test(second) && query === '')
    return { kind: 'short', code: second };

  // The path wins over the c parameter, and that over the hash: p/aaaaaa?c=bbbbbb gives AAAAAA.
  const value = second || queryOf(query).c || hash;
  switch (first) {
    case 'recap':
      return { kind: 'recap' };
    case 'p': {
      // Only the start is matched, so abcdefgh is cut to ABCDEF, while five characters give null.
      const m = /^[A-Za-z0-9_]{6}/.exec(value);
      return m ? { kind: 'playlist', code: m[0].toUpperCase() } : null;
    }
    case 'j': {
      const m = /^[A-Za-z0-9]{6}/.exec(value);
      return m ? { kind: 'jam', code: m[0] } : null;
    }
    case 't': {
      const m = /^[A-Za-z0-9_-]+/.exec(value);
      return m ? { kind: 'taste', code: m[0] } : null;
    }
    case 's':
      return query ? { kind: 'song', query } : null;
    default:
      return null;
  }
}
