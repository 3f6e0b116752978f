/**
 * Ownership of what a component creates: event subscriptions, page
 * listeners, timers, animation frames, elements and observers are registered
 * here as they are made and released together by one `dispose()` when the
 * component is removed. A component keeps one `Disposables` per lifetime
 * (one for its whole life, one per time it is on the map) and no timer
 * fields or release lists of its own.
 */

/** Anything that can be released. */
export interface Disposable {
  dispose(): void;
}

/** What `add` accepts: a release function or a disposable. */
type DisposableLike = (() => void) | Disposable;

/**
 * One re-armable timer (or animation frame) of an owner: arming it again
 * replaces what was pending; the owner's dispose clears it.
 */
export interface TimerSlot {
  /** Runs `fn` once after `ms` (or on the next frame, for a frame slot), replacing what was pending. */
  set(fn: () => void, ms?: number): void;
  /** Cancels what is pending. */
  clear(): void;
  /** Whether a run is pending. */
  readonly pending: boolean;
}

/**
 * One timer slot that holds either a one-shot (`set`) or a repeating timer
 * (`every`): arming either replaces what the slot held, for timers of one
 * owner that must cancel each other.
 */
export interface SharedTimerSlot extends TimerSlot {
  /** Runs `fn` every `ms`, replacing what was pending. */
  every(fn: () => void, ms: number): void;
}

/**
 * Hooks a test suite installs to find owners that were never disposed. Not
 * used by the application; `null` costs nothing.
 */
interface DisposablesTracker {
  created(owner: Disposables): void;
  disposed(owner: Disposables): void;
}

import { cancelAnimFrame, requestAnimFrame } from './util.ts';
import type { EventHub, EventName, Listener, Listeners } from './evented.ts';

let tracker: DisposablesTracker | null = null;

/** Installs (or, with null, removes) the tracker of live owners. */
export function setDisposablesTracker(t: DisposablesTracker | null): void {
  tracker = t;
}

/** A set of releasable things, released in reverse order of addition. */
export class Disposables implements Disposable {
  /** A name for leak reports (the owner's role). */
  readonly label: string;
  #items = new Set<Disposable>();
  #disposed = false;

  constructor(label = '') {
    this.label = label;
    tracker?.created(this);
  }

  /** Whether `dispose()` has run. */
  get disposed(): boolean {
    return this.#disposed;
  }

  /** How many things are held (for tests). */
  get size(): number {
    return this.#items.size;
  }

  /**
   * Adds a release function or a disposable; the returned handle releases it
   * early (and forgets it). Once disposed, what is added is released at once.
   */
  add(item: DisposableLike): Disposable {
    const inner: Disposable = typeof item === 'function' ? { dispose: item } : item;
    let done = false;
    const handle: Disposable = {
      dispose: () => {
        if (done) return;
        done = true;
        this.#items.delete(handle);
        inner.dispose();
      },
    };
    if (this.#disposed) {
      handle.dispose();
      return handle;
    }
    this.#items.add(handle);
    return handle;
  }

  /**
   * Subscribes `fn` to the event `type` of an event hub (the map, a layer),
   * or every entry of a map of listeners; unsubscribed on dispose.
   */
  on<E, K extends EventName<E>>(
    target: EventHub<E>,
    type: K,
    fn: Listener<E[K]>,
    context?: unknown,
  ): Disposable;
  on<E>(target: EventHub<E>, listeners: Listeners<E>, context?: unknown): Disposable;
  on<E>(
    target: EventHub<E>,
    type: EventName<E> | Listeners<E>,
    fn?: unknown,
    context?: unknown,
  ): Disposable {
    if (this.#disposed) return this.add(() => {});
    if (typeof type === 'object') {
      target.on(type, fn);
      return this.add(() => target.off(type, fn));
    }
    const listener = fn as Listener<E[EventName<E>]>;
    target.on(type, listener, context);
    return this.add(() => target.off(type, listener, context));
  }

  /** Adds a DOM listener, removed on dispose. */
  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
    opts?: boolean | AddEventListenerOptions,
  ): Disposable;
  listen(
    target: EventTarget,
    type: string,
    fn: (e: Event) => void,
    opts?: boolean | AddEventListenerOptions,
  ): Disposable;
  listen(
    target: EventTarget,
    type: string,
    fn: (e: Event) => void,
    opts?: boolean | AddEventListenerOptions,
  ): Disposable {
    if (this.#disposed) return this.add(() => {});
    target.addEventListener(type, fn as EventListener, opts);
    const capture = typeof opts === 'boolean' ? opts : !!opts?.capture;
    return this.add(() => target.removeEventListener(type, fn as EventListener, capture));
  }

  /** Runs `fn` once after `ms`; cleared on dispose. */
  timeout(fn: () => void, ms?: number): Disposable {
    if (this.#disposed) return this.add(() => {});
    let handle: Disposable | null = null;
    const id = setTimeout(() => {
      handle?.dispose();
      fn();
    }, ms);
    handle = this.add(() => clearTimeout(id));
    return handle;
  }

  /** Runs `fn` every `ms`; cleared on dispose. */
  interval(fn: () => void, ms?: number): Disposable {
    if (this.#disposed) return this.add(() => {});
    const id = setInterval(fn, ms);
    return this.add(() => clearInterval(id));
  }

  /** Runs `fn` on the next animation frame; cancelled on dispose. */
  animationFrame(fn: (time: number) => void): Disposable {
    if (this.#disposed) return this.add(() => {});
    let handle: Disposable | null = null;
    const id = requestAnimFrame((t) => {
      handle?.dispose();
      fn(t);
    });
    handle = this.add(() => cancelAnimFrame(id));
    return handle;
  }

  /** A re-armable one-shot timer, cleared on dispose. */
  timerSlot(): TimerSlot {
    return this.#slot((fn, ms) => this.timeout(fn, ms));
  }

  /** A re-armable repeating timer (`set` runs `fn` every `ms`), cleared on dispose. */
  intervalSlot(): TimerSlot {
    return this.#slot((fn, ms) => this.interval(fn, ms), true);
  }

  /**
   * A one-shot timer that runs `ms` after the latest `set`, for a deadline
   * pushed back at every key or move: a later `set` only moves the deadline,
   * and the timer is armed again for what is left when it comes early.
   */
  deadlineSlot(): TimerSlot {
    let due = 0;
    let firesAt = 0;
    let run: (() => void) | null = null;
    let current: Disposable | null = null;
    const owner = this;
    const arm = (ms: number) => {
      current?.dispose();
      firesAt = Date.now() + ms;
      current = owner.timeout(fire, ms);
    };
    const fire = () => {
      current = null;
      const left = due - Date.now();
      if (left > 0) {
        arm(left);
        return;
      }
      const fn = run;
      run = null;
      fn?.();
    };
    return {
      set(fn, ms = 0) {
        run = fn;
        due = Date.now() + ms;
        if (owner.disposed) return;
        if (current === null || firesAt > due) arm(ms);
      },
      clear() {
        current?.dispose();
        current = null;
        run = null;
      },
      get pending() {
        return current !== null && !owner.disposed;
      },
    };
  }

  /** A slot for a one-shot or a repeating timer, cleared on dispose. */
  sharedTimerSlot(): SharedTimerSlot {
    const once = this.timerSlot();
    const repeating = this.intervalSlot();
    return {
      set(fn, ms) {
        repeating.clear();
        once.set(fn, ms);
      },
      every(fn, ms) {
        once.clear();
        repeating.set(fn, ms);
      },
      clear() {
        once.clear();
        repeating.clear();
      },
      get pending() {
        return once.pending || repeating.pending;
      },
    };
  }

  /** A re-armable animation frame request, cancelled on dispose. */
  frameSlot(): TimerSlot {
    return this.#slot((fn) => this.animationFrame(() => fn()));
  }

  #slot(arm: (fn: () => void, ms?: number) => Disposable, repeats = false): TimerSlot {
    let current: Disposable | null = null;
    const owner = this;
    return {
      set(fn, ms) {
        current?.dispose();
        current = null;
        if (owner.disposed) return;
        const handle = arm(() => {
          if (!repeats && current === handle) current = null;
          fn();
        }, ms);
        current = handle;
      },
      clear() {
        current?.dispose();
        current = null;
      },
      get pending() {
        return current !== null && !owner.disposed;
      },
    };
  }

  /** Takes `el` out of the page on dispose; returns the element. */
  element<T extends Element>(el: T): T {
    this.add(() => el.remove());
    return el;
  }

  /** Disconnects an observer on dispose; returns the observer. */
  observer<T extends { disconnect(): void }>(obs: T): T {
    this.add(() => obs.disconnect());
    return obs;
  }

  /**
   * Releases everything, newest first, and closes the set; later calls do
   * nothing. A release that throws does not stop the others; the first error
   * is thrown at the end.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    tracker?.disposed(this);
    this.#releaseAll();
  }

  /**
   * Releases everything held now but stays usable, for owners that are added
   * and removed repeatedly (a layer's listeners of one time on the map).
   */
  clear(): void {
    this.#releaseAll();
  }

  #releaseAll(): void {
    const items = [...this.#items].reverse();
    let failed = false;
    let firstError: unknown;
    for (const item of items) {
      try {
        item.dispose();
      } catch (err) {
        if (!failed) firstError = err;
        failed = true;
      }
    }
    this.#items.clear();
    if (failed) throw firstError;
  }
}
