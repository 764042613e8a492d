/**
 * A stand-in for the push service on 127.0.0.1: it takes pushes as the real one does (tickets in
 * order, receipts by ticket id, gzip bodies), keeps what it was sent, and answers as each
 * device's token asks: "dead" tokens are unknown at once, "gone" ones once the receipt is read,
 * and `failNext` makes the next sends answer 503.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

/**
 * A message as the sender wrote it, plus the ticket this service gave it.
 */
export type Pushed = {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  channelId?: string;
  ticket: string;
};

/**
 * Joins all chunks before decoding, since a gzip stream or a multi-byte character may be split
 * between two of them.
 */
async function bodyOf(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  let raw = Buffer.concat(chunks);
  if (req.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
  return JSON.parse(raw.toString('utf8'));
}

export class FakePushService {
  /**
   * Holds accepted messages only; one to a "dead" token gets no ticket and is not kept.
   */
  readonly pushed: Pushed[] = [];
  readonly receiptsAsked: string[] = [];
  /**
   * Counts requests, not messages, and includes those answered with 503.
   */
  sendRequests = 0;
  failNext = 0;
  private server: Server | null = null;
  private readonly byTicket = new Map<string, Pushed>();
  url = '';

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      void (async () => {
        const body = await bodyOf(req);
        const json = (status: number, value: unknown) => {
          res.writeHead(status, { 'content-type': 'application/json' });
          res.end(JSON.stringify(value));
        };
        if (req.url === '/--/api/v2/push/send') {
          this.sendRequests += 1;
          // Answers before reading any message, so a refused batch leaves nothing in pushed and a
          // retry does not show up twice.
          if (this.failNext > 0) {
            this.failNext -= 1;
            res.writeHead(503, { 'content-type': 'text/plain' });
            res.end('busy');
            return;
          }
          const messages = (Array.isArray(body) ? body : [body]) as Omit<Pushed, 'ticket'>[];
          // Answers keep the order of the messages, and an error takes its message's place: with
          // the second of three tokens dead, the reply is ok, error, ok.
          const data = messages.map((m) => {
            if (m.to.includes('dead')) {
              return {
                status: 'error',
                message: `"${m.to}" is not a registered push notification recipient`,
                details: { error: 'DeviceNotRegistered', expoPushToken: m.to },
              };
            }
            const ticket = randomUUID();
            const pushed = { ...m, ticket };
            this.pushed.push(pushed);
            this.byTicket.set(ticket, pushed);
            return { status: 'ok', id: ticket };
          });
          json(200, { data });
          return;
        }
        if (req.url === '/--/api/v2/push/getReceipts') {
          const ids = (body as { ids: string[] }).ids;
          this.receiptsAsked.push(...ids);
          const data: Record<string, unknown> = {};
          for (const id of ids) {
            const pushed = this.byTicket.get(id);
            // An unknown ticket is left out of the reply rather than reported as an error.
            if (!pushed) continue;
            // A "gone" token was accepted when sent, so its failure is first seen here.
            data[id] = pushed.to.includes('gone')
              ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok' };
          }
          json(200, { data });
          return;
        }
        json(404, { errors: [{ code: 'NOT_FOUND', message: 'no such route' }] });
      })();
    });
    // Port 0 lets the system pick a free port, so the url is known only once listening has begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.url;
  }

  async stop(): Promise<void> {
    // If start was never called, the optional call yields undefined and the promise resolves at
    // once; otherwise it waits for the server to close.
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}
