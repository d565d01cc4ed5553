/*
 * Serves the playlist import and sync routes, plus test routes that are registered only when the
 * `importTest` option is on. Request bodies are untyped, so small helpers first reduce them to
 * known shapes. A sync goes to the catalogue when one of the sources knows the link as a
 * collection, and otherwise to the importer. The test routes fill the fixture lists and set a
 * counter that makes the import route fail.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fold } from '../catalogue/text.ts';
import type { Engine } from '../engineContext.ts';
import { badRequest, flag, integer, text } from '../routes/params.ts';
import type { FixtureImporter } from './fixtureImporter.ts';
import type { Seen } from './jobs.ts';
import type { ListLine } from './types.ts';

/**
 * Lenient: anything but a list counts as empty, and entries that are not strings are dropped.
 */
const textList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];

function seenOf(v: unknown): Seen[] {
  return (Array.isArray(v) ? v : [])
    .filter((h): h is Record<string, unknown> => !!h && typeof h === 'object')
    .map((h) => ({ title: String(h.title ?? ''), artist: String(h.artist ?? '') }));
}

/**
 * Stricter than the other helpers: a missing list is refused. An entry without a key gets an empty
 * one, which the fixture importer replaces with one made from the list id and position.
 */
function linesOf(v: unknown): ListLine[] {
  if (!Array.isArray(v)) throw badRequest('"lines" must be a list.');
  return v
    .filter((l): l is Record<string, unknown> => !!l && typeof l === 'object')
    .map((l) => ({
      title: String(l.title ?? ''),
      artist: String(l.artist ?? ''),
      key: typeof l.key === 'string' ? l.key : '',
      ...(typeof l.artwork_url === 'string' ? { artwork_url: l.artwork_url } : {}),
    }));
}

/** A catalogue playlist synced as before: its own songs that the playlist lacks. */
function syncCatalogueList(e: Engine, url: string, keys: Set<string>, have: Seen[]) {
  const plugin = e.sources.forUrl(url);
  const list = plugin?.collection(e.urls(), url);
  // Null means the link is no catalogue collection, and the route then asks the importer.
  if (!plugin || !list) return null;
  // Songs are also matched by folded title and artist, so one the playlist holds from elsewhere is
  // not offered again.
  const held = new Set(have.map((h) => `${fold(h.title)}|${fold(h.artist)}`));
  const urlOf = (t: Record<string, unknown>): string =>
    String((t.sources as Record<string, { url?: string }> | undefined)?.[plugin.name]?.url ?? '');
  const fresh = list.tracks.filter((t) => !keys.has(urlOf(t)));
  // `new` counts the songs with unknown keys before that match. With 10 songs, 7 known keys and 1
  // of the other 3 already held by name, `new` is 3 and `tracks` has 2.
  return {
    name: list.name,
    keys: list.tracks.map(urlOf),
    tracks: fresh.filter((t) => !held.has(`${fold(t.title)}|${fold(t.artist)}`)),
    new: fresh.length,
    missing: 0,
  };
}

export function importRoutes(app: FastifyInstance, e: Engine, fixtures: FixtureImporter): void {
  // How many of the next import requests are to fail; it is set only by the test route below.
  let failNext = 0;

  // Every link gets a job record back; one no importer can read is a finished job with the
  // reason, so the app never takes a service it cannot reach for a bad link.
  app.get('/api/spotify/import', async (req, reply: FastifyReply) => {
    const q = req.query as Record<string, unknown>;
    const url = text(q, 'url', { required: true, max: 2000 });
    // The link is checked first, so a request refused for its link does not use up a failure. Set
    // to 2, the next two get a 503 and the third reaches the importer.
    if (failNext > 0) {
      failNext -= 1;
      return reply.code(503).send({ error: 'The importer is busy.' });
    }
    return e.importer.progress(url, flag(q, 'cancel'));
  });

  app.post('/api/import/sync', async (req) => {
    const b = req.body as Record<string, unknown> | null;
    const url = text(b, 'url', { required: true, max: 2000 });
    const keys = textList(b?.keys);
    const have = seenOf(b?.have);
    // The fallback runs only on null: a catalogue list with nothing new is still a full answer.
    return syncCatalogueList(e, url, new Set(keys), have) ?? e.importer.sync(url, keys, have);
  });

  // Everything below stays unregistered in a normal run, which also keeps `failNext` at 0.
  if (!e.options.importTest) return;

  // Test-only: lists the outside services would hold, and switches to stall or fail.
  app.post('/api/import/test/list', async (req) => {
    const b = req.body as Record<string, unknown> | null;
    const id = text(b, 'id', { required: true, max: 200 });
    if (!/^[A-Za-z0-9_-]+$/.test(id)) throw badRequest('"id" must be a list id.');
    // A field left out stays undefined and is not turned into 0, so a plan can tell "not set" from
    // a 0 that was sent.
    const count = (name: string) =>
      b?.[name] === undefined ? undefined : integer(b, name, { min: 0, max: 10_000, fallback: 0 });
    fixtures.register(id, {
      list: {
        name: text(b, 'name', { max: 500 }),
        image: text(b, 'image', { max: 2000 }),
        lines: linesOf(b?.lines),
      },
      holdAt: count('holdAt'),
      failAt: count('failAt'),
      failWith: text(b, 'failWith', { max: 500 }) || undefined,
    });
    return { ok: true };
  });
  app.post('/api/import/test/release', async (req) => {
    fixtures.release(text(req.body as Record<string, unknown> | null, 'id', { required: true }));
    return { ok: true };
  });
  app.post('/api/import/test/fail', async (req) => {
    failNext = integer(req.body as Record<string, unknown> | null, 'requests', {
      min: 0,
      max: 100,
      fallback: 1,
    });
    return { ok: true };
  });
}
