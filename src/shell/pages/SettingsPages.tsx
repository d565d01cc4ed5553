// Settings and the equalizer it opens, in one chunk (a module two chunks share would go to the
// common chunk every start-up downloads).
export { EqualizerScreen } from '../../settings/EqualizerScreen';
export { SettingsScreen } from '../../settings/SettingsScreen';
