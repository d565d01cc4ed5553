// What the engine and the web service share as command-line programs: flags that are each also
// an environment variable, and the start and stop around their server.

/**
 * Reads `--flag value`, `--flag=value` and bare boolean flags, each with its environment variable
 * from `flags` as a fallback (flags first); throws a readable message on an unknown flag or a
 * missing value. Answers a reader of each flag's text.
 */
export function readFlags<F extends string>(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  flags: Readonly<Record<F, string>>,
  booleanFlags: ReadonlySet<F>,
): (flag: F) => string | undefined {
  const isFlag = (text: string): text is F => Object.prototype.hasOwnProperty.call(flags, text);
  const given = new Map<F, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    if (!isFlag(name)) throw new Error(`Unknown option ${arg}`);
    if (booleanFlags.has(name)) {
      given.set(name, eq > 0 ? arg.slice(eq + 1) : 'true');
      continue;
    }
    const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
    if (value === undefined || value === '') throw new Error(`Option ${name} needs a value`);
    given.set(name, value);
  }
  return (flag) => given.get(flag) ?? (env[flags[flag]] || undefined);
}

/** A boolean flag's or variable's text: 1, true, yes or on, in any case. */
export function truthy(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim());
}

/** A whole number of at least `min`, `fallback` when not given; throws "Bad <name>: <text>". */
export function wholeNumber(
  text: string | undefined,
  fallback: number,
  name: string,
  min = 0,
): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min) throw new Error(`Bad ${name}: ${text}`);
  return n;
}

/** A port from 0 (any free one) to 65535, `fallback` when not given. */
export function portOf(text: string | undefined, fallback: number): number {
  const port = wholeNumber(text, fallback, 'port');
  if (port > 65535) throw new Error(`Bad port: ${text}`);
  return port;
}

type Server = { close(): Promise<unknown> };

/**
 * Runs a server as a program: the options read from the command line (a bad one is said on
 * standard error, exit code 2), the server started and `started` printed, then closed on SIGINT
 * or SIGTERM (exit 0, or 1 when closing fails). One that cannot start exits 1 with the reason.
 */
export function runServer<O, S extends Server>(program: {
  /** How the reason for a failed start begins: "The engine", "The web service". */
  name: string;
  parse(argv: readonly string[]): O;
  start(options: O): Promise<S>;
  started(server: S): string;
}): void {
  const main = async (): Promise<void> => {
    let options: O;
    try {
      options = program.parse(process.argv.slice(2));
    } catch (err) {
      process.stderr.write(`${(err as Error).message}\n`);
      process.exit(2);
    }
    const server = await program.start(options);
    process.stdout.write(`${program.started(server)}\n`);
    const stop = (): void => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  };
  main().catch((err: unknown) => {
    process.stderr.write(
      `${program.name} could not start: ${(err as Error).message ?? String(err)}\n`,
    );
    process.exit(1);
  });
}
