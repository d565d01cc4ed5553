/*
 * Trades song queries and taste codes for short site links, and short codes back for the records
 * behind them. The two directions report failure differently: shorten tries up to twice, logs the
 * reason and gives null, while resolveShort tries once and throws an Error whose message can be
 * shown as it is.
 */
import { diag } from '../app/diag';
import { timedFetch } from '../engine/clientTransport';
import { SITE_URL } from './siteAddress';

export const NO_LINK_MESSAGE = 'Couldn’t make a link. Check your connection and try again.';
export const LINK_OFFLINE_MESSAGE = 'Couldn’t open that link. Check your connection and try again.';
export const LINK_GONE_MESSAGE = 'That link doesn’t work any more';
export const LINK_FAILED_MESSAGE = 'Couldn’t open that link. Try again in a moment.';

export const SHORTEN_TIMEOUT_MS = 8_000;
export const RESOLVE_TIMEOUT_MS = 10_000;

export type ShortKind = 's' | 't';
export type ShortLink = { kind: ShortKind; data: string };

/**
 * An Error with an empty message is logged by its name instead.
 */
const messageOf = (err: unknown): string =>
  err instanceof Error ? err.message || err.name : String(err);

/** The short link for a song query ("s") or taste code ("t"), or null; never throws. */
export async function shorten(kind: ShortKind, data: string): Promise<string | null> {
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      const res = await timedFetch(
        `${SITE_URL}api/l`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ kind, data }),
        },
        SHORTEN_TIMEOUT_MS,
      );
      if (!res.ok) {
        diag('share', `short link refused: ${res.status}`);
        // only a failing service is worth a second try; a refusal stays a refusal
        if (res.status < 500) return null;
        // Lands in the catch below, which logs it and lets the loop go on; a 503 on both tries
        // ends in null.
        throw new Error(`HTTP ${res.status}`);
      }
      // A body that is not JSON throws here and also counts as a failed try.
      const body = (await res.json()) as { url?: unknown } | null;
      const url = body?.url;
      // An address outside the site is dropped. This returns from the loop, so it is not tried
      // again.
      return typeof url === 'string' && url.startsWith(SITE_URL) ? url : null;
    } catch (err) {
      diag('share', `short link try ${attempt} failed: ${messageOf(err)}`);
    }
  }
  return null;
}

/** The record behind a short code; rejects with a text fit to show. */
export async function resolveShort(code: string): Promise<ShortLink> {
  let res: Response;
  try {
    // Encoding keeps a code with "/" or "?" in it inside one path segment.
    res = await timedFetch(`${SITE_URL}api/l/${encodeURIComponent(code)}`, {}, RESOLVE_TIMEOUT_MS);
  } catch {
    throw new Error(LINK_OFFLINE_MESSAGE);
  }
  // Checked before the general test below, which would give a missing link the "try again" text.
  if (res.status === 404) throw new Error(LINK_GONE_MESSAGE);
  if (!res.ok) throw new Error(LINK_FAILED_MESSAGE);
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new Error(LINK_GONE_MESSAGE);
  }
  // A body of null would make the destructuring throw, hence the empty object.
  const { kind, data } = (body ?? {}) as { kind?: unknown; data?: unknown };
  if ((kind === 's' || kind === 't') && typeof data === 'string') return { kind, data };
  throw new Error(LINK_GONE_MESSAGE);
}
