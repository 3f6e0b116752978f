/**
 * HTTP long-poll transport: a WebSocket look-alike that carries the client's
 * messages over plain POST requests, for pages behind proxies that do not pass
 * WebSockets. One request opens a session; then write requests at an adaptive
 * interval carry the queued frames out and bring the server's frames back.
 */

/** Interval after any traffic, ms. */
const MIN_POLL_MS = 25;
/** Longest poll interval, ms. */
const MAX_POLL_MS = 500;
/** Growth of the interval per idle step. */
const THROTTLE_FACTOR = 1.15;
/** Empty replies tolerated for this many intervals since the last data. */
const MIN_IDLE_POLLS_TO_THROTTLE = 3;
/** Write requests allowed in flight at once. */
const MAX_WRITES_IN_FLIGHT = 4;
/** Silence after which a saturated transport gives up, ms. */
const SILENCE_FAILURE_MS = 30000;
/** Least spacing between two session requests of the page, ms. */
const SESSION_SPACING_MS = 250;
/** The session id that stands for "no session". */
const NO_SESSION = 'open';
/**
 * Writes in a row that may fail on the network before the session is given
 * up. The server keeps each serial once, so a write whose answer was lost can
 * be sent again on the same session without doubling what it carried.
 */
const MAX_WRITE_FAILURES = 3;

import type { TransportShape } from '../base/page/globals.ts';
import type { OutgoingBlob, OutgoingMessage } from '../base/outgoing.ts';
import { info as logInfo } from '../base/page/log.ts';
import { Disposables } from '../base/disposables.ts';

const LF = 10;
const TYPE_TEXT = 0x54; // "T"
const TYPE_BINARY = 0x42; // "B"
const CHAR_0 = 0x30;
const CHAR_X = 0x78;
/** Shortest rest of a body that can still hold a frame header. */
const MIN_FRAME_BYTES = 4;

/** Answer of one POST. */
export interface ProxyReply {
  status: number;
  body: Uint8Array;
}

/** The HTTP side of the transport; replaced by a fake in tests. */
export interface ProxyHttp {
  /** POSTs the body; resolves with the answer, rejects on a network failure. */
  post(url: string, body: Uint8Array): Promise<ProxyReply>;
  /** Sends an empty POST that the browser delivers even while the page unloads. */
  beacon(url: string): void;
}

/** Values shared by every transport of the page. */
export interface ProxySocketPage {
  /** Number of the next transport (`proxySocketCounter`). */
  counter: number;
  /** When the last session request left (`lastCreatedProxySocket`), or null. */
  lastCreated: number | null;
}

/** Collaborators of a transport; each defaults to the browser's own. */
interface ProxySocketOptions {
  http?: ProxyHttp;
  /** Monotonic clock in ms. */
  now?: () => number;
  page?: ProxySocketPage;
  log?: (...args: unknown[]) => void;
}

/** What `onmessage` receives: a text for "T" frames, bytes for "B" ones. */
interface ProxyMessageEvent {
  data: string | ArrayBuffer;
}

/** The page-wide values used when no others are given. */
const proxySocketPage: ProxySocketPage = { counter: 0, lastCreated: null };

/** fetch expects http(s); the socket hands over the WebSocket address. */
function httpAddress(url: string): string {
  return url.replace(/^ws(s?):/i, 'http$1:');
}

/** The browser's fetch and beacon. */
const browserProxyHttp: ProxyHttp = {
  async post(url, body) {
    const res = await fetch(httpAddress(url), {
      method: 'POST',
      body: body as BodyInit,
      credentials: 'include',
      cache: 'no-store',
    });
    return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
  },
  beacon(url) {
    navigator.sendBeacon(httpAddress(url), '');
  },
};

const encoder = new TextEncoder();

/** A message whose bytes are known at once: a text, or bytes. */
type ProxyOutgoing = string | ArrayBuffer | ArrayBufferView;

/** What the transport is given to send: built messages only. */
type ProxyMessage = OutgoingMessage | OutgoingBlob;

/** One client frame: type "B", the serial, the UTF-8 length, the payload. */
function encodeProxyFrame(serial: number, message: ProxyOutgoing): Uint8Array {
  const payload =
    typeof message === 'string'
      ? encoder.encode(message)
      : message instanceof ArrayBuffer
        ? new Uint8Array(message)
        : new Uint8Array(message.buffer, message.byteOffset, message.byteLength);
  const head = encoder.encode(`B0x${serial.toString(16)}\n0x${payload.length.toString(16)}\n`);
  const frame = new Uint8Array(head.length + payload.length + 1);
  frame.set(head, 0);
  frame.set(payload, head.length);
  frame[frame.length - 1] = LF;
  return frame;
}

/** A frame read from a reply body. */
interface ProxyFrame {
  serial: number;
  data: string | ArrayBuffer;
}

/**
 * Reads the frames of a reply body in order. A malformed header ends the
 * parse: the frames before it are kept, the rest of the body is dropped.
 */
export function parseProxyFrames(
  body: Uint8Array,
  log: (...args: unknown[]) => void = () => {},
): ProxyFrame[] {
  const frames: ProxyFrame[] = [];
  // Malformed bytes and cut sequences become U+FFFD.
  const decoder = new TextDecoder('utf-8', { fatal: false });
  let i = 0;
  /** Reads "0x<hex>\n" at i; null when the preamble or line feed is missing. */
  const readHex = (): number | null => {
    if (body[i] !== CHAR_0 || body[i + 1] !== CHAR_X) {
      log('missing hex preamble');
      return null;
    }
    const start = i + 2;
    const end = body.indexOf(LF, start);
    if (end < 0) return null;
    const text = String.fromCharCode(...body.subarray(start, end));
    i = end + 1;
    return /^[0-9a-f]+$/i.test(text) ? parseInt(text, 16) : Number.NaN;
  };
  while (body.length - i >= MIN_FRAME_BYTES) {
    const type = body[i];
    if (type !== TYPE_TEXT && type !== TYPE_BINARY) {
      log('wrong data type: ', type);
      break;
    }
    i += 1;
    const serial = readHex();
    if (serial === null) break;
    const length = readHex();
    if (length === null) break;
    if (!Number.isFinite(serial) || !Number.isFinite(length) || i + length > body.length) {
      // A header that does not read as numbers, or a payload cut short,
      // cannot be placed; nothing after it can be trusted either.
      log('bad frame header');
      break;
    }
    const payload = body.slice(i, i + length);
    frames.push({ serial, data: type === TYPE_TEXT ? decoder.decode(payload) : payload.buffer });
    i += length + 1;
  }
  return frames;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  let size = 0;
  for (const c of chunks) size += c.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** A queued frame; a blob's bytes arrive later, so its frame may still be pending. */
interface QueuedFrame {
  serial: number;
  /** What was sent, kept until the server has answered the write that carried it. */
  message: ProxyMessage;
  bytes: Uint8Array | null;
}

/** What a failed session did not get through, in the order it was sent. */
export type ProxyUnsent = ProxyMessage;

/** Merges frames put back after a failed write with the queue, in serial order. */
function bySerial(a: QueuedFrame, b: QueuedFrame): number {
  return a.serial - b.serial;
}

/** The long-poll transport, used by the socket like a WebSocket. */
export class ProxySocket implements TransportShape {
  readonly uri: string;
  binaryType = 'arraybuffer';
  readonly bufferedAmount = 0;
  readonly extensions = '';
  readonly protocol = '';
  /** 0 connecting, 1 open, 3 closed. */
  readyState = 0;
  sessionId = NO_SESSION;
  readonly id: number;
  unloading = false;
  inSerial = 0;
  outSerial = 0;
  msgInflight = 0;
  openInflight = 0;
  readonly minPollMs = MIN_POLL_MS;
  readonly maxPollMs = MAX_POLL_MS;
  curPollMs = MIN_POLL_MS;
  readonly minIdlePollsToThrottle = MIN_IDLE_POLLS_TO_THROTTLE;
  readonly throttleFactor = THROTTLE_FACTOR;
  lastDataTimestamp: number;
  /** Frames waiting for the next write request, in serial order. */
  sendQueue: QueuedFrame[] = [];
  /** Network failures of writes since the last answered one. */
  writeFailures = 0;
  /** Frames of writes still on their way; a write is only done once answered. */
  private readonly inFlight = new Set<QueuedFrame[]>();
  /** What the last failed session did not get through, for the next one. */
  private unsent: ProxyUnsent[] = [];
  /** The transport's timers: the poll and the wait before a new session. */
  private readonly timers = new Disposables('long-poll transport');
  private readonly pollInterval = this.timers.intervalSlot();
  private readonly delaySession = this.timers.timerSlot();

  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: ProxyMessageEvent) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;

  private readonly http: ProxyHttp;
  private readonly now: () => number;
  private readonly page: ProxySocketPage;
  private readonly log: (...args: unknown[]) => void;
  /** Bumped when the transport fails or closes, so late replies are ignored. */
  private generation = 0;

  /** Builds the transport and asks for a session at once. */
  constructor(uri: string, options: ProxySocketOptions = {}) {
    this.uri = uri;
    this.http = options.http ?? browserProxyHttp;
    this.now = options.now ?? (() => performance.now());
    this.page = options.page ?? proxySocketPage;
    this.log = options.log ?? ((...args) => logInfo(...args));
    this.id = this.page.counter++;
    this.lastDataTimestamp = this.now();
    this.getSessionId();
  }

  /** Address of a command at the current session and serial. */
  getEndPoint(command: string): string {
    return `${this.uri}/${this.sessionId}/${command}/${this.outSerial}`;
  }

  /**
   * Hands over, once, the messages a failed session did not get through, in
   * the order they were sent, so the next session can send them again.
   */
  takeUnsent(): ProxyUnsent[] {
    const unsent = this.unsent;
    this.unsent = [];
    return unsent;
  }

  /** Marks the page as unloading, so that `close` uses a beacon. */
  setUnloading(): void {
    this.unloading = true;
  }

  /** Queues one message; it leaves with the next poll step. */
  send(message: ProxyMessage): void {
    const wasEmpty = this.sendQueue.length === 0;
    const serial = this.outSerial;
    if (typeof message !== 'string') {
      // The serial is taken now, so later messages cannot overtake this one.
      const entry: QueuedFrame = { serial, message, bytes: null };
      this.sendQueue.push(entry);
      const gen = this.generation;
      void message.arrayBuffer().then((buf) => {
        if (gen === this.generation) entry.bytes = encodeProxyFrame(serial, buf);
      });
    } else {
      this.sendQueue.push({ serial, message, bytes: encodeProxyFrame(serial, message) });
    }
    this.outSerial += 1;
    if ((this.curPollMs > MIN_POLL_MS || wasEmpty) && this.msgInflight < MAX_WRITES_IN_FLIGHT) {
      this.curPollMs = MIN_POLL_MS;
      this.startPolling(MIN_POLL_MS);
    }
  }

  /** Closes at the client's request and tells the server when a session exists. */
  close(): void {
    this.log('proxy: close socket');
    const wasOpen = this.readyState === 1;
    this.readyState = 3;
    this.generation += 1;
    this.onclose?.({});
    this.stopTimers();
    if (wasOpen) {
      const url = this.getEndPoint('close');
      if (this.unloading) this.http.beacon(url);
      else this.http.post(url, new Uint8Array(0)).catch(() => {});
    }
    this.sessionId = NO_SESSION;
  }

  private stopTimers(): void {
    this.pollInterval.clear();
    this.delaySession.clear();
  }

  private startPolling(ms: number): void {
    this.pollInterval.clear();
    if (this.readyState === 1) this.pollInterval.set(() => this.doSend(), ms);
  }

  private grow(): void {
    this.curPollMs = Math.min(MAX_POLL_MS, Math.trunc(this.curPollMs * THROTTLE_FACTOR));
  }

  private getSessionId(): void {
    if (this.openInflight > 0) {
      this.log('Waiting for session open');
      return;
    }
    if (this.delaySession.pending) return;
    const now = this.now();
    const last = this.page.lastCreated;
    if (last !== null && now - last < SESSION_SPACING_MS) {
      const wait = Math.ceil(SESSION_SPACING_MS - (now - last));
      this.log('Wait to re-try session creation for ' + wait + 'ms');
      this.curPollMs = wait;
      this.delaySession.set(() => this.getSessionId(), wait);
      return;
    }
    this.page.lastCreated = now;
    this.openInflight += 1;
    const gen = this.generation;
    this.http
      .post(this.getEndPoint('open'), new Uint8Array(0))
      .then(
        (reply) => {
          if (gen !== this.generation) return;
          const text = new TextDecoder().decode(reply.body);
          this.log('got session: ' + text);
          if (reply.status !== 200 || text === '' || text.includes('\n')) {
            this.log('Error: failed to fetch session id! error: ' + reply.status);
            this.fail();
            return;
          }
          this.sessionId = text;
          this.readyState = 1;
          this.onopen?.({});
          this.startPolling(this.curPollMs);
        },
        () => {
          if (gen !== this.generation) return;
          this.log('Error: failed to fetch session id! error: 0');
          this.fail();
        },
      )
      .finally(() => {
        this.log('Open completed state: ' + this.readyState);
        if (gen === this.generation) this.openInflight -= 1;
      });
  }

  /** One poll step: sends the queue and reads what comes back. */
  private doSend(): void {
    if (this.sessionId === NO_SESSION) {
      if (this.readyState === 3) this.log('Error: sending on closed socket');
      return;
    }
    if (this.msgInflight >= MAX_WRITES_IN_FLIGHT) {
      if (this.curPollMs < MAX_POLL_MS) {
        this.grow();
        this.log(
          'High latency connection - too much in-flight, throttling to ' + this.curPollMs + ' ms.',
        );
        this.startPolling(this.curPollMs);
      } else if (this.now() - this.lastDataTimestamp > SILENCE_FAILURE_MS) {
        this.log('Close connection after no response for 30secs');
        this.fail();
      } else {
        this.log('High latency connection - too much in-flight, pausing.');
      }
      return;
    }
    this.startPolling(MAX_POLL_MS);
    // Frames go in serial order: stop at a blob whose bytes are not read yet.
    let ready = 0;
    while (ready < this.sendQueue.length && this.sendQueue[ready].bytes) ready += 1;
    const frames = this.sendQueue.slice(0, ready);
    const body = concat(frames.map((f) => f.bytes as Uint8Array));
    const url = this.getEndPoint('write');
    this.sendQueue = this.sendQueue.slice(ready);
    this.inFlight.add(frames);
    this.msgInflight += 1;
    const gen = this.generation;
    this.http
      .post(url, body)
      .then(
        (reply) => {
          if (gen !== this.generation) return;
          if (reply.status !== 200) {
            // The session is gone or refused the write: what it carried was not taken.
            this.log('proxy: error on incoming response ' + reply.status);
            this.fail();
            return;
          }
          this.inFlight.delete(frames);
          this.writeFailures = 0;
          if (reply.body.length > 0) {
            this.curPollMs = MIN_POLL_MS;
            this.startPolling(MIN_POLL_MS);
            this.lastDataTimestamp = this.now();
            this.deliver(reply.body, gen);
            return;
          }
          const idle = Math.trunc(this.now() - this.lastDataTimestamp);
          if (this.curPollMs < MAX_POLL_MS && idle >= MIN_IDLE_POLLS_TO_THROTTLE * this.curPollMs) {
            this.grow();
          }
          this.startPolling(this.curPollMs);
        },
        () => {
          if (gen !== this.generation) return;
          this.log('proxy: error on incoming response 0');
          this.inFlight.delete(frames);
          this.writeFailures += 1;
          if (this.writeFailures >= MAX_WRITE_FAILURES) {
            this.sendQueue = [...frames, ...this.sendQueue].sort(bySerial);
            this.fail();
            return;
          }
          // Sent again first, on the same session, with the same serials.
          this.sendQueue = [...frames, ...this.sendQueue].sort(bySerial);
          this.grow();
          this.startPolling(this.curPollMs);
        },
      )
      .finally(() => {
        if (gen === this.generation) this.msgInflight -= 1;
      });
  }

  private deliver(body: Uint8Array, gen: number): void {
    for (const frame of parseProxyFrames(body, this.log)) {
      // A handler may close the transport; what follows is then not ours to give.
      if (gen !== this.generation) return;
      if (frame.serial !== this.inSerial + 1) {
        this.log('Error: serial mismatch ' + frame.serial + ' vs. ' + (this.inSerial + 1));
      }
      this.inSerial = frame.serial;
      this.onmessage?.({ data: frame.data });
    }
  }

  /**
   * Gives up: stops, keeps what was not answered for the next session, reports
   * error then close once, forgets the session.
   */
  private fail(): void {
    this.stopTimers();
    this.generation += 1;
    const open = [...this.sendQueue];
    for (const frames of this.inFlight) open.push(...frames);
    this.unsent.push(...open.sort(bySerial).map((f) => f.message));
    this.sendQueue = [];
    this.inFlight.clear();
    this.writeFailures = 0;
    const wasClosed = this.readyState === 3;
    this.readyState = 3;
    if (!wasClosed) {
      this.onerror?.({});
      this.onclose?.({});
    }
    this.sessionId = NO_SESSION;
    this.inSerial = 0;
    this.outSerial = 0;
    this.msgInflight = 0;
    this.openInflight = 0;
  }
}
