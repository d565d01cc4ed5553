// The one way the shell's operations change its navigation record: at once, tidied, one redraw.
import { Keyboard } from 'react-native';
import * as N from './navigation';

export type ShellChange = (fn: () => void) => void;

export function createChange(nav: N.Nav, redraw: () => void): ShellChange {
  return (fn) => {
    const wasOpen = nav.playerOpen;
    fn();
    N.tidy(nav);
    if (nav.playerOpen && !wasOpen) Keyboard.dismiss();
    redraw();
  };
}

export const errorMessage = (e: unknown) => (e instanceof Error ? e.message : String(e));
