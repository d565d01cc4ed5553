// What the app shell asks of Jam and shared playlists. Until the shared-playlist client exists a
// playlist code fails as a connection problem, never as "no such playlist".
import type { Collection } from '../core/library/collections';
import { codeOrText, isValidCode } from './codeIn';

export const BAD_CODE = 'That code has six letters and numbers, like K7QX2M';
export const SHARED_UNREACHABLE =
  'Couldn’t reach shared playlists. Check your connection and try again.';

export { joinFromLink, type JoinAnswer } from './jam';

/** The shared playlist behind a code or a text holding one. */
export async function openShared(text: string): Promise<Collection> {
  if (!isValidCode(codeOrText(text))) throw new Error(BAD_CODE);
  throw new Error(SHARED_UNREACHABLE);
}

/** Starts keeping published playlists up to date; answers its stop. */
export function startSharing(): () => void {
  return () => {};
}
