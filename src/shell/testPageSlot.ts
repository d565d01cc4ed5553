// A page the browser tests' build shows in place of the app (the UI kit page): that build sets
// it at start-up (src/testBuild); the listener's build never does.
import type { ComponentType } from 'react';

let page: ComponentType | null = null;

export function setTestPage(next: ComponentType): void {
  page = next;
}

export const testPage = (): ComponentType | null => page;
