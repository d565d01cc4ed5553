// Reading the engine's credits answer: only plain texts get through, so nothing else is drawn.
import { cleanText } from '../core/tracks/trackModel';

/** The song the credits sheet is opened for. */
export type CreditsSong = { title: string; credit: string; names: string[]; jiosaavnUrl?: string };
export type Writer = { name: string; role: string };
export type Credits = { roles: [string, string][]; writers: Writer[]; label: string };

export const NO_CREDITS: Credits = Object.freeze({ roles: [], writers: [], label: '' }) as Credits;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const same = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

export function readCredits(raw: unknown): Credits {
  const a = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const roles =
    a.roles && typeof a.roles === 'object' && !Array.isArray(a.roles)
      ? Object.entries(a.roles as Record<string, unknown>)
          .filter(([, v]) => typeof v === 'string')
          .map(([k, v]) => [k, v as string] as [string, string])
      : [];
  const writers = Array.isArray(a.writers)
    ? a.writers
        .filter((w): w is Record<string, unknown> => !!w && typeof w === 'object')
        .map((w) => ({ name: cleanText(str(w.name)), role: str(w.role) }))
        .filter((w) => w.name)
    : [];
  return { roles, writers, label: cleanText(str(a.label)) };
}

/** The first role whose cleaned key names the artist, else "Artist". */
export function roleFor(name: string, roles: readonly [string, string][]): string {
  const hit = roles.find(([k]) => same(cleanText(k), name));
  return hit ? hit[1] : 'Artist';
}

export const followsName = (name: string, followed: readonly { name: string }[]): boolean =>
  followed.some((a) => same(a.name, name));
