import type { NativeModuleTable } from './nativeTypes';
import { webAudio } from './web/audio';
import { webBackend } from './web/backend';
import { webClipPlayer } from './web/clipPlayer';
import { webDevice } from './web/device';
import { webImageShare } from './web/imageShare';
import { webUpdater } from './web/updater';
import { webVersionStudio } from './web/versionStudio';

// MediaDelete is absent on web: the engine deletes files itself.
export function platformModules(): NativeModuleTable {
  return {
    Backend: webBackend,
    Audio: webAudio,
    Device: webDevice,
    Updater: webUpdater,
    VersionStudio: webVersionStudio,
    ClipPlayer: webClipPlayer,
    ImageShare: webImageShare,
  };
}
