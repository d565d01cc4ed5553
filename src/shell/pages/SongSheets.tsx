// The song sheets opened from a menu, in one chunk (a module two chunks share would go to the
// common chunk every start-up downloads).
export { CreditsSheet } from '../../nowplaying/CreditsSheet';
export { AddToPlaylistSheet } from '../../ui/AddToPlaylistSheet';
export { TrackActionSheet } from '../../ui/TrackActionSheet';
export { WrongSongSheet } from '../../ui/WrongSongSheet';
