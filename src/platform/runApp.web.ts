import { AppRegistry } from 'react-native';

// The app's own focus mark in place of the browser's rectangle: a ring in the accent colour,
// drawn inside a control (rows clip what lies outside them), and round a text field's box
// rather than the bare input. Pointer presses show none; keyboard focus always does.
const FOCUS_CSS = `
:focus { outline: none; }
:focus-visible { outline: 2px solid #FF5A6E; outline-offset: -2px; }
input:focus-visible, textarea:focus-visible { outline: none; }
:has(> input:focus-visible), :has(> textarea:focus-visible) {
  outline: 2px solid #FF5A6E;
  outline-offset: 2px;
}
`;

function addFocusStyle(): void {
  const style = document.createElement('style');
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
}

/**
 * Starts the registered app in the page once `ready` (its screens loaded) has settled. Until
 * then the page's own start-up picture stays up, so the app's first draw has them all at hand.
 */
export function runApp(name: string, ready: Promise<unknown> = Promise.resolve()): void {
  // the app scrolls inside its own views; a focused field must not scroll the page itself
  // (hidden overflow still lets focus scroll it, clip does not)
  document.documentElement.style.overflow = 'clip';
  document.body.style.overflow = 'clip';
  addFocusStyle();
  const rootTag = document.getElementById('root');
  const run = () => {
    if (rootTag) AppRegistry.runApplication(name, { rootTag });
  };
  void ready.then(run, run);
}
