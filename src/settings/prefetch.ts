export { prefetchSettingsRemote } from './settingsRemote';
