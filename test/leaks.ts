/**
 * Leak tracking for unit tests. `test/setup.ts` installs it in every test
 * file: it notes each `Disposables` created, each listener added to
 * `window` or `document`, each timer, interval and animation frame the
 * client's own code (src/) asks for outside an owner, on the real clock or on
 * a test's fake one, and each observer it starts; and forgets them as they are
 * disposed, removed, cleared, run or disconnected. Each test starts a fresh
 * count; `expectNoLeaks()` (run after every test) fails the test with a list
 * of what it created and never released. A fake timer still pending when the
 * fake clock is removed never runs: it is reported as pending.
 */
import { Disposables, setDisposablesTracker } from '../src/base/disposables.ts';

/** This module's frames, left out of the places reported. */
const THIS_MODULE = /\/test\/leaks\.ts:/;
/** An owner's own code: the owner is counted, not the timers and frames it holds. */
const OWNER_CODE = /\/src\/base\/disposables\.ts/;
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

/** A timer, frame request or observer the client's code made outside an owner, still live. */
interface PendingEntry {
  kind: string;
  where: string;
  generation: number;
}

let generation = 0;
const timers = new Map<unknown, PendingEntry>();
const observers = new Map<object, PendingEntry>();
const owners = new Map<Disposables, { generation: number; where: string }>();
const listeners = new Map<EventTarget, ListenerEntry[]>();
let installed = false;

/** Where the caller of the `Disposables` constructor is, in a few frames. */
function creationSite(): string {
  const stack = new Error().stack ?? '';
  return stack
    .split('\n')
    .slice(1)
    .filter((l) => !OWNER_CODE.test(l) && !THIS_MODULE.test(l))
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

/**
 * Code counted as the client's: its sources, and the fixture that plants
 * leaks to show that each kind is caught.
 */
const CLIENT_CODE = /\/src\/|\/test\/fixtures\/planted-leaks\.ts/;
/** Frames of the call looked at for an owner between the client and the page function. */
const OWNER_FRAMES = 3;

/** Where the client's code called from, in a few frames; null for other code and owners. */
function clientFrames(): string | null {
  // The frames that called the page function, past this module's wrappers.
  const frames = (new Error().stack ?? '')
    .split('\n')
    .slice(1)
    .filter((l) => !THIS_MODULE.test(l));
  if (!CLIENT_CODE.test(frames[0] ?? '')) return null;
  if (frames.slice(0, OWNER_FRAMES).some((l) => OWNER_CODE.test(l))) return null;
  return frames
    .slice(0, REPORT_FRAMES)
    .map((l) => l.trim())
    .join(' < ');
}

type PageFunction = (...args: unknown[]) => unknown;

/** The request and release functions of one kind of timer; `once` ones are forgotten when they run. */
const TIMER_KINDS = [
  { arm: 'setTimeout', clear: 'clearTimeout', kind: 'timeout', once: true },
  { arm: 'setInterval', clear: 'clearInterval', kind: 'interval', once: false },
  {
    arm: 'requestAnimationFrame',
    clear: 'cancelAnimationFrame',
    kind: 'animation frame',
    once: true,
  },
] as const;

/** Marks a function as this module's wrapper, so a clock's functions are wrapped once. */
const WRAPPED = Symbol('leak-tracked');

/**
 * Wraps the timer functions now on `target` (the real ones, or a fake
 * clock's) so that the client's pending timers are known; `clock` names the
 * clock in reports.
 */
function wrapTimers(target: Record<string, PageFunction>, clock: string): void {
  for (const { arm, clear, kind, once } of TIMER_KINDS) {
    const realArm = target[arm];
    const realClear = target[clear];
    if (typeof realArm !== 'function' || (realArm as { [WRAPPED]?: true })[WRAPPED]) continue;
    const label = clock ? `${kind} (${clock})` : kind;
    const armTracked = function (this: unknown, fn: unknown, ...rest: unknown[]) {
      const where = clientFrames();
      if (!where || typeof fn !== 'function') return realArm.call(this, fn, ...rest);
      const armed: { id?: unknown } = {};
      const run = function (this: unknown, ...args: unknown[]) {
        if (once) timers.delete(armed.id);
        return (fn as PageFunction).apply(this, args);
      };
      armed.id = realArm.call(this, run, ...rest);
      timers.set(armed.id, { kind: label, where, generation });
      return armed.id;
    };
    const clearTracked = function (this: unknown, id: unknown) {
      timers.delete(id);
      return realClear?.call(this, id);
    };
    // A fake clock marks its functions (with what it restores on removal): the wrappers keep the marks.
    Object.assign(armTracked, realArm, { [WRAPPED]: true });
    Object.assign(clearTracked, realClear, { [WRAPPED]: true });
    target[arm] = armTracked;
    target[clear] = clearTracked;
  }
}

/** Observer classes whose started, never disconnected instances are leaks. */
const OBSERVER_KINDS = [
  'MutationObserver',
  'ResizeObserver',
  'IntersectionObserver',
  'PerformanceObserver',
] as const;

interface ObserverLike {
  observe(...args: unknown[]): void;
  disconnect(): void;
}
// A class that is extended must take `any[]`: the compiler's rule for mixins.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ObserverClass = new (...args: any[]) => ObserverLike;

/** A subclass of an observer class that notes the client's observers from `observe` to `disconnect`. */
export function trackedObserverClass<T extends ObserverClass>(base: T, name: string): T {
  if ((base as { [WRAPPED]?: true })[WRAPPED]) return base;
  const Tracked = class extends base {
    #where = clientFrames();
    override observe(...args: unknown[]): void {
      if (this.#where) observers.set(this, { kind: name, where: this.#where, generation });
      super.observe(...args);
    }
    override disconnect(): void {
      observers.delete(this);
      super.disconnect();
    }
  };
  Object.defineProperty(Tracked, 'name', { value: base.name || name });
  return Object.assign(Tracked, { [WRAPPED]: true }) as T;
}

/** Wraps the page's observer classes that exist. */
function wrapObservers(target: Record<string, unknown>): void {
  for (const name of OBSERVER_KINDS) {
    const base = target[name];
    if (typeof base === 'function')
      target[name] = trackedObserverClass(base as ObserverClass, name);
  }
}

/** The names of the observer classes, for a stub of one to be tracked too. */
export function isObserverName(name: string): boolean {
  return (OBSERVER_KINDS as readonly string[]).includes(name);
}

/**
 * Wraps the timer functions of a fake clock just installed; those of the
 * real clock are already wrapped and come back when the fake one goes.
 */
export function trackFakeTimers(): void {
  wrapTimers(globalThis as unknown as Record<string, PageFunction>, 'fake clock');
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
  wrapTimers(globalThis as unknown as Record<string, PageFunction>, '');
  wrapObservers(globalThis as unknown as Record<string, unknown>);
}

/** Starts a new count: what exists now is not reported (run before each test). */
export function resetLeaks(): void {
  generation++;
  owners.clear();
  timers.clear();
  observers.clear();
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

/** Timers and frame requests the client's code armed outside an owner in this test that are still pending. */
export function pendingTimers(): string[] {
  const out: string[] = [];
  for (const t of timers.values()) {
    if (t.generation === generation) out.push(`${t.kind} armed at ${t.where}`);
  }
  return out;
}

/** Observers the client's code started in this test and never disconnected. */
export function liveObservers(): string[] {
  const out: string[] = [];
  for (const o of observers.values()) {
    if (o.generation === generation) out.push(`${o.kind} observing, made at ${o.where}`);
  }
  return out;
}

/** Fails with a list of every owner, page listener, timer and observer of this test that was not released. */
export function expectNoLeaks(): void {
  const leaks = [
    ...liveDisposables(),
    ...livePageListeners(),
    ...pendingTimers(),
    ...liveObservers(),
  ];
  if (leaks.length) throw new Error(`Leaked ${leaks.length}:\n  ${leaks.join('\n  ')}`);
}
