/**
 * The event hub of the framework, typed by an event map.
 *
 * An emitter declares its events as an interface of event name to payload
 * (`interface LayerEvents { add: object; remove: object }`) and extends
 * `Evented<ThoseEvents>`; `on`, `off`, `once`, `fire` and `listens` then only
 * take those names, and each listener receives that event's payload. A new
 * event is declared by adding its entry to the emitter's event map.
 *
 * Listeners run in subscription order; adding or removing listeners while an
 * event fires is safe: a fire works on the list as it was when it began, and
 * a listener removed meanwhile that has not run yet is skipped. A listener
 * that throws is reported through the log module and the others still run.
 */
import { Class } from './class.ts';
import * as log from './page/log.ts';
import { splitWords } from './util.ts';

/** What every event record carries besides its payload. */
type EventBase = {
  /** The event's name. */
  type: string;
  /** The object the listener is subscribed on. */
  target: unknown;
  /** The object the event started on (another one when it propagated). */
  sourceTarget: unknown;
};

/** The record a listener of an event with payload `P` receives. */
export type EventRecord<P> = P & EventBase;

/** A listener of an event with payload `P`. */
export type Listener<P> = (e: EventRecord<P>) => void;

/** Event names of `E` mapped to their listeners, for the map forms of `on`, `off` and `once`. */
export type Listeners<E> = { [K in keyof E]?: Listener<E[K]> };

/**
 * The events of an emitter that has not declared its own: any name, any
 * payload. Only for ad-hoc hubs (tests, glue); components declare a map.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any name may carry any payload
export type LooseEvents = Record<string, any>;

/** The arguments of `fire` after the name: the payload may be left out when every field is optional. */
export type FireArgs<P> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- "has no required field"
  {} extends P ? [data?: P | null, propagate?: boolean] : [data: P, propagate?: boolean];

/** Names of `E` usable as event names. */
export type EventName<E> = keyof E & string;

/**
 * What `on` and `once` hand back: disposing it unsubscribes that listener
 * (as `off` with the same arguments does), so an owner's `Disposables` can
 * hold the subscription.
 */
export interface EventSubscription {
  dispose(): void;
}

/** The firing part of an emitter's interface, for code that only tells it things. */
export interface EventFirer<E> {
  fire<K extends EventName<E>>(type: K, ...args: FireArgs<E[K]>): this;
}

/** The typed event interface of an emitter, for code that holds a slice of it. */
export interface EventHub<E> extends EventFirer<E> {
  on<K extends EventName<E>>(type: K, fn: Listener<E[K]>, context?: unknown): EventSubscription;
  on(listeners: Listeners<E>, context?: unknown): EventSubscription;
  once<K extends EventName<E>>(type: K, fn: Listener<E[K]>, context?: unknown): EventSubscription;
  once(listeners: Listeners<E>, context?: unknown): EventSubscription;
  off(): this;
  off<K extends EventName<E>>(type: K, fn?: Listener<E[K]>, context?: unknown): this;
  off(listeners: Listeners<E>, context?: unknown): this;
  listens(type: EventName<E>, propagate?: boolean): boolean;
}

/**
 * The old names of the untyped hub, kept for listeners that type their own
 * record loosely. New code uses `EventRecord<P>` and `Listener<P>`.
 */
export type EventObject = EventRecord<LooseEvents[string]>;
/** A listener of any record (see `EventObject`). */
export type EventListener = Listener<LooseEvents[string]>;

const parentIds = new WeakMap<object, number>();
let lastParentId = 0;

/** A stable number per event parent, so parents keep their order. */
function parentId(obj: object): number {
  let id = parentIds.get(obj);
  if (id === undefined) parentIds.set(obj, (id = ++lastParentId));
  return id;
}

/** How many removed entries a list may hold before it is compacted. */
const COMPACT_MIN_DEAD = 32;

/** A listener as the hub keeps it. */
type AnyListener = (e: never) => void;

interface Subscription {
  fn: AnyListener;
  ctx: unknown;
  once: boolean;
  removed: boolean;
}

/**
 * The listeners of one event name. Subscribing and unsubscribing cost O(1)
 * (an index by function finds a subscription; removed entries are compacted
 * in batches); the array is copied only when it changes during a fire.
 */
class ListenerList {
  subs: Subscription[] = [];
  /**
   * Live subscriptions by listener function, then by context: many objects
   * subscribe one method of their class, each as its own context.
   */
  #byFn = new Map<AnyListener, Subscription | Map<unknown, Subscription>>();
  #live = 0;
  #dead = 0;
  /** Fires in progress over `subs`. */
  firing = 0;

  get live(): number {
    return this.#live;
  }

  find(fn: AnyListener, ctx: unknown): Subscription | undefined {
    const same = this.#byFn.get(fn);
    if (same === undefined || same instanceof Map) return same?.get(ctx);
    return same.ctx === ctx ? same : undefined;
  }

  add(sub: Subscription): void {
    if (this.firing) this.subs = this.subs.slice();
    this.subs.push(sub);
    // Most listeners have one context: they are kept bare, and only a second
    // context of the same function makes a map of them.
    const same = this.#byFn.get(sub.fn);
    if (same === undefined) this.#byFn.set(sub.fn, sub);
    else if (same instanceof Map) same.set(sub.ctx, sub);
    else
      this.#byFn.set(
        sub.fn,
        new Map([
          [same.ctx, same],
          [sub.ctx, sub],
        ]),
      );
    this.#live++;
  }

  remove(sub: Subscription): void {
    if (sub.removed) return;
    sub.removed = true;
    this.#live--;
    this.#dead++;
    const same = this.#byFn.get(sub.fn);
    if (same === sub) this.#byFn.delete(sub.fn);
    else if (same instanceof Map && same.get(sub.ctx) === sub) {
      same.delete(sub.ctx);
      if (same.size === 0) this.#byFn.delete(sub.fn);
    }
    this.compactIfWorth();
  }

  removeAll(): void {
    for (const s of this.subs) s.removed = true;
    this.subs = [];
    this.#byFn.clear();
    this.#live = 0;
    this.#dead = 0;
  }

  /** Drops removed entries once they are many, never under a fire's feet. */
  compactIfWorth(): void {
    if (this.firing || this.#dead < COMPACT_MIN_DEAD || this.#dead * 2 < this.subs.length) return;
    this.subs = this.subs.filter((s) => !s.removed);
    this.#dead = 0;
  }
}

/** What one name and one listener subscribed, as `on` hands it back. */
class OneSubscription implements EventSubscription {
  constructor(
    private readonly hub: Evented,
    private readonly type: string,
    private readonly sub: Subscription | null,
  ) {}
  dispose(): void {
    if (this.sub) this.hub._removeSub(this.type, this.sub);
  }
}

/**
 * Whether a list of event names is one name of printable ASCII, the common
 * case, which then needs no split into words.
 */
function isOneWord(types: string): boolean {
  if (types.length === 0) return false;
  for (let i = 0; i < types.length; i++) {
    const c = types.charCodeAt(i);
    if (c <= 32 || c >= 127) return false;
  }
  return true;
}

/** Reports a listener that threw; the fire goes on with the next one. */
function reportListenerError(type: string, err: unknown): void {
  log.error(`Error in a listener of "${type}":`, err);
}

/**
 * A class that fires the events of its event map `E` to listeners and to its
 * event parents.
 */
export class Evented<E extends object = LooseEvents> extends Class implements EventHub<E> {
  #events = new Map<string, ListenerList>();
  #parents: Map<number, Evented<object>> | null = null;

  /**
   * Subscribes `fn` (with `this` = `context`, else the object) to `type`, or
   * subscribes every entry of a map of names to listeners (then the second
   * argument is the context). The same listener and context subscribed twice
   * to one name count once. The subscription handed back unsubscribes it
   * when disposed (`off` with the same arguments does the same).
   */
  on<K extends EventName<E>>(type: K, fn: Listener<E[K]>, context?: unknown): EventSubscription;
  on(listeners: Listeners<E>, context?: unknown): EventSubscription;
  on(types: string | object, fn?: unknown, context?: unknown): EventSubscription {
    return this.#subscribe(types, fn, context, false);
  }

  /** Like `on`, but each subscription ends after its first call. */
  once<K extends EventName<E>>(type: K, fn: Listener<E[K]>, context?: unknown): EventSubscription;
  once(listeners: Listeners<E>, context?: unknown): EventSubscription;
  once(types: string | object, fn?: unknown, context?: unknown): EventSubscription {
    return this.#subscribe(types, fn, context, true);
  }

  /**
   * Unsubscribes: with no arguments every listener of every name; with a name
   * only every listener of it; else the listener with that context.
   */
  off(): this;
  off<K extends EventName<E>>(type: K, fn?: Listener<E[K]>, context?: unknown): this;
  off(listeners: Listeners<E>, context?: unknown): this;
  off(types?: string | object, fn?: unknown, context?: unknown): this {
    if (types === undefined) {
      for (const list of this.#events.values()) list.removeAll();
      this.#events.clear();
      return this;
    }
    if (typeof types === 'object') {
      for (const [type, listener] of Object.entries(types)) {
        for (const t of splitWords(type)) this.#off(t, listener as AnyListener, fn);
      }
      return this;
    }
    if (isOneWord(types)) this.#off(types, fn as AnyListener | undefined, context);
    else for (const t of splitWords(types)) this.#off(t, fn as AnyListener | undefined, context);
    return this;
  }

  /**
   * Fires `type` with a record made of the payload and {type, target,
   * sourceTarget}; with `propagate` the event also fires on the event parents
   * (with `layer` and `propagatedFrom` naming this object).
   */
  fire<K extends EventName<E>>(type: K, ...args: FireArgs<E[K]>): this;
  fire(type: string, data?: object | null, propagate?: boolean): this {
    if (!this.listens(type as EventName<E>, propagate)) return this;
    const src = (data ?? {}) as { sourceTarget?: unknown };
    const event: EventBase = {
      ...data,
      type,
      target: this,
      sourceTarget: src.sourceTarget ?? this,
    };
    const list = this.#events.get(type);
    if (list && list.live) {
      const subs = list.subs;
      list.firing++;
      try {
        for (const s of subs) {
          if (s.removed) continue;
          if (s.once) list.remove(s);
          try {
            (s.fn as (e: EventBase) => void).call(s.ctx ?? this, event);
          } catch (err) {
            reportListenerError(type, err);
          }
        }
      } finally {
        list.firing--;
      }
      list.compactIfWorth();
    }
    if (propagate) this.#propagate(event);
    return this;
  }

  /** Whether any listener for `type` exists here (or, with `propagate`, on a parent). */
  listens(type: EventName<E>, propagate?: boolean): boolean {
    const list = this.#events.get(type);
    if (list && list.live) return true;
    if (propagate && this.#parents) {
      for (const p of this.#parents.values())
        if ((p as Evented).listens(type, propagate)) return true;
    }
    return false;
  }

  /** Adds an object that receives this object's propagated events. */
  addEventParent(obj: Evented<object>): this {
    if (!this.#parents) this.#parents = new Map();
    this.#parents.set(parentId(obj), obj);
    return this;
  }

  /** Removes an event parent. */
  removeEventParent(obj: Evented<object>): this {
    this.#parents?.delete(parentId(obj));
    return this;
  }

  #propagate(e: EventBase): void {
    if (!this.#parents) return;
    for (const parent of [...this.#parents.values()]) {
      (parent as Evented).fire(e.type, { layer: e.target, propagatedFrom: e.target, ...e }, true);
    }
  }

  #subscribe(
    types: string | object,
    fn: unknown,
    context: unknown,
    once: boolean,
  ): EventSubscription {
    if (typeof types === 'string' && typeof fn === 'function' && isOneWord(types)) {
      // The common call, one name and one listener, makes no list of what it subscribed.
      return new OneSubscription(this, types, this.#on(types, fn as AnyListener, context, once));
    }
    const made: Array<[string, Subscription]> = [];
    const add = (t: string, l: AnyListener, ctx: unknown) => {
      const sub = this.#on(t, l, ctx, once);
      if (sub) made.push([t, sub]);
    };
    if (typeof types === 'object') {
      for (const [type, listener] of Object.entries(types)) {
        if (typeof listener !== 'function') continue;
        for (const t of splitWords(type)) add(t, listener as AnyListener, fn);
      }
    } else {
      if (typeof fn !== 'function') throw new TypeError('Evented: listener must be a function');
      if (isOneWord(types)) add(types, fn as AnyListener, context);
      else for (const t of splitWords(types)) add(t, fn as AnyListener, context);
    }
    // Only what this call subscribed: a duplicate it skipped belongs to the first.
    return {
      dispose: () => {
        for (const [t, sub] of made.splice(0)) this._removeSub(t, sub);
      },
    };
  }

  #on(type: string, fn: AnyListener, ctx: unknown, once: boolean): Subscription | null {
    const c = ctx === this ? undefined : ctx;
    let list = this.#events.get(type);
    if (!list) this.#events.set(type, (list = new ListenerList()));
    if (list.find(fn, c)) return null;
    const sub: Subscription = { fn, ctx: c, once, removed: false };
    list.add(sub);
    return sub;
  }

  /**
   * Unsubscribes `sub` through `off` (which subclasses may watch) while it is
   * the live one; what `on` hands back calls it.
   */
  _removeSub(type: string, sub: Subscription): void {
    if (this.#events.get(type)?.find(sub.fn, sub.ctx) !== sub) return;
    this.off(type as EventName<E>, sub.fn as Listener<E[EventName<E>]>, sub.ctx);
  }

  #off(type: string, fn: AnyListener | undefined, ctx: unknown): void {
    const list = this.#events.get(type);
    if (!list) return;
    if (!fn) {
      list.removeAll();
      this.#events.delete(type);
      return;
    }
    const sub = list.find(fn, ctx === this ? undefined : ctx);
    if (!sub) return;
    list.remove(sub);
    if (!list.live && !list.firing) this.#events.delete(type);
  }
}
