/*
 * Checks how save rows are ordered, marked as pinned and narrowed by the filter text. Each case
 * builds rows from small fixed playlists and compares them by name, so a failure shows the whole
 * order at once. The last case covers the song count wording.
 */
import type { Playlist } from '../core/library/playlists';
import { buildSaveRows, playlistPinId, songCount, type SaveRow } from './saveRows';

const pl = (id: string, name: string): Playlist => ({
  id,
  name,
  tracks: [],
  createdAt: 1,
  updatedAt: 1,
});
const A = pl('a', 'Alpha');
const B = pl('b', 'Beta');
const Cc = pl('c', 'Gamma');
const D = pl('d', 'Liked by Dana');
const nothing = { liked: false, holders: new Set<string>() };
/**
 * Rows without a playlist show as their kind, so one array of strings pins both the groups and the
 * order.
 */
const names = (rows: SaveRow[]) =>
  rows.map((r) => (r.kind === 'playlist' ? r.playlist.name : r.kind));

it('puts the new-playlist row first, then what held the song at opening', () => {
  const rows = buildSaveRows([A, B, Cc], [], '', { liked: true, holders: new Set(['b']) });
  expect(names(rows)).toEqual(['new', 'liked', 'Beta', 'Alpha', 'Gamma']);
});

it('keeps the groups of the opening when nothing was held', () => {
  expect(names(buildSaveRows([A, B], [], '', nothing))).toEqual(['new', 'liked', 'Alpha', 'Beta']);
});

it('stands pinned playlists first in pin order within each group', () => {
  const pins = [playlistPinId(Cc), playlistPinId(A)];
  expect(pins).toEqual(['pl:c', 'pl:a']);
  // Pin order alone gives Gamma, Alpha, Beta. Splitting by holders then moves Alpha and Beta above
  // the unheld liked row, and Gamma stays below it.
  const rows = buildSaveRows([A, B, Cc], pins, '', { liked: false, holders: new Set(['b', 'a']) });
  expect(names(rows)).toEqual(['new', 'Alpha', 'Beta', 'liked', 'Gamma']);
  expect(
    rows
      .filter((r) => r.kind === 'playlist' && r.pinned)
      .map((r) => r.kind === 'playlist' && r.playlist.id),
  ).toEqual(['a', 'c']);
});

it('filters by the trimmed, lower-cased text', () => {
  // "lik" is found in "liked songs" as well as in "liked by dana", so the liked row survives too.
  expect(names(buildSaveRows([A, B, Cc, D], [], '  LIK ', nothing))).toEqual([
    'new',
    'liked',
    'Liked by Dana',
  ]);
  expect(names(buildSaveRows([A, B, Cc, D], [], 'xyz', nothing))).toEqual(['new']);
  expect(names(buildSaveRows([A, B, Cc, D], [], 'ta', nothing))).toEqual(['new', 'Beta']);
});

it('counts songs', () => {
  expect([songCount(0), songCount(1), songCount(2)]).toEqual(['0 songs', '1 song', '2 songs']);
});
