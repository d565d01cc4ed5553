// A browser has no payment apps: a `upi:` address would only leave a blank tab behind.
const REFUSED = /^upi:/i;

let lastOpened: string | null = null;

/** Opens an address in a new tab; rejects for schemes no browser can hand on. */
export async function openLink(url: string): Promise<void> {
  if (REFUSED.test(url)) throw new Error('No app opens this link');
  lastOpened = url;
  window.open(url, '_blank', 'noopener');
}

/** The last address handed on, for tests. */
export function lastOpenedLink(): string | null {
  return lastOpened;
}
