import type { Db } from './catalogue/db.ts';
import type { UrlContext } from './catalogue/records.ts';
import type { Downloader } from './downloads/tasks.ts';
import type { Folders } from './folders.ts';
import type { EngineOptions } from './options.ts';
import type { Sources } from './sources/registry.ts';
import type { StreamCache } from './streaming/streamCache.ts';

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
  cache: StreamCache;
  downloader: Downloader;
  /** Bitrate cap for later streams in kbps; 0 = none. */
  qualityCap: number;
  downloadsDir: string;
  /** The folder the listener chose, if any. */
  chosenDownloadsDir: string;
  rescan: () => Promise<void>;
  urls: () => UrlContext;
};

/** Folders whose files the app may name in a request. */
export function fileRoots(e: Engine): string[] {
  return [e.downloadsDir, e.folders.device, e.folders.scratch, e.folders.versions];
}
