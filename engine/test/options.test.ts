/*
 * Checks how the engine's settings are read and what the program prints when it is started from
 * the command line. The settings tests hand parseOptions an argument list and an environment
 * object of their own instead of the process's. The last test runs main.ts as a child process,
 * takes the port from its first line of output and calls the engine over HTTP before stopping it.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEFAULT_PORT, parseOptions } from '../src/options.ts';
import { tempDir } from './helpers.ts';

describe('settings', () => {
  it('reads flags, with defaults', () => {
    // A value may be the next argument or follow an equals sign. Some values are tidied on the
    // way: the web service URL loses its last slash and INFO becomes info.
    const o = parseOptions(
      [
        '--port',
        '9000',
        '--data',
        '/tmp/x',
        '--music=/tmp/m',
        '--token',
        'T',
        '--offline',
        '--web',
        '/w',
        '--web-service',
        'http://127.0.0.1:7000/',
        '--log-level',
        'INFO',
        '--ffmpeg=/opt/ffmpeg',
        '--import-test',
      ],
      {},
    );
    // Strict deepEqual also fails on an extra key, so a setting added to the result has to be
    // added here.
    assert.deepEqual(o, {
      port: 9000,
      dataDir: '/tmp/x',
      musicDir: '/tmp/m',
      token: 'T',
      offline: true,
      webDir: '/w',
      webServiceUrl: 'http://127.0.0.1:7000',
      logLevel: 'info',
      ffmpeg: '/opt/ffmpeg',
      importTest: true,
    });
    const d = parseOptions([], {});
    assert.equal(d.importTest, undefined);
    assert.equal(d.port, DEFAULT_PORT);
    assert.equal(d.offline, false);
    assert.equal(d.token, undefined);
    assert.equal(d.webServiceUrl, 'http://127.0.0.1:8772');
    assert.equal(d.logLevel, 'warn');
    assert.equal(d.ffmpeg, undefined);
    assert.ok(d.webDir.endsWith(`${path.sep}dist`));
  });

  it('falls back to environment variables, flags first', () => {
    const env = {
      TAVELUNE_PORT: '9100',
      TAVELUNE_OFFLINE: '1',
      TAVELUNE_TOKEN: 'E',
      TAVELUNE_DATA: '/tmp/e',
      TAVELUNE_LOG_LEVEL: 'info',
      TAVELUNE_FFMPEG: 'off',
    };
    // The port is given both ways and the flag's 9200 wins over 9100. The rest comes from the
    // environment, where the text 1 turns offline on.
    const o = parseOptions(['--port', '9200'], env);
    assert.equal(o.port, 9200);
    assert.equal(o.offline, true);
    assert.equal(o.token, 'E');
    assert.equal(o.dataDir, '/tmp/e');
    assert.equal(o.logLevel, 'info');
    assert.equal(o.ffmpeg, 'off');
  });

  it('refuses bad values with a message', () => {
    // 70000 is above 65535, the highest TCP port, and the lone --port has no value after it.
    for (const argv of [
      ['--port', 'abc'],
      ['--port', '70000'],
      ['--port'],
      ['--bogus'],
      ['--web-service', 'not a url'],
      ['--log-level', 'loud'],
    ]) {
      assert.throws(() => parseOptions(argv, {}), Error, argv.join(' '));
    }
  });
});

describe('starting from the command line', () => {
  it('prints one line with the port and never the token', async () => {
    const data = tempDir('main');
    const token = 'secret-token-not-to-print';
    // Port 0 lets the system pick a free port, so the number is known only from the printed line.
    // Node resolves the bare name tsx from the working directory, so cwd must be a folder from
    // which it can be found.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(import.meta.dirname, '..', 'src', 'main.ts'),
        '--port',
        '0',
        '--data',
        data,
        '--token',
        token,
      ],
      {
        cwd: path.resolve(import.meta.dirname, '..', '..'),
      },
    );
    let out = '';
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c));
    const line = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start line; stderr: ${err}`)), 90000);
      // Output can arrive in pieces, so it is gathered until a newline shows that the first line
      // is whole. Later pieces are still added to out, which the checks at the end read.
      child.stdout.on('data', (c: Buffer) => {
        out += c;
        if (out.includes('\n')) {
          clearTimeout(timer);
          resolve(out.split('\n')[0] ?? '');
        }
      });
    });
    try {
      const m = /^Tavelune engine listening on http:\/\/127\.0\.0\.1:(\d+)\/$/.exec(line);
      assert.ok(m, line);
      const health = await fetch(`http://127.0.0.1:${m[1]}/health`);
      assert.equal(health.status, 200);
      const home = await fetch(`http://127.0.0.1:${m[1]}/api/home?_t=${token}`);
      assert.equal(home.status, 200);
    } finally {
      child.kill('SIGTERM');
      // Waits for the exit, so that the data folder is not removed under a running engine.
      await new Promise((r) => child.once('exit', r));
    }
    assert.ok(!out.includes(token) && !err.includes(token));
    assert.equal(out.trim().split('\n').length, 1);
    fs.rmSync(data, { recursive: true, force: true });
  });
});
