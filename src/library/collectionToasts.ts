// What the collection page's actions tell the listener when they end.
import { shortfall } from './collectionRemoval';
import { songCount } from './collectionKinds';

/**
 * The two halves are independent: with 0 added and 2 missing it reads "Already up to date. 2 new
 * songs were not found."
 */
export const syncToast = (added: number, missing: number): string => {
  const first =
    added > 0 ? `Added ${added} new ${added === 1 ? 'song' : 'songs'}.` : 'Already up to date.';
  return missing > 0
    ? `${first} ${missing} new ${missing === 1 ? 'song was' : 'songs were'} not found.`
    : first;
};

export const queueToast = (added: number): string =>
  added === 0 ? 'None of these can play right now' : `Added ${songCount(added)} to the queue`;

/**
 * `d` of `m` files were deleted. 3 of 3 gives "Deleted 3 songs"; 2 of 3 adds the reason from
 * `shortfall`.
 */
export const deletedToast = (d: number, m: number, gone = 0): string =>
  d === m
    ? `Deleted ${d} ${d === 1 ? 'song' : 'songs'}`
    : `Deleted ${d} of ${m} — ${shortfall(d, m, gone)}`;
