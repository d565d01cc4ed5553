/*
 * Brings the engine up in one process: it settles the options and folders, scans the music into
 * the index, builds the shared services and registers the HTTP routes. The order in startEngine
 * matters, because the scan needs the open database, the routes need the finished engine object,
 * and the bound port is known only after listening. The routes share that engine object, whose
 * methods read variables held in the startEngine closure, such as the port and the running scan.
 * Shutting down goes the other way, with the database closed last.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { accessToken } from './accessToken.ts';
import { indexedRoot, openDb, setIndexedRoot } from './catalogue/db.ts';
import { scanCatalogue, watchFolder } from './catalogue/indexer.ts';
import { fillDeviceFolder, generateDemoCatalogue } from './demo/generate.ts';
import { openLedger } from './downloads/ledger.ts';
import { createDownloader } from './downloads/tasks.ts';
import type { Engine } from './engineContext.ts';
import { foldersOf, makeFolders, readStoredSettings } from './folders.ts';
import { fixtureImporter } from './import/fixtureImporter.ts';
import { importRoutes } from './import/importRoutes.ts';
import { createImporter } from './import/jobs.ts';
import { EngineLogController, loggerOptions, redactUrl } from './log.ts';
import { DEFAULT_PORT, DEFAULT_WEB_SERVICE_URL, type EngineOptions } from './options.ts';
import { browseRoutes } from './routes/browseRoutes.ts';
import { downloadRoutes } from './routes/downloadRoutes.ts';
import { fileRoutes } from './routes/fileRoutes.ts';
import { miscRoutes } from './routes/miscRoutes.ts';
import { searchRoutes } from './routes/searchRoutes.ts';
import { streamRoutes } from './routes/streamRoutes.ts';
import {
  ANSWER_HEADERS,
  hostAllowed,
  hostHeaderCount,
  isApiRoute,
  isApiTarget,
  tokenMatches,
} from './security.ts';
import { localSource } from './sources/localSource.ts';
import { firstOf, makeSources } from './sources/registry.ts';
import { createStreamCache } from './streaming/streamCache.ts';
import { createTranscoder, findFfmpeg } from './streaming/transcode.ts';
import { warmWebApp, webAppRoutes } from './webApp.ts';

/**
 * What a caller holds once the engine listens. The port and url carry the bound port, so they are
 * usable even when port 0 was asked for.
 */
export type RunningEngine = {
  port: number;
  token: string;
  url: string;
  close: () => Promise<void>;
  engine: Engine;
};

const DEFAULT_CACHE_LIMIT = 512 * 1024 * 1024;

/**
 * Looks two folders above this module. A missing or unreadable package.json, or one without a
 * version, gives an empty string, so it cannot stop the start.
 */
function appVersion(): string {
  try {
    const pkg = path.resolve(
      path.dirname(fileURLToPath(import.meta.url)),
      '..',
      '..',
      'package.json',
    );
    return String(
      (JSON.parse(fs.readFileSync(pkg, 'utf8')) as { version?: unknown }).version ?? '',
    );
  } catch {
    return '';
  }
}

/** A request the parser could not read, answered on the socket with the usual headers. */
function answerUnreadable(err: NodeJS.ErrnoException, socket: Duplex): void {
  // A reset or destroyed socket has nobody left to read an answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // A request that took too long gets 408, oversized headers get 431, and anything else, such as a
  // malformed request line, gets 400.
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ error: 'The engine could not read that request.' });
  // Written by hand because a request that failed to parse has no response object, so the listener
  // that sets the usual headers does not run for it. The length is counted in bytes, not
  // characters.
  const head = [
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`,
    ...Object.entries(ANSWER_HEADERS).map(([name, value]) => `${name}: ${value}`),
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
  ];
  if (socket.writable) socket.write(`${head.join('\r\n')}\r\n\r\n${body}`);
  socket.destroy(err);
}

/**
 * The caller's values are spread last and win. A key that is present but undefined also replaces
 * its default, so leave a key out to get the default.
 */
function withDefaults(o: Partial<EngineOptions> & { dataDir: string }): EngineOptions {
  return {
    port: DEFAULT_PORT,
    offline: false,
    webDir: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist'),
    webServiceUrl: DEFAULT_WEB_SERVICE_URL,
    ...o,
  };
}

/** Starts the engine on 127.0.0.1; resolves once it listens. */
export async function startEngine(
  input: Partial<EngineOptions> & { dataDir: string },
): Promise<RunningEngine> {
  const options = withDefaults(input);
  const folders = foldersOf(path.resolve(options.dataDir));
  makeFolders(folders);
  const stored = readStoredSettings(folders);
  const { token, warning: tokenWarning } = accessToken(folders.tokenFile, options.token);
  // Holds the requested port until listening, then the bound one. The host check, port() and
  // urls() read this variable at call time, so they follow the change.
  let livePort = options.port;

  const app = Fastify({
    logger: loggerOptions(token, options.logLevel, options.logStream),
    // one line per request, written when it is answered (at "info")
    logController: new EngineLogController(),
    bodyLimit: 2 * 1024 * 1024,
    routerOptions: { maxParamLength: 500 },
    clientErrorHandler: answerUnreadable,
  });
  const log = app.log;
  if (tokenWarning) log.warn(tokenWarning);
  // Set on the bare response before anything else runs, so no answer goes out without them:
  // errors, 404s and the router's own refusals included.
  app.server.prependListener('request', (_req: http.IncomingMessage, res: http.ServerResponse) => {
    for (const [name, value] of Object.entries(ANSWER_HEADERS)) res.setHeader(name, value);
  });

  // A given folder must exist and be a directory, or the start fails here, before the database is
  // opened. With no folder given, the demo catalogue becomes the music folder.
  let musicRoot: string;
  if (options.musicDir) {
    musicRoot = path.resolve(options.musicDir);
    if (!fs.existsSync(musicRoot) || !fs.statSync(musicRoot).isDirectory())
      throw new Error(`The music folder ${musicRoot} does not exist.`);
  } else {
    const made = await generateDemoCatalogue(folders.demo, {
      count: options.demoCount,
      onProgress: options.onDemoProgress,
    });
    await fillDeviceFolder(folders.device, folders.demo);
    if (!made.reused) log.info(`Made the demo catalogue: ${made.songs} songs in ${made.ms} ms`);
    musicRoot = folders.demo;
  }

  const db = openDb(folders.indexFile);
  if (indexedRoot(db) !== musicRoot) setIndexedRoot(db, musicRoot);
  // Awaited, so the first requests find a filled index. A failure here rejects startEngine, while
  // a failure in a later rescan is only logged.
  await scanCatalogue(db, musicRoot, folders.art, log);

  // The promise of the running scan, or null when idle; close waits on it too. The flag below asks
  // that scan for one more pass.
  let scanning: Promise<void> | null = null;
  let again = false;
  const cache = createStreamCache(folders.cache, options.cacheLimitBytes ?? DEFAULT_CACHE_LIMIT);
  const ffmpeg = findFfmpeg(options.ffmpeg);
  // Only decides which message is logged; the transcoder gets whatever findFfmpeg returned. The
  // pattern is anchored, so "OFF" counts as off but a path such as "/opt/off/ffmpeg" does not.
  const turnedOff = options.ffmpeg !== undefined && /^(off|none|no|false|0)$/i.test(options.ffmpeg);
  if (turnedOff) log.info('ffmpeg is off: streams over the quality cap are sent as they are');
  else if (!ffmpeg)
    log.warn(
      options.ffmpeg
        ? `No ffmpeg program at ${options.ffmpeg}: streams over the quality cap are sent as they are`
        : 'No ffmpeg found (on PATH or from npm): streams over the quality cap are sent as they are',
    );

  const sources = makeSources([localSource({ db, root: musicRoot })]);
  // the online importers need the internet; here only the fixture lists can be read
  const fixtures = fixtureImporter();
  // The default of 300 makes reading a list take 600 and each later step 300. A given 0 is kept.
  const stepMs = options.importStepMs ?? 300;
  const importer = createImporter({
    plugins: [fixtures],
    // Uses the engine constant declared further down, so it may run only after that object exists;
    // a call while the importer is being created would throw.
    match: (title, artist) =>
      firstOf(sources, (p) => p.findByName(engine.urls(), title, artist, 0)),
    readMs: stepMs * 2,
    stepMs,
    keepMs: 10_000,
  });

  // A stored downloads folder that no longer exists is passed over: the chosen folder becomes
  // empty and the default one is used. This is decided once, at the start.
  const engine: Engine = {
    options,
    folders,
    version: appVersion(),
    token,
    port: () => livePort,
    db,
    musicRoot,
    sources,
    importer,
    cache,
    downloader: createDownloader({ chunkDelayMs: options.downloadChunkDelayMs }),
    ledger: openLedger(path.join(folders.data, 'downloads.json')),
    transcoder: createTranscoder({ program: ffmpeg, cache, workDir: folders.cache, log }),
    log,
    qualityCap: 0,
    chosenDownloadsDir:
      stored.downloadsDir && fs.existsSync(stored.downloadsDir) ? stored.downloadsDir : '',
    downloadsDir:
      stored.downloadsDir && fs.existsSync(stored.downloadsDir)
        ? stored.downloadsDir
        : folders.downloadsDefault,
    rescan: () => {
      // One scan at a time; changes during a scan cause exactly one more.
      if (scanning) {
        // If changes B and C arrive while A is being scanned, both set this flag and one further
        // pass covers them. Both callers get the promise of the whole loop, so it settles after
        // that pass.
        again = true;
        return scanning;
      }
      scanning = (async () => {
        do {
          // Cleared before the pass begins, so a change during it is still seen by the loop test.
          // Clearing it afterwards would lose that change.
          again = false;
          try {
            await scanCatalogue(db, musicRoot, folders.art, log);
          } catch (err) {
            // a folder mid-change; the next change event scans again
            log.warn({ err }, 'The music folder could not be scanned');
          }
        } while (again);
        // No await lies between the last loop test and this line, so no rescan call can slip in
        // between and be forgotten.
        scanning = null;
      })();
      return scanning;
    },
    urls: () => ({ base: `http://127.0.0.1:${livePort}`, token }),
  };
  void engine.transcoder.ready();

  const refuseToken = (reply: FastifyReply) =>
    reply.code(401).send({ error: 'A valid access token is needed.' });
  // Only the _t query parameter is looked at; a token sent in a header does not count.
  const hasToken = (req: FastifyRequest): boolean =>
    tokenMatches((req.query as Record<string, unknown> | undefined)?._t, token);

  app.addHook('onRequest', async (req, reply) => {
    // Node reads only the first of several; a proxy or browser might read another one.
    if (hostHeaderCount(req.raw.rawHeaders) > 1)
      return reply.code(400).send({ error: 'A request may carry only one Host header.' });
    // Covers all routes, /health and the web files included, and compares with the port that is
    // bound at that moment.
    if (!hostAllowed(req.headers.host, livePort))
      return reply
        .code(403)
        .send({ error: 'This engine only answers on its own loopback address.' });
    // Any spelling of an /api target needs the token too, whatever route it reaches.
    if (isApiTarget(req.raw.url) && !hasToken(req)) return refuseToken(reply);
    return undefined;
  });

  // The check that guards the routes: every route under /api carries it itself, so it holds
  // whatever form of the target the router matched (encoded, absolute, doubled slashes, HEAD).
  const requireToken = async (req: FastifyRequest, reply: FastifyReply) =>
    hasToken(req) ? undefined : refuseToken(reply);
  // Fastify calls this hook for routes added after it, so it must stay above the route
  // registrations below.
  app.addHook('onRoute', (route) => {
    if (!isApiRoute(route.url) && !isApiRoute(route.path ?? '')) return;
    const own = route.onRequest;
    // The token check runs ahead of the route's own hooks, which may be absent, a single function
    // or an array. A route with one hook f ends up with requireToken, then f.
    route.onRequest = [requireToken, ...(own ? (Array.isArray(own) ? own : [own]) : [])];
  });

  // Client errors keep their status and message. Everything else, including a plain Error without
  // a status or a 503, is logged and answered as 500 with a fixed text, so internal details stay
  // in the log.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    // The URL can carry the token in its query, so it is redacted before it is logged.
    if (status === 500)
      req.log.error({ err }, `${req.method} ${redactUrl(req.raw.url ?? '')} failed`);
    const message = status === 500 ? 'The engine could not do that.' : err.message;
    if (!reply.sent) void reply.code(status).send({ error: message });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Not found' }));

  app.get('/health', async () => ({ ok: true, version: engine.version }));
  searchRoutes(app, engine);
  browseRoutes(app, engine);
  streamRoutes(app, engine);
  downloadRoutes(app, engine);
  fileRoutes(app, engine);
  miscRoutes(app, engine);
  importRoutes(app, engine, fixtures);
  const webFiles = webAppRoutes(app, engine);

  await app.listen({ host: '127.0.0.1', port: options.port });
  const address = app.server.address();
  // With port 0 the system picks a free port, and this is where it becomes known.
  livePort = typeof address === 'object' && address ? address.port : options.port;

  // the web app's bundles are compressed in the background, ahead of the first page load
  if (options.warmWebApp !== false) void warmWebApp(webFiles, engine);

  // Without watching, a function that does nothing stands in, so close can call it either way.
  const stopWatch =
    options.watch === false ? () => undefined : watchFolder(musicRoot, () => void engine.rescan());

  return {
    port: livePort,
    token,
    url: `http://127.0.0.1:${livePort}/`,
    engine,
    // The watcher goes first so that it starts no new scan, then the background jobs. A route
    // could still ask for a rescan until the server has closed, so the scan is awaited after that,
    // and the database it uses is closed last.
    close: async () => {
      stopWatch();
      engine.downloader.stopAll();
      engine.importer.stopAll();
      engine.transcoder.stopAll();
      await app.close();
      if (scanning) await scanning;
      db.close();
    },
  };
}
