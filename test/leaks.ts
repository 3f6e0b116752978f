/**
 * Leak tracking for unit tests. `test/setup.ts` installs it in every test
 * file: it notes each `Disposables` created and each listener added to
 * `window` or `document`, and forgets them as they are disposed or removed.
 * Each test starts a fresh count; `expectNoLeaks()` fails the test with a
 * list of what the test created and never released.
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

let generation = 0;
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
}

/** Starts a new count: what exists now is not reported (run before each test). */
export function resetLeaks(): void {
  generation++;
  owners.clear();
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

/** Fails with a list of every owner and page listener of this test that was not released. */
export function expectNoLeaks(): void {
  const leaks = [...liveDisposables(), ...livePageListeners()];
  if (leaks.length) throw new Error(`Leaked ${leaks.length}:\n  ${leaks.join('\n  ')}`);
}
