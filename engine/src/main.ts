import { parseOptions } from './options.ts';
import { startEngine } from './server.ts';

async function main(): Promise<void> {
  let options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n`);
    process.exit(2);
  }
  const engine = await startEngine(options);
  process.stdout.write(`Tavelune engine listening on http://127.0.0.1:${engine.port}/\n`);
  const stop = (): void => {
    engine.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`The engine could not start: ${(err as Error).message ?? String(err)}\n`);
  process.exit(1);
});
