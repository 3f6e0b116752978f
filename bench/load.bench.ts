/**
 * The devserver under load: 8 plain WebSocket clients speaking the protocol
 * type 10 keys a second each into one text document (3 minutes unless
 * LOAD_SECONDS says otherwise), against the server in a process of its own
 * on 127.0.0.1. Figures: the 99th percentile from a key sent to the moment
 * every client has received its invalidation, beside a "ping" round trip
 * over the same sockets at the same time (the transport with no edit); the
 * server's peak memory, beside its memory once the documents were loaded;
 * and every key applied in its client's order. Bounds: the percentile under
 * 50 ms, the peak under 300 MB, no key lost or out of order.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { BenchVerdict, figureLine } from './measure.ts';
import { CLIENT_HELLO } from '../devserver/protocol.ts';

const CLIENTS = 8;
const KEYS_PER_SECOND = 10;
const SECONDS = Number(process.env.LOAD_SECONDS) > 0 ? Number(process.env.LOAD_SECONDS) : 180;
const DOC = 'load-bench.odt';
/** Bounds of the issue this holds: the percentile, ms, and the peak memory, bytes. */
const P99_BOUND_MS = 50;
const MEMORY_BOUND = 300 * 1024 * 1024;
/** Time allowed for the last keys' invalidations to arrive, ms. */
const DRAIN_MS = 5000;
/** Each client types letters of its own (Greek, which the sample text has none of): two, so that their order shows. */
const letters = (client: number): [string, string] => [
  String.fromCharCode(0x3b1 + 2 * client),
  String.fromCharCode(0x3b2 + 2 * client),
];
/** The letter of a client's key `i` (a pattern that shows reordering and loss); every sixth a blank, as words go. */
const keyLetter = (client: number, i: number) =>
  i % 6 === 5 ? ' ' : letters(client)[(i * 7) % 3 === 0 ? 1 : 0];

interface ServerMessage {
  port?: number;
  rss?: number;
  paragraphs?: string[] | null;
}

function startServer(): Promise<{ child: ChildProcess; port: number; rss: number[] }> {
  const child = fork(join(import.meta.dirname, 'load-server.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const rss: number[] = [];
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.on('message', (m: ServerMessage) => {
      if (m.rss !== undefined) rss.push(m.rss);
      if (m.port !== undefined) resolve({ child, port: m.port, rss });
    });
  });
}

/** One client: its socket, and the times it received each invalidation and pong. */
interface Client {
  ws: WebSocket;
  invalidations: number[];
  pongs: number[];
}

async function connect(port: number): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/kivo/${encodeURIComponent(DOC)}/ws`);
  const client: Client = { ws, invalidations: [], pongs: [] };
  let loaded: () => void = () => {};
  const ready = new Promise<void>((ok) => (loaded = ok));
  ws.on('message', (data, binary) => {
    if (binary) return;
    const text = data.toString();
    const now = performance.now();
    if (text.startsWith('invalidatetiles:')) client.invalidations.push(now);
    else if (text.startsWith('pong')) client.pongs.push(now);
    else if (text.startsWith('viewinfo:')) loaded();
  });
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  ws.send(CLIENT_HELLO);
  ws.send(`load url=${DOC}`);
  await ready;
  ws.send('clientvisiblearea x=0 y=0 width=12000 height=16000');
  return client;
}

/** The value at a share of sorted values. */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

const verdict = new BenchVerdict();
const { child, port, rss } = await startServer();
try {
  const clients: Client[] = [];
  for (let c = 0; c < CLIENTS; c++) clients.push(await connect(port));
  await new Promise((ok) => setTimeout(ok, 1000));
  const loadedRss = rss.at(-1) ?? 0;
  const start = performance.now();
  const period = 1000 / KEYS_PER_SECOND;
  const keysEach = SECONDS * KEYS_PER_SECOND;
  /** Send times of every key, in the order they went out over all clients. */
  const keyTimes: number[] = [];
  /** Send times of each client's pings. */
  const pingTimes: number[][] = clients.map(() => []);
  await new Promise<void>((done) => {
    let left = CLIENTS;
    clients.forEach((client, c) => {
      let i = 0;
      // The clients' keys are spread over the period, as typists' are.
      const tick = () => {
        if (i === keysEach) {
          if (--left === 0) done();
          return;
        }
        keyTimes.push(performance.now());
        client.ws.send(`textinput id=0 text=${encodeURIComponent(keyLetter(c, i))}`);
        // Every tenth key a ping follows on its own half period later.
        if (i % 10 === 5)
          setTimeout(() => {
            pingTimes[c].push(performance.now());
            client.ws.send('ping');
          }, period / 2);
        i++;
        const next = start + (c / CLIENTS) * period + i * period;
        setTimeout(tick, Math.max(0, next - performance.now()));
      };
      setTimeout(tick, (c / CLIENTS) * period);
    });
  });
  const total = keyTimes.length;
  const drainEnd = performance.now() + DRAIN_MS;
  while (performance.now() < drainEnd && clients.some((c) => c.invalidations.length < total))
    await new Promise((ok) => setTimeout(ok, 50));

  // Key k is through once every client holds k + 1 invalidations: the server
  // takes keys in the order they arrive, so this waits for all keys sent before it too.
  const latencies: number[] = [];
  for (let k = 0; k < total; k++) {
    const through = Math.max(...clients.map((c) => c.invalidations[k] ?? Infinity));
    latencies.push(through - keyTimes[k]);
  }
  const pings = clients.flatMap((c, i) => c.pongs.map((t, n) => t - pingTimes[i][n]));
  const p99 = { value: percentile(latencies, 0.99), baseline: percentile(pings, 0.99) };
  verdict.check(
    figureLine(
      'load.key-to-invalidation.p99',
      p99,
      'ms',
      'ping round trip p99',
      `${P99_BOUND_MS} ms`,
    ),
    p99.value < P99_BOUND_MS,
  );
  const peak = Math.max(...rss);
  const mb = (n: number) => n / 1024 / 1024;
  verdict.check(
    figureLine(
      'load.server-memory.peak',
      { value: mb(peak), baseline: mb(loadedRss) },
      'MB',
      'after loading',
      `${mb(MEMORY_BOUND)} MB`,
    ),
    peak < MEMORY_BOUND,
  );

  // Every key applied, each client's in its order.
  const paragraphs = await new Promise<string[] | null>((resolve) => {
    child.on('message', (m: ServerMessage) => {
      if (m.paragraphs !== undefined) resolve(m.paragraphs);
    });
    child.send({ text: DOC });
  });
  const text = (paragraphs ?? []).join('\n');
  const inOrder = clients.every((_, c) => {
    const own = [...text].filter((ch) => letters(c).includes(ch)).join('');
    const sent = Array.from({ length: keysEach }, (_, i) => keyLetter(c, i)).join('');
    return own === sent.replaceAll(' ', '');
  });
  verdict.check(
    `load.keys-applied: ${total} of ${CLIENTS * keysEach} keys over ${SECONDS} s, ` +
      `${inOrder ? 'each client in order' : 'LOST OR OUT OF ORDER'}`,
    inOrder && clients.every((c) => c.invalidations.length >= total),
  );
  for (const c of clients) c.ws.close();
} finally {
  child.disconnect();
}
verdict.finish('load');
