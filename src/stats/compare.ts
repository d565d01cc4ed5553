import { Share } from 'react-native';
import { toast } from '../core/app/toast';
import { NO_LINK_MESSAGE, shorten } from '../core/links/shortLinks';
import { readTotals } from '../history/history';
import { tasteCode } from '../history/tasteCode';

export const TOO_FEW_ARTISTS = 'Play a few more artists first';
export const TASTE_NAMES = 25;

export const compareMessage = (link: string): string =>
  `How alike is our music? See our taste match on Tavelune: ${link}`;

/** The listener's all-time top artist names, as a taste link carries them. */
export const myTasteNames = (): string[] =>
  readTotals('all')
    .artists.slice(0, TASTE_NAMES)
    .map((a) => a.name);

/** "Compare with a friend": a short taste link through the share sheet; never fails loudly. */
export async function compareWithFriend(): Promise<void> {
  const names = myTasteNames();
  if (names.length < 3) {
    toast(TOO_FEW_ARTISTS);
    return;
  }
  const link = await shorten('t', tasteCode(names));
  if (!link) {
    toast(NO_LINK_MESSAGE);
    return;
  }
  try {
    await Share.share({ message: compareMessage(link) });
  } catch {
    // a closed or missing share sheet is the listener's business
  }
}
