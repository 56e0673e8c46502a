// A loopback HTTP server for the API client's tests: it records every request and answers
// with whatever the test queued (a status and body, or a dropped connection).

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Reply =
  | { status: number; body?: string; contentType?: string }
  | { drop: true }
  /** Never answers: the connection stays open until the client gives up. */
  | { stall: true };

export interface LoopbackServer {
  origin: string;
  requests: RecordedRequest[];
  /** Answers the next requests with these replies, in order; then 200 "{}". */
  reply(...replies: Reply[]): void;
  /** Stalled requests whose connection the client has not closed yet. */
  stalled(): number;
  last(): RecordedRequest;
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const queue: Reply[] = [];
  let stalled = 0;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const reply = queue.shift() ?? { status: 200, body: '{}' };
      if ('drop' in reply) {
        req.socket.destroy();
        return;
      }
      if ('stall' in reply) {
        stalled += 1;
        res.once('close', () => (stalled -= 1));
        return;
      }
      res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply: (...replies) => queue.push(...replies),
    stalled: () => stalled,
    last: () => {
      const r = requests[requests.length - 1];
      if (!r) throw new Error('no request was recorded');
      return r;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Starts a server and points the API client at it for the tests of the enclosing file. */
export function withLoopbackServer(): { current: LoopbackServer } {
  const ref = {} as { current: LoopbackServer };
  let previousOrigin: string | undefined;
  beforeAll(async () => {
    ref.current = await startLoopbackServer();
    previousOrigin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN = ref.current.origin;
  });
  afterAll(async () => {
    if (previousOrigin === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = previousOrigin;
    await ref.current.close();
  });
  beforeEach(() => {
    ref.current.requests.length = 0;
  });
  return ref;
}
