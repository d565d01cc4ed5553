/*
 * Fixes where the engine keeps its data and reads and writes the settings stored there.
 * `foldersOf` only computes paths under one data folder; `makeFolders` has to run before anything
 * is written into them. Reading settings falls back to defaults, whereas writing lets errors reach
 * the caller.
 */
import fs from 'node:fs';
import path from 'node:path';

export type Folders = {
  data: string;
  downloadsDefault: string;
  device: string;
  scratch: string;
  versions: string;
  cache: string;
  art: string;
  demo: string;
  indexFile: string;
  settingsFile: string;
  tokenFile: string;
};

export function foldersOf(dataDir: string): Folders {
  return {
    data: dataDir,
    downloadsDefault: path.join(dataDir, 'downloads'),
    device: path.join(dataDir, 'device'),
    scratch: path.join(dataDir, 'scratch'),
    versions: path.join(dataDir, 'versions'),
    cache: path.join(dataDir, 'cache'),
    art: path.join(dataDir, 'art'),
    demo: path.join(dataDir, 'demo'),
    indexFile: path.join(dataDir, 'index.sqlite'),
    settingsFile: path.join(dataDir, 'settings.json'),
    tokenFile: path.join(dataDir, 'token'),
  };
}

export function makeFolders(f: Folders): void {
  // The parent comes first, and folders that already exist are no error, so this can run at every
  // start. The demo folder is not made here.
  for (const dir of [f.data, f.downloadsDefault, f.device, f.scratch, f.versions, f.cache, f.art]) {
    fs.mkdirSync(dir, { recursive: true });
  }
}

/** Engine settings that outlive a run (the chosen downloads folder). */
export type StoredSettings = { downloadsDir?: string };

export function readStoredSettings(f: Folders): StoredSettings {
  try {
    const value: unknown = JSON.parse(fs.readFileSync(f.settingsFile, 'utf8'));
    // Valid JSON may still be null, a list or a plain value; those count as no settings.
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const dir = (value as Record<string, unknown>).downloadsDir;
      return typeof dir === 'string' ? { downloadsDir: dir } : {};
    }
  } catch {
    // first run, or an unreadable file: defaults
  }
  return {};
}

export function writeStoredSettings(f: Folders, settings: StoredSettings): void {
  // Written beside the real file and then renamed over it, so a write cut short leaves the old
  // settings whole.
  const tmp = `${f.settingsFile}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(settings));
  fs.renameSync(tmp, f.settingsFile);
}

export function folderBytes(dir: string): { bytes: number; files: number } {
  let bytes = 0;
  let files = 0;
  const walk = (d: string): void => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(d, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const p = path.join(d, e.name);
      // Symbolic links report as neither directory nor file here, so they are not followed or
      // counted and cannot send the walk round in a loop.
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) {
        try {
          // The size is read before the count goes up, so a file that vanishes changes neither
          // total.
          bytes += fs.statSync(p).size;
          files++;
        } catch {
          // vanished while walking
        }
      }
    }
  };
  walk(dir);
  return { bytes, files };
}
