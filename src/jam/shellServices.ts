// What the app shell asks of Jam and shared playlists.
export { BAD_CODE, openShared, startSharing } from './sharedPlaylists';
export { joinFromLink, type JoinAnswer } from './jam';

/** Kept for callers that name the connection failure of an open. */
export const SHARED_UNREACHABLE =
  'Couldn’t reach shared playlists. Check your connection and try again.';
