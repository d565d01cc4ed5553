import type { NativeModule, NativeModuleTable } from './nativeTypes';
import { webAudio } from './web/audio';
import { webBackend } from './web/backend';
import { webClipPlayer } from './web/clipPlayer';
import { webDevice } from './web/device';
import { webUpdater } from './web/updater';

/**
 * A module the page fetches in a chunk of its own on its first call, with these operations: until
 * then each call waits for the chunk (in the order made), afterwards it is the module's own.
 */
function onFirstCall(ops: readonly string[], load: () => Promise<NativeModule>): NativeModule {
  let loaded: NativeModule | null = null;
  let loading: Promise<NativeModule> | null = null;
  const fetch = () =>
    (loading ??= load().then(
      (m) => (loaded = m),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return Object.fromEntries(
    ops.map((op) => [
      op,
      (...args: unknown[]) =>
        loaded
          ? (loaded[op] as (...a: unknown[]) => unknown)(...args)
          : fetch().then((m) => (m[op] as (...a: unknown[]) => unknown)(...args)),
    ]),
  );
}

// the version studio and picture sharing serve pages of their own, which load with their chunks
const studio = onFirstCall(
  ['load', 'setParams', 'play', 'pause', 'close', 'render', 'cancelRender'],
  () => import('./web/versionStudio').then((m) => m.webVersionStudio),
);
const imageShare = onFirstCall(['shareView', 'lastShared'], () =>
  import('./web/imageShare').then((m) => m.webImageShare),
);

// MediaDelete is absent on web: the engine deletes files itself.
export function platformModules(): NativeModuleTable {
  return {
    Backend: webBackend,
    Audio: webAudio,
    Device: webDevice,
    Updater: webUpdater,
    VersionStudio: studio,
    ClipPlayer: webClipPlayer,
    ImageShare: imageShare,
  };
}
