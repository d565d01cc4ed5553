// Start-up, in order: gesture support, the default font, the browser tests' hooks (their build
// only), every state module, the toolkit and the app root, error capture, registration.
import 'react-native-gesture-handler';
import './src/core/app/applyDefaultFont';
import './src/testBuild/install';
import './stateModules';
import { AppRegistry } from 'react-native';
import App from './src/shell/App';
import { recordErrors } from './src/core/app/errors';
import { registerPlaybackService } from './src/player/service';
import { runApp } from './src/platform/runApp';

export const APP_NAME = 'Kestrelle';

recordErrors();
AppRegistry.registerComponent(APP_NAME, () => App);
try {
  registerPlaybackService();
} catch {
  // the screens still start without the service
}
runApp(APP_NAME);
