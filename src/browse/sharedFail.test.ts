/*
 * Checks which shared-playlist failures are toasted in their own words and which fall back to the
 * general connection advice.
 */
import { BAD_CODE, SHARED_UNREACHABLE } from '../jam/sharedPlaylists';
import { sharedFailText } from './PastedCards';

// An empty message and a thrown value that is no Error both get the general text.
test.each([
  [new Error(BAD_CODE), BAD_CODE],
  [new Error('No shared playlist has that code'), 'No shared playlist has that code'],
  [new Error(SHARED_UNREACHABLE), 'Could not open it. Check your connection.'],
  [new Error('fetch failed: ECONNREFUSED 127.0.0.1'), 'Could not open it. Check your connection.'],
  [new Error(''), 'Could not open it. Check your connection.'],
  ['thrown text', 'Could not open it. Check your connection.'],
])('a shared-playlist failure %p toasts %p', (err, text) => {
  expect(sharedFailText(err)).toBe(text);
});
