// Android's hardware Back: one BackHandler listener that asks our registry, newest first.
import { BackHandler } from 'react-native';
import { dispatchBack, registerBackHandler, type BackHandlerFn } from './backButtonRegistry';

let installed = false;

/** Registers a Back handler as the newest; returns its removal. */
export function addBackListener(handler: BackHandlerFn): () => void {
  if (!installed) {
    installed = true;
    // unhandled presses fall through to the system's own Back (leaving the app)
    BackHandler.addEventListener('hardwareBackPress', dispatchBack);
  }
  return registerBackHandler(handler);
}

/** Test hook: one Back press as the hardware button would give it. */
export function pressBack(): boolean {
  return dispatchBack();
}
