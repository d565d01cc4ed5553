/*
 * Checks how a queue address becomes one the element can load, and how a failed load is turned
 * into an error code. The engine's port and token come from a global set again before each test,
 * and fetch is replaced so that each case picks the status answered.
 */
import { classifyError, playableUrl } from './playbackUrls';

const runtime = globalThis as { __TAVELUNE_RUNTIME__?: unknown; fetch: typeof fetch };

beforeEach(() => {
  runtime.__TAVELUNE_RUNTIME__ = { port: 8771, token: 'tok' };
});

test('a file entry plays through the engine file route with its decoded path', () => {
  // The path is decoded, then encoded once: without the first step %20 would reach the engine as
  // %2520.
  expect(playableUrl('file:///music/My%20Songs/a%26b.mp3')).toBe(
    'http://127.0.0.1:8771/api/local/file?path=%2Fmusic%2FMy%20Songs%2Fa%26b.mp3&_t=tok',
  );
  expect(playableUrl('http://127.0.0.1:8771/api/proxy_stream?url=x')).toBe(
    'http://127.0.0.1:8771/api/proxy_stream?url=x',
  );
});

describe('error codes', () => {
  const answer = (status: number) => {
    runtime.fetch = jest.fn(async () => ({ status, body: null })) as unknown as typeof fetch;
  };

  // An error status outranks the media error: 503 stays a bad HTTP status although the media error
  // is 2. With 206 the media error decides.
  test.each([
    ['file://', 404, 4, 'android-io-file-not-found'],
    ['file://', 403, 4, 'android-io-no-permission'],
    ['http://', 404, 4, 'android-io-bad-http-status'],
    ['http://', 503, 2, 'android-io-bad-http-status'],
    ['http://', 206, 2, 'android-io-network-connection-failed'],
    ['http://', 206, 4, 'android-parsing-container-unsupported'],
  ])('%s entry, engine answers %i, media error %i: %s', async (scheme, status, media, code) => {
    answer(status);
    const r = await classifyError(`${scheme}/x.mp3`, 'http://127.0.0.1:8771/x', media);
    expect(r.code).toBe(code);
  });

  test('an unreachable stream is a network failure; a decode error needs no request', async () => {
    runtime.fetch = jest.fn(async () =>
      Promise.reject(new TypeError('failed')),
    ) as unknown as typeof fetch;
    expect((await classifyError('http://x', 'http://x', 2)).code).toBe(
      'android-io-network-connection-failed',
    );
    expect((await classifyError('http://x', 'http://x', 3)).code).toBe('android-decoding-failed');
    // One request in all: media error 3 returns before fetch is reached.
    expect(runtime.fetch).toHaveBeenCalledTimes(1);
  });
});
