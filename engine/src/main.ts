/*
 * Starts the engine from the command line by handing runServer an option parser, a start function
 * and the line to show once listening. The start function adds a progress callback that redraws
 * one line on a terminal and prints sparse lines elsewhere.
 */
import { runServer } from '../../cli/commandLine.ts';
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
    // Quarter reached, 0 to 4. With 120 songs reported one by one, a log gets lines at 1, 30, 60
    // and 90, then the closing line.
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

runServer({
  name: 'The engine',
  parse: parseOptions,
  start: (options) => startEngine({ ...options, onDemoProgress: demoProgress() }),
  started: (engine) => `Tavelune engine listening on http://127.0.0.1:${engine.port}/`,
});
