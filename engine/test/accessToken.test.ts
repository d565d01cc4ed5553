/*
 * Checks that the access token outlives the engine through a file named token in the data folder.
 * The first test starts engines one after another on the same data folder, stopping each before
 * the next reads the file. The others call accessToken directly, with the file in a state that
 * must not be reused or with a path that cannot hold a file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { accessToken } from '../src/accessToken.ts';
import { startTestEngine, tempDir } from './helpers.ts';

/**
 * Masks off the file type bits, so a regular file of mode 0o100600 gives 0o600.
 */
const modeOf = (file: string): number => fs.statSync(file).mode & 0o777;

describe('the access token across restarts', () => {
  it('keeps the token in the data folder, readable by this user only, for the next start', async () => {
    const dataDir = tempDir('token-engine');
    const web = tempDir('token-web');
    fs.writeFileSync(path.join(web, 'index.html'), '<html><head></head><body></body></html>');
    const options = { dataDir, musicDir: tempDir('token-music'), webDir: web, token: undefined };
    // Reads the token as the page gets it, from the runtime JSON in the served HTML. Without a
    // match it parses '{}' and gives undefined, so the comparison fails rather than the parse.
    const pageToken = async (port: number): Promise<string> => {
      const html = await (await fetch(`http://127.0.0.1:${port}/`)).text();
      return JSON.parse(/__TAVELUNE_RUNTIME__=(.*?)<\/script>/.exec(html)?.[1] ?? '{}').token;
    };

    const first = await startTestEngine(options);
    const made = first.token;
    assert.equal(await pageToken(first.port), made);
    await first.stop();
    const file = path.join(dataDir, 'token');
    assert.equal(fs.readFileSync(file, 'utf8').trim(), made);
    assert.equal(modeOf(file), 0o600);

    // a page open across the restart goes on with the token it holds
    const second = await startTestEngine(options);
    try {
      assert.equal(second.token, made);
      assert.equal(await pageToken(second.port), made);
      const home = await fetch(`http://127.0.0.1:${second.port}/api/home?_t=${made}`);
      assert.equal(home.status, 200);
    } finally {
      await second.stop();
    }

    // a token given at start replaces the kept one, and is kept in its turn
    const given = await startTestEngine({ ...options, token: 'given-token-42' });
    await given.stop();
    // No token is passed this time, so 'given-token-42' can come only from what the run before
    // left on disk.
    const after = await startTestEngine(options);
    try {
      assert.equal(after.token, 'given-token-42');
      const old = await fetch(`http://127.0.0.1:${after.port}/api/home?_t=${made}`);
      assert.equal(old.status, 401);
    } finally {
      await after.stop();
    }
    assert.equal(modeOf(file), 0o600);
  });

  const unusable: Array<[string, (file: string) => void]> = [
    ['missing', () => undefined],
    ['empty', (f) => fs.writeFileSync(f, '', { mode: 0o600 })],
    ['not a token', (f) => fs.writeFileSync(f, 'two words\n\0', { mode: 0o600 })],
    ['readable by others', (f) => fs.writeFileSync(f, 'seen-by-others', { mode: 0o644 })],
    ['a link to another file', (f) => fs.symlinkSync(path.join(path.dirname(f), 'elsewhere'), f)],
  ];
  for (const [what, make] of unusable) {
    it(`makes a new token when the kept one is ${what}`, () => {
      const dir = tempDir('token-file');
      const file = path.join(dir, 'token');
      // Target of the link case. Its content is compared at the end, which shows the new token was
      // not written through the link.
      fs.writeFileSync(path.join(dir, 'elsewhere'), 'linked-token', { mode: 0o600 });
      make(file);
      const { token } = accessToken(file);
      // Also rules out the old contents: 'seen-by-others' has 14 characters, 'linked-token' 12.
      assert.match(token, /^[A-Za-z0-9_-]{32}$/);
      // lstat does not follow links, so a link left in place fails here even when its target is a
      // regular file.
      assert.equal(fs.lstatSync(file).isFile(), true);
      assert.equal(fs.readFileSync(file, 'utf8').trim(), token);
      assert.equal(modeOf(file), 0o600);
      assert.equal(fs.readFileSync(path.join(dir, 'elsewhere'), 'utf8'), 'linked-token');
      // and the next start reads it back
      assert.equal(accessToken(file).token, token);
    });
  }

  it('warns, and still gives a token, when the data folder cannot keep it', () => {
    const dir = tempDir('token-folder');
    const file = path.join(dir, 'token');
    // A folder at the token's own path keeps a file from being written there.
    fs.mkdirSync(file);
    const got = accessToken(file);
    assert.ok(got.token.length >= 32);
    assert.match(got.warning ?? '', /could not be kept/);
    assert.ok(!got.warning?.includes(got.token));
  });
});
