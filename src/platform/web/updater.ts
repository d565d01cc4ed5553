import { emitDeviceEvent } from '../eventBus';

// A web app has no package to install: every check answers "no update".
export const webUpdater = {
  check: async () => {
    setTimeout(() => emitDeviceEvent('ks.update.result', { available: false }), 0);
  },
  install: async () => {},
  markActive: async () => {},
};
