/*
 * Fetches the public pages and pictures from one running service and checks the bytes and HTML
 * that come back. The tests share `svc` without a reset between them; the only thing they store is
 * one short link, created and opened within the landing page test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestService, type TestService } from './helpers.ts';

let svc: TestService;
before(async () => {
  svc = await startTestService();
});
after(() => svc.stop());

test('the doodle manifest lists pictures that are served', async () => {
  const r = await svc.call('GET', '/doodles/manifest.json', undefined, {
    'Cache-Control': 'no-cache',
  });
  assert.equal(r.status, 200);
  assert.equal(r.headers.get('cache-control'), 'no-cache');
  const m = r.body;
  assert.equal(m.base, `${svc.url}doodles/`);
  assert.ok(Array.isArray(m.doodles) && Array.isArray(m.festivals));
  assert.ok(m.doodles.filter((d: any) => d.kind === 'every').length >= 2);
  // Every festival has to point at a doodle by id, or there would be no picture to show for it.
  for (const f of m.festivals)
    assert.ok(
      m.doodles.some((d: any) => d.id === f.id),
      f.id,
    );
  for (const d of m.doodles) {
    assert.ok(Number.isInteger(d.accent) && d.accent >= 0 && d.accent <= 7);
    const anim = Buffer.from(await (await fetch(m.base + d.anim)).arrayBuffer());
    const still = await fetch(m.base + d.still);
    // A GIF opens with a six-byte signature, followed by its width as a little-endian 16-bit
    // number at offset 6.
    assert.equal(anim.subarray(0, 6).toString(), 'GIF89a', d.anim);
    assert.equal(anim.readUInt16LE(6), m.width);
    assert.equal(still.headers.get('content-type'), 'image/png');
    const png = Buffer.from(await still.arrayBuffer());
    // In a PNG the width and height are big-endian 32-bit numbers at offsets 16 and 20, after the
    // 8-byte signature and the header chunk's length and type.
    assert.equal(png.readUInt32BE(16), m.width);
    assert.equal(png.readUInt32BE(20), m.height);
  }
  assert.equal((await svc.call('GET', '/doodles/../server.ts')).status, 404);
  assert.equal((await svc.call('GET', '/doodles/nothing.gif')).status, 404);
});

test('landing pages escape what the link carries and open the app', async () => {
  // Holds angle brackets and both kinds of quote; the `B%26B` in the query adds an ampersand, so
  // all five special HTML characters are covered.
  const evil = '<script>alert(1)</script>"\'';
  const q = `t=${encodeURIComponent(evil)}&a=B%26B&p=youtube&s.youtube=https%3A%2F%2Fyoutube.com%2F1`;
  const song = await (await fetch(`${svc.base}/s/?${q}`)).text();
  assert.equal(song.includes('<script>alert'), false);
  assert.ok(song.includes('&lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39; · B&amp;B'));
  // `[^"]*` lets the match end only at the attribute's own closing quote, so the title's quote
  // must not appear raw inside the address.
  assert.match(song, /href="tavelune:\/\/s\/\?t=[^"]*"/);
  assert.ok(song.includes('Open in Tavelune'));

  // Here the quote and tag sit in an extra parameter's value, which must not break out of the
  // page's markup either.
  const attr = await (await fetch(`${svc.base}/s/?t=x%22&x="><img src=x onerror=alert(1)>`)).text();
  assert.equal(/<img/.test(attr), false);

  // Storing the same query as a short link must lead to a page with the same kind of app address.
  const link = (await svc.call('POST', '/api/l', { kind: 's', data: q })).body.url as string;
  const short = await fetch(link);
  assert.equal(short.status, 200);
  assert.ok((await short.text()).includes('tavelune://s/?t='));
  // This code has the right shape but was never created, so the page itself answers 404 with a
  // readable message.
  const gone = await fetch(`${svc.base}/s/Zz9Zz9Zz`);
  assert.equal(gone.status, 404);
  assert.ok((await gone.text()).includes('That link doesn’t work any more'));

  const pages: Array<[string, string]> = [
    ['/p/?c=ab12cdXYZ', 'tavelune://p/?c=AB12CD'],
    ['/s/', 'tavelune://'],
    ['/j/?c=abc123', 'tavelune://j/#abc123'],
    ['/t/some_taste-code', 'tavelune://t/some_taste-code'],
    ['/recap', 'tavelune://recap'],
    ['/whats-new/', 'tavelune://'],
  ];
  // Each address is matched from `href` to the closing tag, so it must be exact. `ab12cdXYZ` is
  // cut to six characters and upper-cased to `AB12CD`, `abc123` moves into the fragment with its
  // case kept, and `/s/` without a song opens the bare app.
  for (const [p, open] of pages) {
    const r = await fetch(`${svc.base}${p}`);
    assert.equal(r.status, 200, p);
    assert.match(r.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const page = await r.text();
    assert.ok(page.includes(`href="${open}">Open in Tavelune</a>`), p);
  }
});

test('licence and support pages', async () => {
  const licence = await (await fetch(`${svc.base}/licence/`)).text();
  assert.ok(licence.includes('GNU GENERAL PUBLIC LICENSE'));
  assert.ok(licence.includes('Version 3, 29 June 2007'));
  // The licence text contains angle brackets of its own, so it must be escaped like any other
  // text.
  assert.ok(licence.includes('&lt;https://www.gnu.org/licenses/&gt;'));
  const support = await fetch(`${svc.base}/support/`);
  assert.equal(support.status, 200);
  assert.match(await support.text(), /Support Tavelune/);
});
