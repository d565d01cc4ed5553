/**
 * The floors the web service is measured against, each in its own process like the service:
 * "hello" is a plain Fastify POST route; "fanout" is a bare HTTP + WebSocket server that sends
 * each posted body to every socket, with no room, key or storage work.
 */
import http from 'node:http';
import Fastify from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';

const mode = process.argv[2];

if (mode === 'hello') {
  const app = Fastify({ logger: false });
  app.post('/hello', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.stdout.write(
    `listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/\n`,
  );
} else if (mode === 'fanout') {
  const sockets = new Set<WebSocket>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const text = JSON.stringify({ type: 'state', room: JSON.parse(body) });
      for (const ws of sockets) ws.send(text);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{}');
    });
  });
  const wss = new WebSocketServer({ server });
  wss.on('connection', (ws) => {
    sockets.add(ws);
    ws.on('close', () => sockets.delete(ws));
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    process.stdout.write(
      `listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/\n`,
    );
  });
} else {
  process.stderr.write('usage: floor.ts hello|fanout\n');
  process.exit(2);
}
process.on('SIGTERM', () => process.exit(0));
