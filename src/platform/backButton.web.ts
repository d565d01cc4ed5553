// Back on the web: Escape and the browser's Back both ask the same registry, newest first.
// The browser's Back is caught with one history entry of our own above the page's entry: popping
// it is a Back press, and a handled press puts the entry back.
import { dispatchBack, registerBackHandler, type BackHandlerFn } from './backButtonRegistry';

const MARK = '__taveluneBack';
let installed = false;
let armed = false;

const isMark = (state: unknown) =>
  !!state && typeof state === 'object' && (state as Record<string, unknown>)[MARK] === true;

function arm(): void {
  if (armed || typeof history === 'undefined') return;
  armed = true;
  if (!isMark(history.state)) history.pushState({ [MARK]: true }, '');
}

function onPopState(event: PopStateEvent): void {
  // forward onto our entry again: not a Back press
  if (isMark(event.state)) {
    armed = true;
    return;
  }
  armed = false;
  if (dispatchBack()) arm();
  // nothing took it: the browser's Back goes on past the page's entry, as the system's would
  else history.back();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.repeat || event.isComposing || event.defaultPrevented) return;
  if (dispatchBack()) event.preventDefault();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('popstate', onPopState);
  // capture: text fields stop their key events from bubbling
  window.addEventListener('keydown', onKeyDown, true);
}

/** Registers a Back handler as the newest; returns its removal. */
export function addBackListener(handler: BackHandlerFn): () => void {
  install();
  arm();
  return registerBackHandler(handler);
}

/** Test hook: one Back press as Escape would give it. */
export function pressBack(): boolean {
  return dispatchBack();
}
