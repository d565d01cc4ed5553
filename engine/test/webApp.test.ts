import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { injectRuntime } from '../src/webApp.ts';
import { startTestEngine, tempDir, TOKEN, type TestEngine } from './helpers.ts';

describe('runtime settings in the page', () => {
  it('goes into the head, with "<" escaped so no value can end the script', () => {
    const html = injectRuntime('<html><head><title>x</title></head><body></body></html>', {
      token: '</script><script>alert(1)</script>',
    });
    assert.ok(html.startsWith('<html><head><script>window.__TAVELUNE_RUNTIME__='));
    assert.equal(html.match(/<\/script>/g)?.length, 1);
    const json = /__TAVELUNE_RUNTIME__=(.*?)<\/script>/.exec(html)?.[1] ?? '';
    assert.equal(JSON.parse(json).token, '</script><script>alert(1)</script>');
  });
});

describe('serving the web app', () => {
  let engine: TestEngine;
  const web = tempDir('web');
  before(async () => {
    fs.writeFileSync(
      path.join(web, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div></body></html>',
    );
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(path.dirname(web), `${path.basename(web)}-secret.txt`), 'secret');
    engine = await startTestEngine({
      demoCount: 2,
      webDir: web,
      webServiceUrl: 'http://127.0.0.1:9999',
    });
  });
  after(async () => {
    await engine.stop();
    fs.rmSync(web, { recursive: true, force: true });
    fs.rmSync(path.join(path.dirname(web), `${path.basename(web)}-secret.txt`), { force: true });
  });

  it('writes port, token, version and web-service address into the page', async () => {
    const r = await fetch(`http://127.0.0.1:${engine.port}/`);
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /text\/html/);
    const html = await r.text();
    const json = /__TAVELUNE_RUNTIME__=(.*?)<\/script>/.exec(html)?.[1] ?? '';
    const settings = JSON.parse(json);
    const pkg = JSON.parse(
      fs.readFileSync(path.resolve(import.meta.dirname, '..', '..', 'package.json'), 'utf8'),
    );
    assert.deepEqual(settings, {
      port: engine.port,
      token: TOKEN,
      version: pkg.version,
      webServiceUrl: 'http://127.0.0.1:9999',
    });
  });

  it('serves other files with their types, and nothing outside the folder', async () => {
    const js = await fetch(`http://127.0.0.1:${engine.port}/_expo/static/js/app.js`);
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    for (const p of [
      `/..%2F${path.basename(web)}-secret.txt`,
      '/%2e%2e/%2e%2e/etc/passwd',
      '/nothing.js',
      '/api',
    ]) {
      const r = await fetch(`http://127.0.0.1:${engine.port}${p}`);
      assert.equal(r.status === 404 || r.status === 401, true, `${p} ${r.status}`);
      assert.ok(!(await r.text()).includes('secret'));
    }
  });

  it('says the app is not built when there is no page', async () => {
    const other = await startTestEngine({ demoCount: 2, webDir: path.join(web, 'missing') });
    try {
      const r = await fetch(`http://127.0.0.1:${other.port}/`);
      assert.equal(r.status, 503);
      assert.match(await r.text(), /not built/);
    } finally {
      await other.stop();
    }
  });
});
