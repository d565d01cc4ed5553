// A proxy on loopback in front of the web service that holds every request, answer and channel
// message back by a random 5-50 ms each way, as a phone's network would: requests and answers
// one by one, channel messages in order (a later one never overtakes an earlier one).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

export type JitterProxy = { siteUrl: string; stop(): Promise<void> };

/** Delivers in order, each item no sooner than its own random delay. */
function orderedDelay(minMs: number, maxMs: number) {
  let last = 0;
  return (deliver: () => void) => {
    const due = Math.max(last, Date.now() + minMs + Math.random() * (maxMs - minMs));
    last = due;
    setTimeout(deliver, due - Date.now());
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startJitterProxy(
  targetUrl: string,
  minMs = 5,
  maxMs = 50,
): Promise<JitterProxy> {
  const target = new URL(targetUrl);
  const jitter = () => sleep(minMs + Math.random() * (maxMs - minMs));
  const server = http.createServer((req, res) => {
    const body: Buffer[] = [];
    req.on('data', (c: Buffer) => body.push(c));
    req.on('end', async () => {
      await jitter();
      const headers = { ...req.headers, host: target.host };
      const out = http.request(
        { host: target.hostname, port: target.port, path: req.url, method: req.method, headers },
        async (answer) => {
          const chunks: Buffer[] = [];
          for await (const c of answer) chunks.push(c as Buffer);
          await jitter();
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(chunks));
        },
      );
      out.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      out.end(Buffer.concat(body));
    });
  });
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    sockets.handleUpgrade(req, socket, head, (client) => {
      const upstream = new WebSocket(`ws://${target.host}${req.url}`, {
        headers: req.headers.origin ? { origin: req.headers.origin } : {},
      });
      const toUpstream = orderedDelay(minMs, maxMs);
      const toClient = orderedDelay(minMs, maxMs);
      const early: RawData[] = [];
      client.on('message', (data) =>
        toUpstream(() => {
          if (upstream.readyState === WebSocket.OPEN) upstream.send(data.toString());
          else early.push(data);
        }),
      );
      upstream.on('open', () => {
        for (const data of early.splice(0)) upstream.send(data.toString());
      });
      upstream.on('message', (data) =>
        toClient(() => {
          if (client.readyState === WebSocket.OPEN) client.send(data.toString());
        }),
      );
      // a close travels behind the messages sent before it
      upstream.on('close', (code, reason) =>
        toClient(() => client.close(code >= 4000 || code === 1000 ? code : 1011, reason)),
      );
      client.on('close', () => toUpstream(() => upstream.close()));
      upstream.on('error', () => client.terminate());
      client.on('error', () => upstream.terminate());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    siteUrl: `http://127.0.0.1:${port}/`,
    async stop() {
      for (const c of sockets.clients) c.terminate();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
