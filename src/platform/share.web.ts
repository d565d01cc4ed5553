let lastShared: string | null = null;
let notice: (message: string) => void = () => undefined;

export const COPIED_TEXT = 'Copied to the clipboard';

/** How the app tells the listener a text went to the clipboard (the shell hands over its toast). */
export function setCopiedNotice(show: (message: string) => void): void {
  notice = show;
}

type ShareNavigator = Navigator & { share?: (data: { text: string }) => Promise<void> };

/**
 * Hands a text to the browser's share sheet where there is one, else copies it and says so.
 * A share sheet the listener closed is not a failure.
 */
export async function shareText(text: string): Promise<void> {
  lastShared = text;
  const nav = (typeof navigator === 'undefined' ? null : navigator) as ShareNavigator | null;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text });
      return;
    } catch (err) {
      if ((err as { name?: string })?.name === 'AbortError') return;
      // no permission to share from here: fall back to the clipboard
    }
  }
  if (typeof nav?.clipboard?.writeText !== 'function') throw new Error('Could not share it');
  await nav.clipboard.writeText(text);
  notice(COPIED_TEXT);
}

/** The last text handed to the share facility, for tests. */
export function lastSharedText(): string | null {
  return lastShared;
}
