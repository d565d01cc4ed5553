// Start-up, in order: gesture support, the default font, the toolkit and the app root, error
// capture, registration. Every state module is handed to the first read of the stores, which
// loads them before it reads, in a turn of its own after the start-up picture is drawn.
import 'react-native-gesture-handler';
import './src/core/app/applyDefaultFont';
import { AppRegistry } from 'react-native';
import { recordErrors } from './src/core/app/errors';
import { setStateModules } from './src/core/state/moduleList';
import { registerPlaybackService } from './src/player/serviceRegistration';
import { runApp } from './src/platform/runApp';
import App from './src/shell/App';

export const APP_NAME = 'Kestrelle';

setStateModules(() => require('./stateModules'));
recordErrors();
AppRegistry.registerComponent(APP_NAME, () => App);
try {
  registerPlaybackService();
} catch {
  // the screens still start without the service
}
runApp(APP_NAME);
