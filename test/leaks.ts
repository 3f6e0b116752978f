/**
 * Leak tracking for unit tests. `test/setup.ts` installs it in every test
 * file: it notes each `Disposables` created, each listener added to
 * `window` or `document` and each timer the client's own code (src/) arms
 * outside an owner, and forgets them as they are disposed, removed, cleared
 * or run. Each test starts a fresh count; `expectNoLeaks()` (run after every
 * test) fails the test with a list of what it created and never released.
 * Timers armed while a test's fake timers are installed are the fake clock's
 * and are not counted.
 */
import { Disposables, setDisposablesTracker } from '../src/base/disposables.ts';

/** Stack frames kept per owner in a leak report. */
const REPORT_FRAMES = 3;

interface ListenerEntry {
  target: string;
  type: string;
  fn: EventListenerOrEventListenerObject;
  real: EventListenerOrEventListenerObject;
  capture: boolean;
  generation: number;
}

/** A timer armed by the client's code outside an owner, still pending. */
interface TimerEntry {
  kind: 'timeout' | 'interval';
  where: string;
  generation: number;
}

let generation = 0;
const timers = new Map<unknown, TimerEntry>();
const owners = new Map<Disposables, { generation: number; where: string }>();
const listeners = new Map<EventTarget, ListenerEntry[]>();
let installed = false;

/** Where the caller of the `Disposables` constructor is, in a few frames. */
function creationSite(): string {
  const stack = new Error().stack ?? '';
  return stack
    .split('\n')
    .slice(1)
    .filter((l) => !/disposables\.ts|leaks\.ts/.test(l))
    .slice(0, REPORT_FRAMES)
    .map((l) => l.trim())
    .join(' < ');
}

function wrapTarget(target: EventTarget, name: string): void {
  const add = target.addEventListener;
  const remove = target.removeEventListener;
  const list: ListenerEntry[] = [];
  listeners.set(target, list);
  const find = (type: string, fn: EventListenerOrEventListenerObject, capture: boolean) =>
    list.findIndex((e) => e.type === type && e.fn === fn && e.capture === capture);
  const untrack = (entry: ListenerEntry) => {
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
  };
  target.addEventListener = function (
    this: EventTarget,
    type: string,
    fn: EventListenerOrEventListenerObject | null,
    opts?: boolean | AddEventListenerOptions,
  ): void {
    if (!fn) return add.call(this, type, fn, opts);
    const capture = typeof opts === 'boolean' ? opts : !!opts?.capture;
    if (find(type, fn, capture) >= 0)
      return add.call(this, type, list[find(type, fn, capture)].real, opts);
    const entry: ListenerEntry = { target: name, type, fn, real: fn, capture, generation };
    if (typeof opts === 'object' && opts.once) {
      entry.real = function (this: unknown, e: Event) {
        untrack(entry);
        return typeof fn === 'function' ? fn.call(this, e) : fn.handleEvent(e);
      };
    }
    if (typeof opts === 'object' && opts.signal) {
      if (opts.signal.aborted) return add.call(this, type, fn, opts);
      opts.signal.addEventListener('abort', () => untrack(entry), { once: true });
    }
    list.push(entry);
    add.call(this, type, entry.real, opts);
  };
  target.removeEventListener = function (
    this: EventTarget,
    type: string,
    fn: EventListenerOrEventListenerObject | null,
    opts?: boolean | EventListenerOptions,
  ): void {
    if (!fn) return remove.call(this, type, fn, opts);
    const capture = typeof opts === 'boolean' ? opts : !!opts?.capture;
    const i = find(type, fn, capture);
    if (i < 0) return remove.call(this, type, fn, opts);
    const [entry] = list.splice(i, 1);
    remove.call(this, type, entry.real, opts);
  };
}

/** Whether the calling code is the client's own, not an owner's timer (owners are counted themselves). */
function clientFrames(): string | null {
  // The frame that called the timer function, past this module's wrappers.
  const frames = (new Error().stack ?? '')
    .split('\n')
    .slice(1)
    .filter((l) => !l.includes('leaks.ts'));
  const caller = frames[0] ?? '';
  if (!caller.includes('/src/') || caller.includes('/src/base/disposables.ts')) return null;
  return frames
    .slice(0, REPORT_FRAMES)
    .map((l) => l.trim())
    .join(' < ');
}

/** Wraps the page's timer functions so that the client's pending timers are known. */
function wrapTimers(): void {
  const g = globalThis as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const [arm, clear, kind] of [
    ['setTimeout', 'clearTimeout', 'timeout'],
    ['setInterval', 'clearInterval', 'interval'],
  ] as const) {
    const realArm = g[arm];
    const realClear = g[clear];
    g[arm] = function (this: unknown, fn: unknown, ...rest: unknown[]) {
      const where = clientFrames();
      if (!where || typeof fn !== 'function') return realArm.call(this, fn, ...rest);
      const armed: { id?: unknown } = {};
      const run = function (this: unknown, ...args: unknown[]) {
        if (kind === 'timeout') timers.delete(armed.id);
        return (fn as (...a: unknown[]) => unknown).apply(this, args);
      };
      armed.id = realArm.call(this, run, ...rest);
      timers.set(armed.id, { kind, where, generation });
      return armed.id;
    };
    g[clear] = function (this: unknown, id: unknown) {
      timers.delete(id);
      return realClear.call(this, id);
    };
  }
}

/** Installs the tracking (once per test file; `test/setup.ts` does it). */
export function installLeakTracker(): void {
  if (installed) return;
  installed = true;
  setDisposablesTracker({
    created(owner) {
      owners.set(owner, { generation, where: creationSite() });
    },
    disposed(owner) {
      owners.delete(owner);
    },
  });
  if (typeof window !== 'undefined') {
    wrapTarget(window, 'window');
    wrapTarget(document, 'document');
  }
  wrapTimers();
}

/** Starts a new count: what exists now is not reported (run before each test). */
export function resetLeaks(): void {
  generation++;
  owners.clear();
  timers.clear();
}

/**
 * Owners created since the count started that were never disposed and still
 * hold something (an empty, undisposed owner holds nothing to leak).
 */
export function liveDisposables(): string[] {
  const out: string[] = [];
  for (const [owner, info] of owners) {
    if (info.generation !== generation || owner.disposed || owner.size === 0) continue;
    out.push(
      `Disposables${owner.label ? ` "${owner.label}"` : ''} holding ${owner.size}, made at ${info.where}`,
    );
  }
  return out;
}

/** Listeners added to `window` or `document` since the count started and not removed. */
export function livePageListeners(): string[] {
  const out: string[] = [];
  for (const list of listeners.values()) {
    for (const e of list) {
      if (e.generation !== generation) continue;
      const fnName = typeof e.fn === 'function' ? e.fn.name : 'handleEvent';
      out.push(
        `${e.target} "${e.type}"${e.capture ? ' (capture)' : ''}${fnName ? ` ${fnName}` : ''}`,
      );
    }
  }
  return out;
}

/** Timers the client's code armed outside an owner in this test that are still pending. */
export function pendingTimers(): string[] {
  const out: string[] = [];
  for (const t of timers.values()) {
    if (t.generation === generation) out.push(`${t.kind} armed at ${t.where}`);
  }
  return out;
}

/** Fails with a list of every owner, page listener and timer of this test that was not released. */
export function expectNoLeaks(): void {
  const leaks = [...liveDisposables(), ...livePageListeners(), ...pendingTimers()];
  if (leaks.length) throw new Error(`Leaked ${leaks.length}:\n  ${leaks.join('\n  ')}`);
}
