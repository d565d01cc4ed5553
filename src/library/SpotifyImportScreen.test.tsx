// Checks how an import job becomes a view, a label and a bar width, and what the import screen
// shows for a running and a finished job. The engine call is replaced by a promise that does not
// settle, so an import started by the screen stays in progress. The tables test the plain
// functions on bare job objects, while the last test supplies a finished job in place of the hook.
jest.mock('../core/engine/engineApiFiles', () => ({
  importSpotify: jest.fn(() => new Promise(() => {})),
}));

import { fireEvent, render, screen } from '@testing-library/react-native';
import { barWidth, importView, progressLabel } from './importView';
import { SpotifyImportScreen } from './SpotifyImportScreen';

const URL = 'https://www.youtube.com/playlist?list=PL1';

// The bar is a percentage with a floor: 6 of 8 gives 75, but 4 of 200 would be 2 and is raised to
// 3. While the total is still zero there is nothing to divide by, and it shows 6.
it.each([
  [{ total: 0, done: 0 }, 'Reading the playlist…', 6],
  [{ total: 1, done: 0 }, 'Looking for 1 song…', 3],
  [{ total: 200, done: 4 }, 'Finding songs · 4 of 200', 3],
  [{ total: 8, done: 6 }, 'Finding songs · 6 of 8', 75],
])('progress of %j', (job, label, bar) => {
  const v = importView({ url: URL, ...job }, URL);
  expect(progressLabel(v)).toBe(label);
  expect(barWidth(v)).toBe(bar);
});

// Only the named fields are compared. A job for another link counts as a fresh run, with its 3
// done ignored. Finishing with no matches is a failure, and an error is one even with 3 matches.
// Misses are done minus matched: 5 − 2 = 3.
it.each([
  ['another link', { url: 'spotify:album:X', done: 3, total: 5 }, { running: true, done: 0 }],
  ['nothing found', { url: URL, finished: true, matched: 0 }, { running: false, failed: true }],
  ['an error', { url: URL, error: 'x', matched: 3 }, { running: false, failed: true }],
  ['songs found', { url: URL, finished: true, matched: 1 }, { running: false, failed: false }],
  ['misses', { url: URL, done: 5, matched: 2 }, { notFound: 3, name: 'YouTube playlist' }],
])('a job with %s', (_, job, want) => expect(importView(job, URL)).toMatchObject(want));

it('starts the import for its link and shows it reading the list', () => {
  render(<SpotifyImportScreen url={URL} onClose={() => {}} onPlay={() => {}} />);
  expect(screen.getByText('Importing')).toBeTruthy();
  expect(screen.getByText('Reading the playlist…')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cancel import' })).toBeTruthy();
  expect(screen.getByText('FROM YOUTUBE')).toBeTruthy();
});

it('a finished import lists its songs to tap and play, without like or menu buttons', () => {
  // The module object itself is needed, since spyOn swaps functions on it and the screen then
  // picks up the replacements.
  const imports = require('./playlistImport') as typeof import('./playlistImport');
  const tracks = [
    { title: 'Safar', artist: 'Aarav Mehra' },
    { title: 'Neend', artist: 'Kabir Sethi' },
  ];
  // Stubbed so that mounting the screen does not start a real import beside the supplied job.
  jest.spyOn(imports, 'startImport').mockImplementation(() => undefined);
  jest.spyOn(imports, 'useSpotifyImport').mockReturnValue({
    url: URL,
    name: 'Road trip',
    image: '',
    total: 2,
    done: 2,
    matched: 2,
    tracks,
    missing: [],
    finished: true,
    error: null,
    stalled: false,
  });
  const onPlay = jest.fn();
  render(<SpotifyImportScreen url={URL} onClose={() => {}} onPlay={onPlay} />);
  expect(screen.getByText('Imported')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Neend, Kabir Sethi' }));
  // The second song is pressed, and the list must still contain the first: a tap plays within the
  // whole import.
  expect(onPlay).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'Neend' }),
    expect.arrayContaining([expect.objectContaining({ title: 'Safar' })]),
  );
  expect(screen.queryByRole('button', { name: /^More for / })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Add to Liked Songs' })).toBeNull();
});
