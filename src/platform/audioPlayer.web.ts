export * from './audioPlayerTypes';
export { webAudioPlayer as audioPlayer } from './web/player/webAudioPlayer';
