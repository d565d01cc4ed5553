// Start-up, in order: the chunk loader, gesture support, the browser tests' hooks (their build only), error
// capture, registration of the app root (loaded when it first draws) and of the playback service.
// Every state module is handed to the first read of the stores, which loads them before it reads;
// the screens load in steps of their own while the page's start-up picture is up, and the app
// draws once they are there.
import './src/platform/chunks';
import './src/platform/gestureSupport';
import './src/testBuild/install';
import { AppRegistry } from 'react-native';
import { recordErrors } from './src/core/app/errors';
import { setStateModules } from './src/core/state/moduleList';
import { registerPlaybackService } from './src/player/serviceRegistration';
import { runApp } from './src/platform/runApp';
import { loadShell } from './src/shell/loadShell';

export const APP_NAME = 'Kestrelle';

setStateModules(() => require('./stateModules'));
recordErrors();
AppRegistry.registerComponent(
  APP_NAME,
  () => (require('./src/shell/App') as typeof import('./src/shell/App')).default,
);
try {
  registerPlaybackService();
} catch {
  // the screens still start without the service
}
runApp(APP_NAME, loadShell());
