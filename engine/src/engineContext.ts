import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './catalogue/db.ts';
import type { UrlContext } from './catalogue/records.ts';
import type { Ledger } from './downloads/ledger.ts';
import type { Downloader } from './downloads/tasks.ts';
import type { Folders } from './folders.ts';
import type { Importer } from './import/jobs.ts';
import type { Log } from './log.ts';
import type { EngineOptions } from './options.ts';
import type { Sources } from './sources/registry.ts';
import type { StreamCache } from './streaming/streamCache.ts';
import type { Transcoder } from './streaming/transcode.ts';

/** Everything the routes share for one running engine. */
export type Engine = {
  options: EngineOptions;
  folders: Folders;
  version: string;
  token: string;
  port: () => number;
  db: Db;
  musicRoot: string;
  sources: Sources;
  /** Reads outside playlists and finds their songs among the sources. */
  importer: Importer;
  cache: StreamCache;
  downloader: Downloader;
  /** Downloads the engine made, wherever they went. */
  ledger: Ledger;
  /** Streams over the cap are transcoded down when it can (ffmpeg). */
  transcoder: Transcoder;
  log: Log;
  /** Bitrate cap for later streams in kbps; 0 = none. */
  qualityCap: number;
  downloadsDir: string;
  /** The folder the listener chose, if any. */
  chosenDownloadsDir: string;
  rescan: () => Promise<void>;
  urls: () => UrlContext;
};

function realOrSelf(p: string): string {
  try {
    return fs.realpathSync(p);
  } catch {
    return p;
  }
}

/** The downloads folder in use, then earlier ones that still hold downloads the engine made. */
export function downloadRoots(e: Engine): string[] {
  const roots = [e.downloadsDir];
  for (const dir of e.ledger.folders()) {
    if (roots.includes(dir) || !fs.existsSync(dir)) continue;
    // only folders of the engine's own storage, where downloads may be put
    const inData = [e.folders.data, realOrSelf(e.folders.data)].some((d) =>
      dir.startsWith(d + path.sep),
    );
    if (inData) roots.push(dir);
  }
  return roots;
}

/** Folders whose files the app may name in a request. */
export function fileRoots(e: Engine): string[] {
  return [...downloadRoots(e), e.folders.device, e.folders.scratch, e.folders.versions];
}
