/**
 * A server for the engine benchmark, in a process of its own so that the client measuring it
 * is another process: `engine` runs the Tavelune engine (on a music folder, optionally filled
 * with a synthetic index), `plain` a bare file server that reads the file as the engine does.
 * Prints one JSON line with its port once it listens; ends when its standard input closes.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { TrackRow } from '../../engine/src/catalogue/db.ts';
import { putTracks } from '../../engine/src/catalogue/indexer.ts';
import { startEngine } from '../../engine/src/server.ts';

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
      const rows = JSON.parse(fs.readFileSync(rowsFile, 'utf8')) as Array<Omit<TrackRow, 'rowid'>>;
      const t = performance.now();
      putTracks(engine.engine.db, rows);
      songs = rows.length;
      process.stderr.write(`inserted ${songs} rows in ${Math.round(performance.now() - t)} ms\n`);
    }
    const first = engine.engine.db.prepare('SELECT id FROM tracks LIMIT 1').get() as
      { id: string } | undefined;
    process.stdout.write(`${JSON.stringify({ port: engine.port, song: first?.id, songs })}\n`);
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
