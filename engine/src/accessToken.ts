import crypto from 'node:crypto';
import fs from 'node:fs';
import { newToken } from './security.ts';

// Printable, no spaces: anything else in the file is damage, not a token.
const TOKEN_TEXT = /^[\x21-\x7e]{1,1024}$/;
const POSIX = process.platform !== 'win32';

/** The kept token, or why it cannot be used; null when there is none yet. */
function readKept(file: string): { token: string } | { unusable: string } | null {
  let fd: number;
  try {
    fd = fs.openSync(file, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0));
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    return code === 'ENOENT' ? null : { unusable: `it cannot be opened (${code ?? 'error'})` };
  }
  try {
    const st = fs.fstatSync(fd);
    if (!st.isFile()) return { unusable: 'it is not a plain file' };
    // a token others could read may have been read: it is not trusted again
    if (POSIX && (st.mode & 0o077) !== 0) return { unusable: 'others could read it' };
    if (POSIX && process.getuid && st.uid !== process.getuid())
      return { unusable: 'another user owns it' };
    if (st.size > 4096) return { unusable: 'it is not a token' };
    const text = fs.readFileSync(fd, 'utf8').trim();
    return TOKEN_TEXT.test(text) ? { token: text } : { unusable: 'it is not a token' };
  } catch (err) {
    return { unusable: `it cannot be read (${(err as NodeJS.ErrnoException).code ?? 'error'})` };
  } finally {
    fs.closeSync(fd);
  }
}

/** Writes the token whole or not at all, readable by this user only. */
function keep(file: string, token: string): void {
  const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  try {
    fs.writeFileSync(tmp, `${token}\n`, { mode: 0o600, flag: 'wx' });
    fs.renameSync(tmp, file);
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    throw err;
  }
}

export type AccessToken = { token: string; warning?: string };

/**
 * The engine's access token: the one given, else the one kept in the data folder from an
 * earlier run (so a page left open across a restart keeps working), else a new one. Whichever
 * it is, it is kept for the next run.
 */
export function accessToken(file: string, given?: string): AccessToken {
  const kept = readKept(file);
  if (kept && 'token' in kept && (!given || given === kept.token)) return { token: kept.token };
  let warning: string | undefined;
  if (kept && 'unusable' in kept && !given)
    warning = `The kept access token is not used, as ${kept.unusable}: a new one is made`;
  const token = given || newToken();
  try {
    keep(file, token);
  } catch (err) {
    // the engine still runs; only a restart will need a fresh page
    const why = (err as NodeJS.ErrnoException).code ?? 'error';
    warning = `${warning ? `${warning}. ` : ''}The access token could not be kept (${why})`;
  }
  return warning ? { token, warning } : { token };
}
