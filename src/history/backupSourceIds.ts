// The engine source ids a backup file keeps of its songs. The file's cleaning drops every engine
// address; these opaque ids are read from the file as it came, only to match its songs back to
// this phone's engine (restoreMatch), and are never stored.
import { ownEntry } from './ownKeys';
import { dict } from './stats';

/** An engine's own song address: opaque, never a network address. */
const SOURCE_ID = /^tavelune:\/\/local\/[A-Za-z0-9-]{1,80}$/;
/** Entries of a file looked at. */
const IDS_READ = 10_000;

const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

function sourceIdOf(song: unknown): string | null {
  if (!isPlain(song) || !isPlain(song.sources)) return null;
  const local = ownEntry(song.sources, 'local');
  const url = isPlain(local) ? local.url : undefined;
  return typeof url === 'string' && SOURCE_ID.test(url) ? url : null;
}

/** The source ids of a file's catalogue and counted songs, by track id. */
export function sourceIdsOf(raw: unknown): Record<string, string> {
  const out = dict<string>();
  if (!isPlain(raw)) return out;
  const catalogue = isPlain(raw.catalogue) ? raw.catalogue : {};
  const counted = isPlain(raw.stats) && isPlain(raw.stats.tracks) ? raw.stats.tracks : {};
  const take = (map: Record<string, unknown>, songOf: (v: unknown) => unknown) => {
    const keys = Object.keys(map);
    for (let i = 0; i < keys.length && i < IDS_READ; i++) {
      const key = keys[i] as string;
      const ref = sourceIdOf(songOf(ownEntry(map, key)));
      if (ref && !ownEntry(out, key)) out[key] = ref;
    }
  };
  take(catalogue, (v) => v);
  take(counted, (v) => (isPlain(v) ? v.track : undefined));
  return out;
}
