// What the app shell asks of Jam and shared playlists.
export { BAD_CODE, openShared, SHARED_UNREACHABLE, startSharing } from './sharedPlaylists';
export { joinFromLink, type JoinAnswer } from './jam';
