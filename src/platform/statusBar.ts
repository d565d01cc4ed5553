import { StatusBar } from 'react-native';

/** Light status bar content on the given background. */
export function setLightStatusBar(background: string): void {
  StatusBar.setBarStyle('light-content');
  StatusBar.setBackgroundColor?.(background);
}
