import { AppRegistry } from 'react-native';

/**
 * Starts the registered app in the page once `ready` (its screens loaded) has settled. Until
 * then the page's own start-up picture stays up, so the app's first draw has them all at hand.
 */
export function runApp(name: string, ready: Promise<unknown> = Promise.resolve()): void {
  // the app scrolls inside its own views; a focused field must not scroll the page itself
  // (hidden overflow still lets focus scroll it, clip does not)
  document.documentElement.style.overflow = 'clip';
  document.body.style.overflow = 'clip';
  const rootTag = document.getElementById('root');
  const run = () => {
    if (rootTag) AppRegistry.runApplication(name, { rootTag });
  };
  void ready.then(run, run);
}
