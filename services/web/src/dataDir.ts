// Where `npm start` puts the web service's data. Kept free of the service's own modules, so the
// launcher can read it without loading the service.
import path from 'node:path';

/** Under the data folder given to `npm start`, the web service keeps its own. */
export const WEB_DATA_SUBDIR = 'web';

/**
 * The flags that put the web service's data under the data folder given to `npm start`
 * (`--data DIR` among the engine's arguments, else `TAVELUNE_DATA`), in `DIR/web`. None when
 * `TAVELUNE_WEB_DATA` names a folder, which the service then reads itself, or when no folder was
 * given (the default is then `~/.tavelune/web`).
 */
export function webDataArgs(
  engineArgs: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  cwd: string = process.cwd(),
): string[] {
  if (env.TAVELUNE_WEB_DATA) return [];
  let dir: string | undefined;
  for (let i = 0; i < engineArgs.length; i++) {
    const arg = engineArgs[i] ?? '';
    if (arg === '--data') dir = engineArgs[++i];
    else if (arg.startsWith('--data=')) dir = arg.slice('--data='.length);
  }
  dir ||= env.TAVELUNE_DATA || undefined;
  return dir ? ['--data', path.join(path.resolve(cwd, dir), WEB_DATA_SUBDIR)] : [];
}
