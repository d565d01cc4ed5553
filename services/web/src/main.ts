import { parseOptions } from './options.ts';
import { startWebService } from './server.ts';

async function main(): Promise<void> {
  let options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n`);
    process.exit(2);
  }
  const service = await startWebService(options);
  // launchers read the port from this line
  process.stdout.write(`Tavelune web service listening on ${service.url}\n`);
  const stop = (): void => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `The web service could not start: ${(err as Error).message ?? String(err)}\n`,
  );
  process.exit(1);
});
