/**
 * @jest-environment node
 */
import { backendFor } from '../core/testing/engineProcess';
import { engineForFile, loadAgainst } from '../core/testing/engineTests';
import { until } from '../core/testing/realTime';
import type { Track } from '../core/tracks/trackModel';

const engine = engineForFile();

type Mods = {
  backup: typeof import('./backup');
  history: typeof import('./history');
  stats: typeof import('./stats');
  client: typeof import('../core/engine/client');
  trackModel: typeof import('../core/tracks/trackModel');
};

/**
 * Called twice below, once as the phone that saves the backup and once as the phone that restores
 * it. The requires sit in a callback, so they run when loadAgainst calls it and not at import.
 */
const load = (natives = {}) =>
  loadAgainst<Mods>(
    engine,
    () => ({
      backup: require('./backup'),
      history: require('./history'),
      stats: require('./stats'),
      client: require('../core/engine/client'),
      trackModel: require('../core/tracks/trackModel'),
    }),
    { natives },
  );

test('songs of a backup come back playable with their covers, by source id, else by name', async () => {
  let file = '';
  const other = await load({
    Backend: {
      ...backendFor(engine),
      // Keeps the backup text in memory, so that the second phone can be given exactly what the
      // first one saved.
      saveTextFile: async (_name: string, _mime: string, text: string) => {
        file = text;
        return true;
      },
    },
  });
  const found = other.trackModel.normalizeTracks(await other.client.search('a', 8));
  expect(found.length).toBeGreaterThanOrEqual(3);
  // One song for each outcome of matchRestored: confirmed by its source id, found by name, and
  // left without a match.
  const [byId, byName, nowhere] = [
    found[0]!,
    // its id names nothing on this phone's engine: only its name can find it
    { ...found[1]!, sources: { local: { url: 'tavelune://local/0000000000000000' } } } as Track,
    {
      title: 'A Song No Engine Has',
      artist: 'Nobody Here',
      album: '',
      duration_ms: 181_000,
      sources: { local: { url: 'tavelune://local/1111111111111111' } },
      playable_source: 'local',
      primary_source: 'local',
    } as Track,
  ];
  const now = Date.now();
  // The plays fall 10, 9 and 8 minutes ago. Each goes to both the statistics and the history,
  // because a restored song is repaired in both places.
  [byId, byName, nowhere].forEach((song, i) => {
    other.stats.recordPlay(song, now - (10 - i) * 60_000);
    other.history.addPlay(song, now - (10 - i) * 60_000);
  });
  expect(await other.backup.saveBackup('Tavelune test')).toBe(true);
  // what the file keeps of a song from that phone's engine
  const kept = JSON.parse(file) as { catalogue: Record<string, Record<string, unknown>> };
  // Ids worked out by the first phone's module also look songs up on the second, so both loads
  // must give a track the same id.
  const idOf = (t: Track) => other.trackModel.getTrackId(t);
  expect(kept.catalogue[idOf(byId)]?.sources).toEqual({ local: { url: byId.sources!.local!.url } });

  const phone = await load();
  const backup = phone.backup.readBackup(file)!;
  // the file's cleaning leaves nothing of the other engine
  expect(phone.trackModel.getPlayableSource(backup.catalogue[idOf(byId)]!)).toBeNull();
  phone.backup.addBackup(backup);

  const song = (t: Track) => phone.history.readCatalogue()[idOf(t)];
  const counted = (t: Track) => phone.stats.readStats().tracks[idOf(t)]?.track;
  // Matching goes on after addBackup returns. Its finds are laid over the catalogue together,
  // after the last look-up, so once these two songs are playable the third has been tried as well
  // and the checks on it are not early.
  await until(() => !!song(byId)?.playable_source && !!song(byName)?.playable_source, 20_000);
  for (const t of [byId, byName]) {
    const restored = song(t)!;
    expect(restored.title).toBe(t.title);
    expect(restored.playable_source).toBe('local');
    // For byName this must be the address the search gave, not the made-up one it was saved with,
    // which shows that the name found it.
    expect(restored.sources?.local?.url).toBe(found[t === byId ? 0 : 1]!.sources!.local!.url);
    expect(restored.artwork_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/art\/[0-9a-f]{20}\?_t=/);
    expect(phone.trackModel.getPlayableSource(counted(t)!)).toBe('local');
    expect(counted(t)!.artwork_url).toBe(restored.artwork_url);
  }
  // a song this engine does not have stays as the file gave it, with nothing to play
  expect(song(nowhere)?.title).toBe('A Song No Engine Has');
  expect(phone.trackModel.getPlayableSource(song(nowhere)!)).toBeNull();
  expect(phone.trackModel.getPlayableSource(counted(nowhere)!)).toBeNull();
  // Three plays went in and three come out: repairing a song adds no play.
  expect(phone.history.readTotals('all').plays).toBe(3);
});
