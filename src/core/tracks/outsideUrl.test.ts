/*
 * Runs table cases against the address check: lists of refused and kept addresses go through
 * `publicUrl`, then smaller tables probe the host test and the free-text test it is used with.
 * Cases share the module imported here, except the token case, which loads its own copy because
 * the token must exist before the module is read.
 */
import { isPublicHost, looksLikeAddress, publicUrl } from './outsideUrl';
import { KEPT_ADDRESSES, REFUSED_ADDRESSES } from './outsideUrl.cases';

describe('publicUrl', () => {
  it.each(REFUSED_ADDRESSES)('refuses %s', (_name, url) => {
    expect(publicUrl(url)).toBeNull();
    // refused over plain http too, where a caller allows http
    if (!url.startsWith('http://')) {
      // The replace swaps the first "https" in any letter case and leaves a text without one as it
      // is, so relative forms and other schemes are simply tried again with http allowed.
      expect(publicUrl(url.replace(/https/i, 'http'), { http: true })).toBeNull();
    }
  });

  it.each(KEPT_ADDRESSES)('keeps %j as %j', (url, out) => {
    expect(publicUrl(url)).toBe(out);
    // what it gives back is read the same way again
    expect(publicUrl(out)).toBe(out);
  });

  it('takes plain http only where the caller allows it', () => {
    expect(publicUrl('http://www.youtube.com/watch?v=abc')).toBeNull();
    expect(publicUrl('http://www.youtube.com/watch?v=abc', { http: true })).toBe(
      'http://www.youtube.com/watch?v=abc',
    );
    expect(publicUrl('http://192.168.0.5/stream', { http: true })).toBeNull();
  });

  it('refuses what is not text', () => {
    for (const v of [null, undefined, 42, {}, ['https://example.com/'], true]) {
      expect(publicUrl(v)).toBeNull();
    }
  });

  it('refuses any address that carries the engine token of this run', () => {
    let mod!: typeof import('./outsideUrl');
    // A fresh module registry lets the token be set before `outsideUrl` loads; the copy imported
    // at the top stays without it.
    jest.isolateModules(() => {
      require('../app/native').setNativeModule('Backend', { port: 9001, token: 'TOKEN-xyz' });
      mod = require('./outsideUrl');
    });
    expect(mod.publicUrl('https://example.com/a?k=TOKEN-xyz')).toBeNull();
    // `%2D` is a hyphen, so the plain search misses this token and the decoded pass finds it.
    expect(mod.publicUrl('https://example.com/TOKEN%2Dxyz/a')).toBeNull();
    expect(mod.publicUrl('https://example.com/a')).toBe('https://example.com/a');
  });
});

describe('isPublicHost', () => {
  it.each([
    ['example.com', true],
    ['8.8.8.8', true],
    ['[2606:4700::1]', true],
    ['localhost', false],
    ['127.0.0.1', false],
    ['[::1]', false],
    ['[::ffff:7f00:1]', false],
    ['0x7f.1', false], // a parser that left this was not reading it as the browser does
    ['a.b.c.1', false],
    ['１２７.０.０.１', false],
    ['%31%32%37.0.0.1', false],
    ['example', false],
    ['', false],
  ])('%j → %j', (host, out) => {
    expect(isPublicHost(host)).toBe(out);
  });
});

describe('looksLikeAddress', () => {
  it.each([
    ['https://example.com/', true],
    ['ht\ntp://192.168.1.1/a.jpg', true],
    ['\u0000javascript:alert(1)', true],
    ['//127.0.0.1:8771/a.jpg', true],
    ['\\\\10.0.0.1\\a.jpg', true],
    ['/\\127.1', true],
    ['mailto:x@example.com', true],
    ['Pop/Rock', false],
    ['hindi', false],
    ['2021', false],
    ['12:30', false],
    ['/just/a/path', true],
    ['Pop / Rock', false],
  ])('%j → %j', (text, out) => {
    // "12:30" has a colon, but a scheme must start with a letter; resolved against the probe base
    // it keeps that base's host, so it counts as plain text.
    expect(looksLikeAddress(text)).toBe(out);
  });
});
