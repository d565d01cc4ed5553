import { AppRegistry } from 'react-native';

export function runApp(name: string): void {
  // the app scrolls inside its own views; a focused field must not scroll the page itself
  // (hidden overflow still lets focus scroll it, clip does not)
  document.documentElement.style.overflow = 'clip';
  document.body.style.overflow = 'clip';
  const rootTag = document.getElementById('root');
  if (rootTag) AppRegistry.runApplication(name, { rootTag });
}
