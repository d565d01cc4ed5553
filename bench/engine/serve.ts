/**
 * A server for the engine benchmark, in a process of its own so that the client measuring it
 * is another process: `engine` runs the Tavelune engine (on a music folder, optionally filled
 * with a synthetic index, and playlists), `plain` a bare file server that reads the file as the engine does.
 * Prints one JSON line with its port once it listens; ends when its standard input closes.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { TrackRow } from '../../engine/src/catalogue/db.ts';
import { putTracks } from '../../engine/src/catalogue/indexer.ts';
import { warmSearch } from '../../engine/src/catalogue/search.ts';
import { startEngine } from '../../engine/src/server.ts';
import type { BenchCatalogue } from './catalogue.ts';

async function main(): Promise<void> {
  const [kind, ...args] = process.argv.slice(2);
  let close: () => Promise<void>;
  if (kind === 'plain') {
    const file = args[0]!;
    // the read size the engine uses for the files it streams
    const readSize = Number(args[1] ?? 256 * 1024);
    const server = http.createServer((_req, res) => {
      res.writeHead(200, {
        'Content-Type': 'audio/mpeg',
        'Content-Length': fs.statSync(file).size,
      });
      fs.createReadStream(file, { highWaterMark: readSize }).pipe(res);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    process.stdout.write(
      `${JSON.stringify({ port: (server.address() as { port: number }).port })}\n`,
    );
    close = () => new Promise((r) => server.close(() => r()));
  } else if (kind === 'engine') {
    const [dataDir, musicDir, token, rowsFile] = args as [string, string, string, string?];
    const engine = await startEngine({
      port: 0,
      token,
      dataDir,
      musicDir,
      watch: false,
      warmWebApp: false,
      ffmpeg: 'off',
      logLevel: 'error',
    });
    let songs = 0;
    if (rowsFile) {
      // the rows alone, or a whole catalogue with playlists (bench/engine/catalogue.ts)
      const given = JSON.parse(fs.readFileSync(rowsFile, 'utf8')) as
        Array<Omit<TrackRow, 'rowid'>> | Pick<BenchCatalogue, 'tracks' | 'playlists'>;
      const { tracks, playlists } = Array.isArray(given) ? { tracks: given, playlists: [] } : given;
      const db = engine.engine.db;
      const t = performance.now();
      putTracks(db, tracks);
      const list = db.prepare('INSERT INTO playlists(id, name, rel_path) VALUES (?, ?, ?)');
      const entry = db.prepare(
        'INSERT INTO playlist_tracks(playlist_id, pos, track_id) VALUES (?, ?, ?)',
      );
      db.transaction(() => {
        for (const p of playlists) {
          list.run(p.id, p.name, p.rel_path);
          p.trackIds.forEach((id, i) => entry.run(p.id, i, id));
        }
      })();
      songs = tracks.length;
      // as the engine does once its start-up scan is done (here the rows came after it)
      warmSearch(db);
      process.stderr.write(`inserted ${songs} rows in ${Math.round(performance.now() - t)} ms\n`);
    }
    const first = engine.engine.db.prepare('SELECT id FROM tracks LIMIT 1').get() as
      { id: string } | undefined;
    process.stdout.write(
      `${JSON.stringify({ port: engine.port, song: first?.id, songs, index: engine.engine.folders.indexFile })}\n`,
    );
    close = () => engine.close();
  } else {
    throw new Error(`unknown server kind ${kind}`);
  }
  process.stdin.resume();
  process.stdin.on('end', () => void close().then(() => process.exit(0)));
}

main().catch((err: unknown) => {
  process.stderr.write(`${(err as Error).stack ?? String(err)}\n`);
  process.exit(1);
});
