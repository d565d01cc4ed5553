import { Share } from 'react-native';

let lastShared: string | null = null;

/** The system share sheet says for itself what it did: nothing to tell the listener here. */
export function setCopiedNotice(_show: (message: string) => void): void {}

/** Opens the system share sheet with a text; resolves once the sheet was handed it. */
export async function shareText(text: string): Promise<void> {
  lastShared = text;
  await Share.share({ message: text });
}

/** The last text handed to the share facility, for tests. */
export function lastSharedText(): string | null {
  return lastShared;
}
