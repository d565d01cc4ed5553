/*
 * Builds one object from the runtime settings, read once when the module loads, and the browser's
 * file and image helpers. A port that is not a number falls back to 8771, a version that is not a
 * string to the package's own.
 */
import { readRuntimeSettings } from '../runtimeSettings';
import { pickImageFile } from '../imageScale';
import { pickTextFile, saveTextAsDownload } from './files';

const appPackage = require('../../../package.json') as { version: string };
const settings = readRuntimeSettings();

export const webBackend = {
  port: typeof settings.port === 'number' ? settings.port : 8771,
  token: typeof settings.token === 'string' ? settings.token : '',
  version: typeof settings.version === 'string' ? settings.version : appPackage.version,
  openTextFile: () => pickTextFile(),
  saveTextFile: (name: string, mime: string, text: string) => saveTextAsDownload(name, mime, text),
  pickImage: () => pickImageFile(),
};
