import { installTestHooks } from './web/testHooks';

export * from './audioPlayerTypes';
export { webAudioPlayer as audioPlayer } from './web/player/webAudioPlayer';

installTestHooks();
