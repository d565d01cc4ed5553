import type { NativeModuleTable } from './nativeTypes';
import { webAudio } from './web/audio';
import { webBackend } from './web/backend';
import { webDevice } from './web/device';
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
  };
}
