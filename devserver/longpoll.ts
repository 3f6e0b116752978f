/**
 * The server end of the HTTP long-poll transport. Each session looks like a
 * WebSocket to the session code (the same `SocketHandler` the WebSocket road
 * uses), so both transports run the same protocol code.
 *
 * Endpoints: the WebSocket address followed by "/<session>/<command>/<serial>",
 * either in the path or, when the address has a query, at the end of its
 * "compat" parameter. Commands: "open", "write", "close"; all POST.
 */
import { EventEmitter } from 'node:events';
import { isUtf8 } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpRoute } from './server.ts';
import { SOCKET_PREFIX } from './server.ts';

/** A session without any request for this long is closed, ms. */
export const SESSION_IDLE_MS = 60_000;
/** Largest request body accepted, bytes. */
const MAX_BODY_BYTES = 64 * 1024 * 1024;
const ENDPOINT = /\/ws\/([^/]+)\/(open|write|close)\/(\d+)$/;
const WS_OPEN = 1;
const WS_CLOSED = 3;

/** Test hooks: make the nth write reply (from 0) late, lost, or never sent. */
export interface LongPollFaults {
  /** Extra delay of a reply that carries frames, ms. */
  delayReply?(n: number): number;
  /** Whether to cut the connection instead of answering. */
  dropReply?(n: number): boolean;
  /** Whether to leave the request unanswered for good. */
  holdReply?(n: number): boolean;
}

/** Who handles each session; `ws` offers the part of a WebSocket sessions use. */
export type LongPollSessionHandler = (ws: LongPollSocket, req: IncomingMessage, url: URL) => void;

export interface LongPollOptions {
  onSocket: LongPollSessionHandler;
  faults?: LongPollFaults;
  idleMs?: number;
  log?: (line: string) => void;
}

interface OutFrame {
  type: 'T' | 'B';
  payload: Buffer;
}

/**
 * One session as a WebSocket look-alike: `send`, `close`, `readyState`, and
 * the events "message" (data, isBinary) and "close".
 */
export class LongPollSocket extends EventEmitter {
  readonly OPEN = WS_OPEN;
  readonly CLOSED = WS_CLOSED;
  readyState = WS_OPEN;
  /** Frames waiting for the next write reply. */
  outQueue: OutFrame[] = [];
  /** Serial of the last frame handed to a reply. */
  outSerial = 0;
  /** The next client serial to hand on, and frames that came early. */
  inExpected = 0;
  readonly early = new Map<number, Buffer>();
  /** A reply with frames is on its way; others stay empty, so order holds. */
  replyInFlight = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly id: string,
    private readonly idleMs: number,
  ) {
    super();
    this.touch();
  }

  /** Queues a message for the client: texts as "T" frames, bytes as "B". */
  send(data: string | Buffer | ArrayBuffer | Uint8Array, cb?: (err?: Error) => void): void {
    if (this.readyState !== WS_OPEN) {
      cb?.(new Error('closed'));
      return;
    }
    const payload =
      typeof data === 'string'
        ? Buffer.from(data, 'utf8')
        : Buffer.from(data instanceof ArrayBuffer ? new Uint8Array(data) : data);
    this.outQueue.push({ type: typeof data === 'string' ? 'T' : 'B', payload });
    cb?.();
  }

  /** Ends the session and tells its handler. */
  close(): void {
    if (this.readyState === WS_CLOSED) return;
    this.readyState = WS_CLOSED;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.emit('close', 1000, Buffer.alloc(0));
  }

  /** Same as `close`; a WebSocket's hard stop. */
  terminate(): void {
    this.close();
  }

  /** Restarts the idle countdown. */
  touch(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.close(), this.idleMs);
    this.idleTimer.unref?.();
  }

  /** Hands on the client's frames in serial order, once each. */
  receive(frames: Array<{ serial: number; payload: Buffer }>): void {
    for (const f of frames) if (f.serial >= this.inExpected) this.early.set(f.serial, f.payload);
    for (let next = this.early.get(this.inExpected); next; next = this.early.get(this.inExpected)) {
      this.early.delete(this.inExpected);
      this.inExpected += 1;
      this.emit('message', next, !isUtf8(next));
    }
  }

  /** Takes the queued frames as one reply body, numbering them 1, 2, 3, ... */
  takeBody(): { body: Buffer; frames: OutFrame[] } {
    const frames = this.outQueue;
    this.outQueue = [];
    const parts: Buffer[] = [];
    for (const f of frames) {
      this.outSerial += 1;
      parts.push(
        Buffer.from(
          `${f.type}0x${this.outSerial.toString(16)}\n0x${f.payload.length.toString(16)}\n`,
        ),
        f.payload,
        Buffer.from('\n'),
      );
    }
    return { body: Buffer.concat(parts), frames };
  }

  /** Puts back the frames of a reply that never reached the client. */
  requeue(frames: OutFrame[]): void {
    this.outSerial -= frames.length;
    this.outQueue = [...frames, ...this.outQueue];
  }
}

/** Reads the client's "B" frames; null when the body is malformed. */
export function parseClientFrames(body: Buffer): Array<{ serial: number; payload: Buffer }> | null {
  const frames: Array<{ serial: number; payload: Buffer }> = [];
  let i = 0;
  const hex = (): number | null => {
    if (body[i] !== 0x30 || body[i + 1] !== 0x78) return null;
    const end = body.indexOf(10, i + 2);
    if (end < 0) return null;
    const text = body.toString('latin1', i + 2, end);
    i = end + 1;
    return /^[0-9a-f]+$/i.test(text) ? parseInt(text, 16) : null;
  };
  while (i < body.length) {
    if (body[i] !== 0x42) return null;
    i += 1;
    const serial = hex();
    const length = serial === null ? null : hex();
    if (serial === null || length === null || i + length + 1 > body.length) return null;
    frames.push({ serial, payload: body.subarray(i, i + length) });
    if (body[i + length] !== 10) return null;
    i += length + 1;
  }
  return frames;
}

async function readBody(req: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function answer(res: ServerResponse, status: number, body: Buffer | string = ''): void {
  res.writeHead(status, {
    'Content-Type': 'application/octet-stream',
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** Splits an endpoint address into the socket address and the command. */
export function parseEndpoint(
  url: URL,
): { socketUrl: URL; session: string; command: string; serial: number } | null {
  if (!url.pathname.startsWith(SOCKET_PREFIX)) return null;
  const compat = url.searchParams.get('compat');
  const inQuery = compat !== null ? ENDPOINT.exec(compat) : null;
  const m = inQuery ?? ENDPOINT.exec(url.pathname);
  if (!m) return null;
  const socketUrl = new URL(url.href);
  if (inQuery) socketUrl.searchParams.set('compat', '/ws');
  else socketUrl.pathname = url.pathname.slice(0, url.pathname.length - m[0].length) + '/ws';
  return { socketUrl, session: m[1], command: m[2], serial: Number(m[3]) };
}

/** The long-poll route; hand it the same session handler as the WebSocket. */
export function longPollRoute(options: LongPollOptions): HttpRoute {
  const sessions = new Map<string, LongPollSocket>();
  const idleMs = options.idleMs ?? SESSION_IDLE_MS;
  const log = options.log ?? (() => {});
  const faults = options.faults ?? {};
  let writeCount = 0;

  return async (req, res, url) => {
    if (req.method !== 'POST') return false;
    const ep = parseEndpoint(url);
    if (!ep) return false;
    const body = await readBody(req);
    if (body === null) {
      answer(res, 413);
      return true;
    }

    if (ep.command === 'open') {
      const ws = new LongPollSocket(randomBytes(8).toString('hex'), idleMs);
      sessions.set(ws.id, ws);
      ws.once('close', () => sessions.delete(ws.id));
      log(`longpoll open ${ws.id}`);
      options.onSocket(ws, req, ep.socketUrl);
      answer(res, 200, ws.id);
      return true;
    }

    const ws = sessions.get(ep.session);
    if (!ws) {
      answer(res, 404, 'no such session');
      return true;
    }
    ws.touch();
    if (ep.command === 'close') {
      log(`longpoll close ${ws.id}`);
      ws.close();
      answer(res, 200);
      return true;
    }

    const frames = parseClientFrames(body);
    if (frames === null) {
      answer(res, 400, 'bad frames');
      return true;
    }
    ws.receive(frames);
    // Let the session answer what just came in before the reply is built.
    await new Promise((ok) => setImmediate(ok));

    const n = writeCount++;
    if (faults.holdReply?.(n)) return true;
    if (ws.replyInFlight || ws.outQueue.length === 0) {
      if (faults.dropReply?.(n)) res.destroy();
      else answer(res, 200);
      return true;
    }
    const { body: out, frames: sent } = ws.takeBody();
    ws.replyInFlight = true;
    let finished = false;
    res.once('finish', () => {
      finished = true;
      ws.replyInFlight = false;
    });
    res.once('close', () => {
      if (finished) return;
      ws.replyInFlight = false;
      ws.requeue(sent);
    });
    const delay = faults.delayReply?.(n) ?? 0;
    if (delay > 0) await new Promise((ok) => setTimeout(ok, delay));
    if (faults.dropReply?.(n)) res.destroy();
    else answer(res, 200, out);
    return true;
  };
}
