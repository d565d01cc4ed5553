// What the app shell asks of Jam and shared playlists until their clients exist: answers that
// never pretend (a Jam link is "offline", never a false "gone"; a playlist code fails as a
// connection problem, never as "no such playlist").
import type { Collection } from '../core/library/collections';
import { codeOrText, isValidCode } from './codeIn';

export const BAD_CODE = 'That code has six letters and numbers, like K7QX2M';
export const SHARED_UNREACHABLE =
  'Couldn’t reach shared playlists. Check your connection and try again.';

export type JoinAnswer = 'joined' | 'gone' | 'offline' | 'other' | 'already';

/** The shared playlist behind a code or a text holding one. */
export async function openShared(text: string): Promise<Collection> {
  if (!isValidCode(codeOrText(text))) throw new Error(BAD_CODE);
  throw new Error(SHARED_UNREACHABLE);
}

/** Joins the Jam of a link code; never rejects. */
export async function joinFromLink(_code: string): Promise<JoinAnswer> {
  return 'offline';
}

/** Starts keeping published playlists up to date; answers its stop. */
export function startSharing(): () => void {
  return () => {};
}
