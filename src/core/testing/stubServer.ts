/* A loopback HTTP server for tests that need to script an engine's answers and see its requests. */
import http from 'node:http';

export type SeenRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  /** `Date.now()` when it arrived: fake time under fake timers. */
  at: number;
  headers: http.IncomingHttpHeaders;
};

/** An answer: status and JSON body, "hang" to never answer, or "drop" to reset the connection. */
export type StubAnswer = { status?: number; json?: unknown; text?: string } | 'hang' | 'drop';
export type StubHandler = (req: SeenRequest) => StubAnswer;

export type StubServer = {
  port: number;
  requests: SeenRequest[];
  handle(handler: StubHandler): void;
  close(): Promise<void>;
};

export async function startStubServer(
  handler: StubHandler = () => ({ json: {} }),
): Promise<StubServer> {
  let current = handler;
  const requests: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => {
      raw += c.toString();
    });
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let body: unknown = raw;
      try {
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        // kept as text
      }
      const seen: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body,
        at: Date.now(),
        headers: req.headers,
      };
      requests.push(seen);
      const answer = current(seen);
      if (answer === 'hang') return;
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      const text = answer.text ?? JSON.stringify(answer.json ?? {});
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    requests,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port nothing listens on: a request there is refused at once. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
