/*
 * Checks a WebSocket-like transport that runs over HTTP posts: one request opens a session,
 * polling writes carry queued messages out and bring frames back, and a close notice ends it. A
 * fake HTTP layer records the requests and either answers at once or leaves them pending for the
 * test to settle. Time moves only when a test advances the fake clock, which makes exact intervals
 * comparable. A frame is a type letter with a hex serial, a hex length and the payload, each part
 * closed by a line feed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ProxySocket,
  parseProxyFrames,
  type ProxyHttp,
  type ProxyReply,
  type ProxySocketPage,
} from '../../src/core/proxy-socket.ts';
import { raw } from '../fixtures/raw-message.ts';

const URI = 'http://server/kivo/doc/ws';
const enc = new TextEncoder();
const dec = new TextDecoder();

/**
 * One recorded request. Its settle functions let a test answer or reject it later, and "at" holds
 * the fake clock's time when it was made.
 */
interface Post {
  url: string;
  body: Uint8Array;
  at: number;
  resolve: (r: ProxyReply) => void;
  reject: (e: unknown) => void;
}

/** Records every request; `answer` decides the reply (null keeps it pending). */
class FakeHttp implements ProxyHttp {
  posts: Post[] = [];
  beacons: string[] = [];
  answer: (url: string, body: Uint8Array) => ProxyReply | null = () => null;
  post(url: string, body: Uint8Array): Promise<ProxyReply> {
    return new Promise((resolve, reject) => {
      // The request is recorded before the answer is chosen. Even an immediate reply reaches the
      // awaiting code only in a later microtask, which is why tests advance the clock by 0 ms to
      // let it arrive.
      this.posts.push({ url, body, at: Date.now(), resolve, reject });
      const reply = this.answer(url, body);
      if (reply) resolve(reply);
    });
  }
  beacon(url: string): void {
    this.beacons.push(url);
  }
  writes(): Post[] {
    // Leaves out session requests and close notices, so indexes into the result count polling
    // writes alone.
    return this.posts.filter((p) => p.url.includes('/write/'));
  }
}

const ok = (text: string | Uint8Array = ''): ProxyReply => ({
  status: 200,
  body: typeof text === 'string' ? enc.encode(text) : text,
});

/** The sockets a test opened, closed after it as a page's unload closes its socket. */
const opened: ProxySocket[] = [];

/** A transport whose session request is answered with "sid". */
function openSocket(http: FakeHttp, page: ProxySocketPage = { counter: 0, lastCreated: null }) {
  const log = vi.fn();
  const events: string[] = [];
  const received: (string | ArrayBuffer)[] = [];
  const prev = http.answer;
  // Wraps the earlier answer function, so one set before this call still serves the writes.
  // Assigning a new one later removes the wrapper, which does no harm once the session is open.
  http.answer = (url, body) => (url.endsWith('/open/open/0') ? ok('sid') : prev(url, body));
  // The session request may leave within the constructor, but its reply is handled later, so the
  // handlers assigned below are in place before the open event.
  const sock = new ProxySocket(URI, { http, page, log, now: () => Date.now() });
  opened.push(sock);
  sock.onopen = () => events.push('open');
  sock.onerror = () => events.push('error');
  sock.onclose = () => events.push('close');
  sock.onmessage = (e) => received.push(e.data);
  return { sock, log, events, received };
}

beforeEach(() => {
  // The fake timers replace Date as well, so Date.now in the fake HTTP layer and in the socket
  // follows the same clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // The splice empties the shared list as it hands out the sockets. They are closed while the fake
  // clock is still installed, because their timers belong to it.
  for (const sock of opened.splice(0)) sock.close();
  vi.useRealTimers();
});

describe('ProxySocket session', () => {
  it('opens at the "open" endpoint and then writes to the session', async () => {
    const http = new FakeHttp();
    const { sock, events } = openSocket(http);
    expect(sock.readyState).toBe(0);
    expect(http.posts[0].url).toBe(`${URI}/open/open/0`);
    // Advancing by 0 ms lets the session reply through but is too short for the first poll step,
    // which comes 25 ms later.
    await vi.advanceTimersByTimeAsync(0);
    expect(sock.readyState).toBe(1);
    expect(events).toEqual(['open']);
    await vi.advanceTimersByTimeAsync(25);
    expect(http.writes()[0].url).toBe(`${URI}/sid/write/0`);
  });

  it.each([
    ['an empty id', ok('')],
    ['an id with a line feed', ok('a\nb')],
    ['a status other than 200', { status: 502, body: enc.encode('sid') }],
  ])('fails with error then close on %s', async (_name, reply) => {
    const http = new FakeHttp();
    // The same bad reply goes to whatever is requested, and the wait of 1000 ms would be long
    // enough for writes to show if polling had begun.
    http.answer = () => reply;
    const events: string[] = [];
    const sock = new ProxySocket(URI, {
      http,
      page: { counter: 0, lastCreated: null },
      log: () => {},
    });
    sock.onerror = () => events.push('error');
    sock.onclose = () => events.push('close');
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['error', 'close']);
    expect(sock.readyState).toBe(3);
    expect(http.writes()).toEqual([]);
  });

  it('spaces session requests of the page 250 ms apart', async () => {
    const http = new FakeHttp();
    // Both sockets share this record, through which the second learns of the first: it gets id 1
    // and has to keep its distance in time.
    const page = { counter: 0, lastCreated: null };
    const first = openSocket(http, page);
    await vi.advanceTimersByTimeAsync(100);
    first.sock.close();
    const second = openSocket(http, page);
    expect(second.sock.id).toBe(1);
    // 100 ms of the 250 have passed, so 150 remain. Closing the first socket does not shorten the
    // wait.
    expect(second.log).toHaveBeenCalledWith('Wait to re-try session creation for 150ms');
    const opens = () => http.posts.filter((p) => p.url.endsWith('/open/open/0')).length;
    expect(opens()).toBe(1);
    // Stops one millisecond short of the limit, so the next step proves the exact edge.
    await vi.advanceTimersByTimeAsync(149);
    expect(opens()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(opens()).toBe(2);
  });
});

describe('ProxySocket polling', () => {
  it('backs off 25 ms x1.15 up to 500 ms while idle, and back to 25 on traffic', async () => {
    const http = new FakeHttp();
    http.answer = () => ok();
    const { sock } = openSocket(http);
    await vi.advanceTimersByTimeAsync(15000);
    const at = http.writes().map((p) => p.at);
    // Each gap is a write's time minus that of the write before it; the next line folds runs of
    // equal gaps into one step.
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    const steps = gaps.filter((g, i) => i === 0 || g !== gaps[i - 1]);
    expect(at[0] - http.posts[0].at).toBe(25);
    // Each step is the one before times 1.15, rounded down: 25 gives 28.75 and so 28, 28 gives
    // 32.2 and so 32. From 480 the result would be 552, which the limit cuts to 500.
    expect(steps).toEqual([
      25, 28, 32, 36, 41, 47, 54, 62, 71, 81, 93, 106, 121, 139, 159, 182, 209, 240, 276, 317, 364,
      418, 480, 500,
    ]);
    // Three empty replies at 25 ms before the first growth.
    expect(gaps.slice(0, 3)).toEqual([25, 25, 28]);
    expect(sock.curPollMs).toBe(500);

    // A message makes the next step leave within 25 ms.
    const before = http.writes().length;
    sock.send(raw('hello'));
    await vi.advanceTimersByTimeAsync(25);
    expect(http.writes().length).toBe(before + 1);

    // A reply with data resets the interval.
    http.answer = () => ok('T0x1\n0x2\nhi\n');
    // 500 ms covers even the longest interval, so at least one write has met the reply with data
    // by then.
    await vi.advanceTimersByTimeAsync(500);
    http.answer = () => ok();
    expect(sock.curPollMs).toBe(25);
  });

  it('sends a burst of five as one body with serials 0-4, lengths in UTF-8 bytes', async () => {
    const http = new FakeHttp();
    http.answer = () => ok();
    const { sock } = openSocket(http);
    // Sent before the session exists: they wait for the first poll step.
    const msgs = ['key a', 'key b', 'é€', 'mouse x', 'key e'];
    for (const m of msgs) sock.send(raw(m));
    await vi.advanceTimersByTimeAsync(25);
    const writes = http.writes();
    expect(writes).toHaveLength(1);
    // The third message has two characters but five bytes, two for the first and three for the
    // second, hence the length 0x5.
    expect(dec.decode(writes[0].body)).toBe(
      'B0x0\n0x5\nkey a\n' +
        'B0x1\n0x5\nkey b\n' +
        'B0x2\n0x5\né€\n' +
        'B0x3\n0x7\nmouse x\n' +
        'B0x4\n0x5\nkey e\n',
    );
    await vi.advanceTimersByTimeAsync(25);
    expect(http.writes()[1].body.length).toBe(0);
    // With nothing queued the write is an empty poll. The number at the end of its address is the
    // next serial to be used, 5 after the serials 0 to 4.
    expect(http.writes()[1].url).toBe(`${URI}/sid/write/5`);
  });

  it('keeps the order of a blob among texts', async () => {
    const http = new FakeHttp();
    http.answer = () => ok();
    const { sock } = openSocket(http);
    await vi.advanceTimersByTimeAsync(0);
    sock.send(raw('a'));
    // A blob's bytes can only be read asynchronously, so the text sent after it could overtake it
    // if the queue did not wait. The byte 0xff is not valid UTF-8 and would be spoiled by a detour
    // through text.
    sock.send(raw(new Blob([Uint8Array.from([0xff, 0x00])])));
    sock.send(raw('b'));
    await vi.advanceTimersByTimeAsync(100);
    // The bodies are joined before comparing, so the test does not depend on how the messages are
    // spread over the writes.
    const all = concatBytes(...http.writes().map((w) => Array.from(w.body)));
    expect(Array.from(all)).toEqual(
      Array.from(concatBytes('B0x0\n0x1\na\nB0x1\n0x2\n', [0xff, 0], '\nB0x2\n0x1\nb\n')),
    );
  });

  it('writes serials past 9 in lower-case hex', async () => {
    const http = new FakeHttp();
    http.answer = () => ok();
    const { sock } = openSocket(http);
    // Eleven messages take the serials 0 to 10, and 10 is written as "a".
    for (let i = 0; i < 11; i++) sock.send(raw('x'));
    await vi.advanceTimersByTimeAsync(25);
    expect(dec.decode(http.writes()[0].body)).toContain('B0xa\n0x1\nx\n');
  });

  it('keeps at most 4 writes in flight and fails after 30 s without data', async () => {
    const http = new FakeHttp();
    const { sock, events, log } = openSocket(http);
    await vi.advanceTimersByTimeAsync(8000);
    // No write is answered here, so after the fourth polling goes on without posting, while the
    // interval still grows to its limit.
    expect(http.writes()).toHaveLength(4);
    expect(sock.curPollMs).toBe(500);
    expect(log).toHaveBeenCalledWith(
      'High latency connection - too much in-flight, throttling to 28 ms.',
    );
    expect(log).toHaveBeenCalledWith('High latency connection - too much in-flight, pausing.');
    // This brings the clock to 29,000 ms, still inside the limit. The next advance takes it to
    // 30,500, one longest poll interval beyond the 30 s.
    await vi.advanceTimersByTimeAsync(21000);
    expect(events).toEqual(['open']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(log).toHaveBeenCalledWith('Close connection after no response for 30secs');
    expect(events).toEqual(['open', 'error', 'close']);
    expect(sock.readyState).toBe(3);
    // Failure puts the session state back to its starting values, with the id at "open" again, as
    // before a session was given.
    expect([sock.sessionId, sock.msgInflight, sock.outSerial]).toEqual(['open', 0, 0]);
    // A late answer to a request of the failed session is not delivered.
    const { received } = { received: [] as unknown[] };
    sock.onmessage = (e) => received.push(e.data);
    http.writes()[0].resolve(ok('T0x1\n0x1\nz\n'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(received).toEqual([]);
    expect(http.writes()).toHaveLength(4);
  });

  it('fails on a status other than 200 to a write', async () => {
    const http = new FakeHttp();
    const { sock, events } = openSocket(http);
    await vi.advanceTimersByTimeAsync(25);
    http.writes()[0].resolve({ status: 404, body: new Uint8Array() });
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['open', 'error', 'close']);
    expect(sock.readyState).toBe(3);
  });

  it('delivers the frames of a reply in order, logging a serial gap', async () => {
    const http = new FakeHttp();
    const { sock, received, log } = openSocket(http);
    await vi.advanceTimersByTimeAsync(25);
    // The first frame carries serial 2 where 1 was due. The gap is logged, yet both frames are
    // delivered, and the last serial received becomes 3. The second frame holds raw bytes and
    // arrives as an ArrayBuffer.
    http
      .writes()[0]
      .resolve(ok(concatBytes('T0x2\n0x6\nstatus\n', 'B0x3\n0x3\n', [1, 2, 255], '\n')));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toHaveBeenCalledWith('Error: serial mismatch 2 vs. 1');
    expect(received[0]).toBe('status');
    expect(Array.from(new Uint8Array(received[1] as ArrayBuffer))).toEqual([1, 2, 255]);
    expect(sock.inSerial).toBe(3);
  });
});

/** The payloads of a write body's frames, with their serials. */
function framesOf(body: Uint8Array): string[] {
  // Reads serial and payload of each text frame: "B0xa", "0x1" and "x" on three lines give "10:x".
  // It ignores the length field and works only for payloads without a line feed.
  return [...dec.decode(body).matchAll(/B0x([0-9a-f]+)\n0x[0-9a-f]+\n([^\n]*)\n/g)].map(
    (m) => `${parseInt(m[1], 16)}:${m[2]}`,
  );
}

describe('ProxySocket write failures', () => {
  it('a write lost on the network goes again first, same serials, same session', async () => {
    const http = new FakeHttp();
    const { sock, events } = openSocket(http);
    await vi.advanceTimersByTimeAsync(25);
    // Answers the first, empty poll so that it no longer counts as in flight.
    http.writes()[0].resolve(ok());
    sock.send(raw('a'));
    sock.send(raw('b'));
    await vi.advanceTimersByTimeAsync(25);
    expect(framesOf(http.writes()[1].body)).toEqual(['0:a', '1:b']);
    sock.send(raw('c'));
    http.writes()[1].reject(new TypeError('network'));
    await vi.advanceTimersByTimeAsync(40);
    const retry = http.writes()[2];
    // "c" took serial 2 while the failed write was out, so the address now ends in 3. The lost
    // frames go ahead of it with their old serials, which keeps the serials in the body rising.
    expect(retry.url).toBe(`${URI}/sid/write/3`);
    expect(framesOf(retry.body)).toEqual(['0:a', '1:b', '2:c']);
    retry.resolve(ok());
    await vi.advanceTimersByTimeAsync(0);
    // One successful write clears the failure count, so only failures in a row add up to the end
    // of a session.
    expect([events, sock.writeFailures]).toEqual([['open'], 0]);
    expect(sock.takeUnsent()).toEqual([]);
  });

  it.each([
    [
      'three network failures in a row',
      async (http: FakeHttp) => {
        for (let n = 0; n < 3; n++) {
          http.writes().at(-1)!.reject(new TypeError('network'));
          // 600 ms is longer than the longest poll interval of 500, which gives the next write
          // time to leave before it is rejected in turn.
          await vi.advanceTimersByTimeAsync(600);
        }
      },
    ],
    [
      'a session the server no longer knows',
      async (http: FakeHttp) => {
        // This status ends the session at the first reply, without the further tries that a
        // network failure gets.
        http
          .writes()
          .at(-1)!
          .resolve({ status: 404, body: enc.encode('no such session') });
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
  ])(
    'after %s the session ends, handing over once, in order, all not answered',
    async (_n, end) => {
      const http = new FakeHttp();
      const { sock, events } = openSocket(http);
      await vi.advanceTimersByTimeAsync(25);
      http.writes()[0].resolve(ok());
      sock.send(raw('a'));
      await vi.advanceTimersByTimeAsync(25);
      // "a" is on its way and stays unanswered; "b" rides the write that fails.
      sock.send(raw('b'));
      await vi.advanceTimersByTimeAsync(25);
      expect(framesOf(http.writes().at(-1)!.body)).toEqual(['1:b']);
      const blob = new Blob(['c']);
      sock.send(raw(blob));
      await end(http);
      expect(events).toEqual(['open', 'error', 'close']);
      // "a" comes from a write still pending, "b" from one that went out and failed, and the blob
      // from what was queued last. Taking them empties the list, so a caller cannot send them
      // twice by asking again.
      expect(sock.takeUnsent()).toEqual(['a', 'b', blob]);
      expect(sock.takeUnsent()).toEqual([]);
    },
  );
});

function concatBytes(...parts: (string | number[])[]): Uint8Array {
  // Texts become UTF-8 and number lists are taken as raw bytes, so one frame can mix a readable
  // header with a binary payload.
  const chunks = parts.map((p) => (typeof p === 'string' ? enc.encode(p) : Uint8Array.from(p)));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

describe('parseProxyFrames', () => {
  it.each([
    ['two text frames', 'T0x1\n0x2\nab\nT0x2\n0x1\nc\n', ['ab', 'c'], []],
    [
      'a bad "0x" length drops the rest',
      'T0x1\n0x2\nab\nT0x2\n0y1\nc\nT0x3\n0x1\nd\n',
      ['ab'],
      ['missing hex preamble'],
    ],
    ['a bad serial preamble', 'T1\n0x1\nc\n', [], ['missing hex preamble']],
    ['a wrong type byte', 'T0x1\n0x1\na\nX0x2\n0x1\nb\n', ['a'], ['wrong data type: ']],
    ['a header without line feed', 'T0x1\n0x1\na\nT0x2\n0x1', ['a'], []],
    ['fewer than 4 bytes left', 'T0x1\n0x1\na\nT0x', ['a'], []],
    ['upper-case hex', 'T0x1\n0xA\n0123456789\n', ['0123456789'], []],
    ['a payload cut short', 'T0x1\n0x9\nabc', [], ['bad frame header']],
  ])('%s', (_name, body, texts, logs) => {
    // A fault ends the reading at its frame, but the frames before it stand: in the row with the
    // bad length "ab" is kept and the well-formed "d" is lost. A body that stops within a header
    // is dropped silently, whereas one that stops within a payload is logged.
    const log = vi.fn();
    const frames = parseProxyFrames(enc.encode(body), log);
    expect(frames.map((f) => f.data)).toEqual(texts);
    expect(log.mock.calls.map((c) => c[0])).toEqual(logs);
  });

  it('decodes UTF-8 text, with U+FFFD for malformed and cut sequences', () => {
    // Five payload bytes give three characters: C3 A9 is é, FF is malformed, and E2 82 is the
    // start of a three-byte sequence, replaced by a single U+FFFD.
    const body = concatBytes('T0x1\n0x5\n', [0xc3, 0xa9, 0xff, 0xe2, 0x82], '\n');
    expect(parseProxyFrames(body)[0].data).toBe('é\uFFFD\uFFFD');
  });
});

describe('ProxySocket close', () => {
  it.each([
    ['a POST', false],
    ['a beacon while unloading', true],
  ])('tells the server by %s', async (_n, unloading) => {
    const http = new FakeHttp();
    http.answer = () => ok();
    const { sock, events } = openSocket(http);
    await vi.advanceTimersByTimeAsync(0);
    sock.send(raw('a'));
    // The mark has to be set before close, which then picks the beacon; a browser may cancel an
    // ordinary request while the page goes away, but a beacon is made to outlast it.
    if (unloading) sock.setUnloading();
    sock.close();
    expect(events).toEqual(['open', 'close']);
    // The queued "a" has already taken serial 0, so the close notice carries 1.
    const closeUrl = `${URI}/sid/close/1`;
    expect(http.beacons).toEqual(unloading ? [closeUrl] : []);
    expect(http.posts.some((p) => p.url === closeUrl)).toBe(!unloading);
    expect(sock.sessionId).toBe('open');
    // Counted after the close notice, so an equal number a second later shows that polling has
    // stopped.
    const count = http.posts.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(http.posts.length).toBe(count);
  });

  it('sends no close notice before the session exists', () => {
    const http = new FakeHttp();
    const { sock, events } = openSocket(http);
    sock.close();
    expect(events).toEqual(['close']);
    // Without an id from the server there is no session to name in a close address, so the opening
    // request stays the only one.
    expect(http.posts.map((p) => p.url)).toEqual([`${URI}/open/open/0`]);
  });
});
