import fs from 'node:fs';
import path from 'node:path';

/**
 * The downloads the engine made, kept across runs, so a folder that still holds some stays
 * reachable (playable, listable, deletable) after the listener picks another folder.
 */
export type Ledger = {
  record: (file: string) => void;
  forget: (file: string) => void;
  /** Folders that hold at least one recorded download. */
  folders: () => string[];
  /** Drops records of files that are gone. */
  prune: () => void;
};

export function openLedger(file: string): Ledger {
  let files = new Set<string>();
  try {
    const v = JSON.parse(fs.readFileSync(file, 'utf8')) as { files?: unknown };
    if (Array.isArray(v.files))
      files = new Set(
        v.files.filter((f): f is string => typeof f === 'string' && path.isAbsolute(f)),
      );
  } catch {
    // first run, or an unreadable ledger: nothing recorded
  }
  let folders: string[] | null = null;
  const save = (): void => {
    folders = null;
    const tmp = `${file}.tmp`;
    try {
      fs.writeFileSync(tmp, JSON.stringify({ files: [...files] }));
      fs.renameSync(tmp, file);
    } catch {
      // the record is a convenience; a failed write is tried again at the next change
    }
  };
  const prune = (): void => {
    const before = files.size;
    for (const f of files) if (!fs.existsSync(f)) files.delete(f);
    if (files.size !== before) save();
  };
  prune();
  return {
    record: (f) => {
      files.add(f);
      save();
    },
    forget: (f) => {
      if (files.delete(f)) save();
    },
    folders: () => (folders ??= [...new Set([...files].map((f) => path.dirname(f)))]),
    prune,
  };
}
