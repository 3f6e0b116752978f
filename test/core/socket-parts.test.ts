import { describe, expect, it, vi } from 'vitest';
import { FakeMap } from './socket-fixtures.ts';
import { Socket } from '../../src/core/socket.ts';
import type { SocketMap } from '../../src/core/socket-host.ts';

// What reaches the dispatcher, in order: the socket's waiting is what is checked here.
const dispatched: string[] = [];
vi.mock('../../src/core/dispatcher.ts', async (original) => ({
  ...(await original<typeof import('../../src/core/dispatcher.ts')>()),
  dispatchMessage: (_socket: unknown, data: string | ArrayBuffer) => {
    dispatched.push(typeof data === 'string' ? data : new TextDecoder().decode(data));
  },
}));

/** A part's load the test ends by hand. */
function pendingLoad() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A socket whose "jsdialog:" messages need a part that `load` loads. */
function socketWithPart() {
  dispatched.length = 0;
  let load = pendingLoad();
  let loaded = false;
  let loads = 0;
  const socket = new Socket(new FakeMap() as unknown as SocketMap, {
    partFor: (head) => {
      if (!head.startsWith('jsdialog:') || loaded) return null;
      loads += 1;
      return load.promise;
    },
  });
  const receive = (data: string | ArrayBuffer) => socket._onMessage({ data });
  return {
    receive,
    finish: () => ((loaded = true), load.resolve()),
    fail: () => {
      load.reject(new Error('no chunk'));
      load = pendingLoad();
    },
    loads: () => loads,
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('messages that need a part of the client still loading', () => {
  it('wait with every message after them and go on in arrival order once it loaded', async () => {
    const s = socketWithPart();
    s.receive('tile: one');
    s.receive('jsdialog: {"id":1}');
    s.receive('tile: two');
    s.receive(new TextEncoder().encode('invalidatetiles: three').buffer);
    expect(dispatched).toEqual(['tile: one']);
    s.finish();
    await settle();
    expect(dispatched).toEqual([
      'tile: one',
      'jsdialog: {"id":1}',
      'tile: two',
      'invalidatetiles: three',
    ]);
    s.receive('jsdialog: {"id":2}');
    expect(dispatched.at(-1)).toBe('jsdialog: {"id":2}');
    expect(s.loads()).toBe(1);
  });

  it('go on without the part when it cannot load, and a later one tries the load again', async () => {
    const s = socketWithPart();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.receive('jsdialog: {"id":1}');
    s.receive('tile: after');
    s.fail();
    await settle();
    expect(dispatched).toEqual(['jsdialog: {"id":1}', 'tile: after']);
    s.receive('jsdialog: {"id":2}');
    expect(s.loads()).toBe(2);
  });
});
