import { emitDeviceEvent } from '../eventBus';
import { webBackend } from './backend';

// A web app has no package to install: every check answers "no update". Test pages feed their
// own update events through the test hooks instead.
export const webUpdater = {
  check: async () => {
    const installed = typeof webBackend.version === 'string' ? webBackend.version : '';
    setTimeout(() => emitDeviceEvent('ks.update.result', { available: false, installed }), 0);
  },
  install: async () => {},
  markActive: async () => {},
};
