import { parseOptions } from './options.ts';
import { startEngine } from './server.ts';

/** Shows on standard error how far the first-start demo catalogue has got. */
function demoProgress(): (done: number, total: number) => void {
  const tty = process.stderr.isTTY === true;
  let started = 0;
  let lastShown = -1;
  return (done, total) => {
    if (done === 0) {
      started = Date.now();
      process.stderr.write(`Making the demo catalogue, on this first start only…\n`);
      return;
    }
    const step = Math.floor((done / total) * 4);
    if (tty) process.stderr.write(`\r  ${done} of ${total} songs`);
    else if (step !== lastShown && done < total)
      process.stderr.write(`  ${done} of ${total} songs\n`);
    lastShown = step;
    if (done === total)
      process.stderr.write(
        `${tty ? '\r' : ''}  ${total} of ${total} songs, made in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
      );
  };
}

async function main(): Promise<void> {
  let options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n`);
    process.exit(2);
  }
  const engine = await startEngine({ ...options, onDemoProgress: demoProgress() });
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
