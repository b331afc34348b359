import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A local stand-in for the push service's REST API: records what it gets, answers as told. */
export async function fakePushService(answer: (body: Record<string, unknown>) => { status: number; body: unknown }) {
  const received: Array<{ headers: IncomingMessage['headers']; body: Record<string, unknown> }> = [];
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      const body = JSON.parse(text) as Record<string, unknown>;
      received.push({ headers: req.headers, body });
      const a = answer(body);
      res.writeHead(a.status, { 'content-type': 'application/json' });
      res.end(typeof a.body === 'string' ? a.body : JSON.stringify(a.body));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/notifications`;
  return { url, received, close: () => new Promise<void>((done) => server.close(() => done())) };
}

/** The push service's answer to a push it took: its id names our notification's number. */
export const accepted = (body: Record<string, unknown>) => ({
  status: 200,
  body: { id: `push-${(body['data'] as { notification_id: number }).notification_id}`, recipients: 1 },
});
