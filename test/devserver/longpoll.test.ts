// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server.ts';
import {
  longPollRoute,
  parseEndpoint,
  type LongPollFaults,
  type LongPollSocket,
} from '../../devserver/longpoll.ts';
import { ProxySocket } from '../../src/core/proxy-socket.ts';
import { raw } from '../fixtures/raw-message.ts';

const MESSAGES = 60;

/**
 * Everything a test can observe of one connection, from both ends. `start` fills it and the arrays
 * keep growing while the test runs.
 */
interface Run {
  server: DevServer;
  sock: ProxySocket;
  /** What the session received, in order. */
  atServer: string[];
  /** What the client received, in order. */
  atClient: string[];
  events: string[];
  logs: string[];
  /**
   * Added to the transport's time source on each reading, so a test can move its clock forward
   * without waiting.
   */
  clock: { offset: number };
  sessions: LongPollSocket[];
}

let current: Run | null = null;
// Closes the client before the server it talks to. The optional calls cover tests that never start
// a run, such as those of parseEndpoint.
afterEach(async () => {
  current?.sock.close();
  await current?.server.close();
  current = null;
});

/** A devserver whose sessions echo every message, and a transport to it. */
async function start(faults: LongPollFaults = {}): Promise<Run> {
  const atServer: string[] = [];
  const sessions: LongPollSocket[] = [];
  const server = await startDevServer({
    routes: [
      longPollRoute({
        faults,
        idleMs: 5000,
        onSocket: (ws) => {
          sessions.push(ws);
          ws.on('message', (data: Buffer) => {
            // Recorded before the echo goes out, so the length of atServer is also the number of
            // echoes handed to the session.
            atServer.push(data.toString());
            ws.send('echo ' + data.toString());
          });
        },
      }),
    ],
  });
  const clock = { offset: 0 };
  const logs: string[] = [];
  const sock = new ProxySocket(`${server.url}/kivo/doc.odt/ws`, {
    page: { counter: 0, lastCreated: null },
    now: () => performance.now() + clock.offset,
    log: (...a) => logs.push(a.join('')),
  });
  const events: string[] = [];
  const atClient: string[] = [];
  sock.onopen = () => events.push('open');
  sock.onerror = () => events.push('error');
  sock.onclose = () => events.push('close');
  sock.onmessage = (e) => atClient.push(e.data as string);
  current = { server, sock, atServer, atClient, events, logs, clock, sessions };
  return current;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Polls every 10 ms and throws once the deadline has passed, so a condition that never comes true
 * fails the test here. A condition that already holds returns without any wait.
 */
async function until(test: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await sleep(10);
  }
}

/** Sends the numbered messages in small bursts at uneven gaps. */
async function sendAll(run: Run): Promise<void> {
  for (let i = 0; i < MESSAGES; i++) {
    // State 3 is closed. In the test with repeated losses the transport can die in the middle of
    // the sending, and the rest is then not sent.
    if (run.sock.readyState === 3) return;
    // The check mark is one UTF-16 unit but three bytes in UTF-8, so a length counted in the wrong
    // unit would damage the messages compared later.
    run.sock.send(raw(`msg ${i} ✓`));
    // Pauses after every fourth message, for 7 to 46 ms: after message 3 it is 7 + 39 = 46 ms,
    // after message 7 it is 7 + (91 % 40) = 18 ms.
    if (i % 4 === 3) await sleep(7 + ((i * 13) % 40));
  }
}

const expected = (prefix = '') => Array.from({ length: MESSAGES }, (_, i) => `${prefix}msg ${i} ✓`);

/** True when `part` is a start of `whole`: nothing lost in between, nothing twice. */
const isPrefix = (part: string[], whole: string[]) => part.every((m, i) => m === whole[i]);

describe('long-poll through the devserver', () => {
  it('carries every message once and in order, with replies delayed', async () => {
    // Delays every third reply by a varying time: reply 1 waits 120 + 37 = 157 ms, reply 4 waits
    // 120 + 148 = 268 ms, the others go at once. Later replies can therefore overtake earlier
    // ones, and the order must still hold.
    const run = await start({ delayReply: (n) => (n % 3 === 1 ? 120 + ((n * 37) % 150) : 0) });
    await until(() => run.events.includes('open'), 2000);
    await sendAll(run);
    // The echo is the last leg of a message's way, so once all have come back the server's list is
    // complete too.
    await until(() => run.atClient.length >= MESSAGES, 15000);
    expect(run.atServer).toEqual(expected());
    expect(run.atClient).toEqual(expected('echo '));
    expect(run.events).toEqual(['open']);
    expect(run.logs.filter((l) => l.includes('mismatch'))).toEqual([]);
  }, 20000);

  it('sends a write whose reply was dropped again: nothing lost, nothing twice, both ways', async () => {
    // Two single losses with other replies between them, so the failures do not follow on one
    // another as in the next test.
    const run = await start({ dropReply: (n) => n === 8 || n === 20 });
    await until(() => run.events.includes('open'), 2000);
    await sendAll(run);
    await until(() => run.atClient.length >= MESSAGES, 15000);
    expect(run.atServer).toEqual(expected());
    expect(run.atClient).toEqual(expected('echo '));
    expect(run.events).toEqual(['open']);
  }, 20000);

  it('reports replies dropped three times in a row as error then close, having lost nothing before', async () => {
    // Every reply from the ninth on is lost, so no answered write comes between the failures.
    const run = await start({ dropReply: (n) => n >= 8 });
    await until(() => run.events.includes('open'), 2000);
    await sendAll(run);
    await until(() => run.events.includes('close'), 10000);
    expect(run.events).toEqual(['open', 'error', 'close']);
    expect(run.sock.readyState).toBe(3);
    expect(isPrefix(run.atServer, expected())).toBe(true);
    expect(isPrefix(run.atClient, expected('echo '))).toBe(true);
    // What the dropped reply carried went back to the session's queue.
    const session = run.sessions[0];
    // Each received message made one echo, which is either with the client or still queued. With
    // 20 received and 14 delivered, 6 must be waiting; a smaller sum would mean a lost echo.
    expect(run.atClient.length + session.outQueue.length).toBe(run.atServer.length);
  }, 15000);

  it('fails after 30 s of silence with four writes in flight', async () => {
    // Counting from 0, the first two replies get through, which is enough for the open event, and
    // the later ones are held back.
    const run = await start({ holdReply: (n) => n >= 2 });
    await until(() => run.events.includes('open'), 2000);
    run.sock.send(raw('before'));
    // Waits for the settled state, with four writes unanswered and the poll interval at 500 ms,
    // before the clock is moved. Up to then the silence alone must not have raised an error.
    await until(() => run.sock.msgInflight === 4 && run.sock.curPollMs === 500, 10000);
    expect(run.events).toEqual(['open']);
    // The clock jumps past the 30 s since the last data.
    run.clock.offset = 31000;
    await until(() => run.events.includes('close'), 2000);
    expect(run.events).toEqual(['open', 'error', 'close']);
    expect(run.logs).toContain('Close connection after no response for 30secs');
  }, 20000);

  it('hands a client close to the session', async () => {
    const run = await start();
    await until(() => run.events.includes('open'), 2000);
    // The listener is attached before the client closes, since an event fired earlier would be
    // missed and the wait would never end.
    const closed = new Promise((ok) => run.sessions[0].once('close', ok));
    run.sock.close();
    await closed;
    expect(run.sessions[0].readyState).toBe(3);
  });
});

describe('parseEndpoint', () => {
  // Columns are the address, the socket path with its query, then session, command and serial. The
  // last three are taken off the end of the whole address. In the second row that end lies inside
  // the query, since a slash after the question mark belongs to it, and `compat=/ws` comes back
  // re-encoded as `compat=%2Fws`.
  it.each([
    [
      'http://h/kivo/file%3A%2F%2F%2Fa.odt%3F/ws/open/open/0',
      '/kivo/file%3A%2F%2F%2Fa.odt%3F/ws',
      'open',
      'open',
      0,
    ],
    [
      'http://h/kivo/doc/ws?WOPISrc=http%3A%2F%2Fs%2Fw&compat=/ws/ab12/write/17',
      '/kivo/doc/ws?WOPISrc=http%3A%2F%2Fs%2Fw&compat=%2Fws',
      'ab12',
      'write',
      17,
    ],
  ])('%s', (href, socket, session, command, serial) => {
    const ep = parseEndpoint(new URL(href));
    // A null result stays null through the `&&`, so an address that isn't recognised shows up as a
    // failed comparison and not as a TypeError.
    expect(ep && ep.socketUrl.pathname + ep.socketUrl.search).toBe(socket);
    expect(ep && [ep.session, ep.command, ep.serial]).toEqual([session, command, serial]);
  });

  it.each(['http://h/kivo/doc/ws', 'http://h/other/ws/s/open/0', 'http://h/kivo/ws/s/read/0'])(
    'ignores %s',
    (href) => expect(parseEndpoint(new URL(href))).toBeNull(),
  );
});
