/**
 * The event hub of the framework. Listeners run in subscription order; adding
 * or removing listeners while an event fires is safe: a fire works on the
 * list as it was when it began, and a listener removed meanwhile that has
 * not run yet is skipped.
 */
import { Class } from './class.ts';
import { splitWords } from './util.ts';

/**
 * The record a listener receives. Each event name carries its own fields, so
 * the record is open and listeners declare the fields they read.
 */
export interface EventObject {
  type: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the firing object, of any class
  target: any;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the object the event started on
  sourceTarget: any;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- fields differ per event name
  [key: string]: any;
}

/**
 * A listener. Its parameter is `any` so that a listener may type the record
 * of its own event (`(e: {perm: string}) => ...`) without casts.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventListener = (e: any) => void;

/**
 * Any one-argument listener, whatever record type it declares (a listener
 * typed `(e: never) => void` included).
 */
export type AnyEventListener = (e: never) => void;

/** Event names mapped to their listeners, for `on`, `off` and `once`. */
export type EventMap = Record<string, EventListener>;

/** Event names mapped to listeners of any declared record type. */
export type AnyEventMap = Record<string, AnyEventListener>;

const parentIds = new WeakMap<object, number>();
let lastParentId = 0;

/** A stable number per event parent, so parents keep their order. */
function parentId(obj: object): number {
  let id = parentIds.get(obj);
  if (id === undefined) parentIds.set(obj, (id = ++lastParentId));
  return id;
}

interface Subscription {
  fn: EventListener;
  ctx: unknown;
  once: boolean;
  removed: boolean;
}

/** A class that fires named events to listeners and to its event parents. */
export class Evented extends Class {
  /** Listeners by event name; each list is replaced, never changed in place. */
  #events: Record<string, Subscription[]> = {};
  #parents: Map<number, Evented> | null = null;

  /**
   * Subscribes `fn` (with `this` = `context`, else the object) to each of the
   * blank-separated `types`, or subscribes every entry of a map of names to
   * listeners (then the second argument is the context). The same listener
   * and context subscribed twice to one name count once.
   */
  on(types: string, fn: EventListener, context?: unknown): this;
  on(types: string, fn: AnyEventListener, context?: unknown): this;
  on(types: EventMap, context?: unknown): this;
  on(types: AnyEventMap, context?: unknown): this;
  on(types: string | AnyEventMap, fn?: unknown, context?: unknown): this {
    return this.#subscribe(types, fn, context, false);
  }

  /** Like `on`, but each subscription ends after its first call. */
  once(types: string, fn: EventListener, context?: unknown): this;
  once(types: string, fn: AnyEventListener, context?: unknown): this;
  once(types: EventMap, context?: unknown): this;
  once(types: AnyEventMap, context?: unknown): this;
  once(types: string | AnyEventMap, fn?: unknown, context?: unknown): this {
    return this.#subscribe(types, fn, context, true);
  }

  /**
   * Unsubscribes: with no arguments every listener of every name; with names
   * only every listener of those names; else the listener with that context.
   */
  off(): this;
  off(types: string, fn?: EventListener, context?: unknown): this;
  off(types: string, fn?: AnyEventListener, context?: unknown): this;
  off(types: EventMap, context?: unknown): this;
  off(types: AnyEventMap, context?: unknown): this;
  off(types?: string | AnyEventMap, fn?: unknown, context?: unknown): this {
    if (types === undefined) {
      for (const list of Object.values(this.#events)) for (const s of list) s.removed = true;
      this.#events = {};
      return this;
    }
    if (typeof types === 'object') {
      for (const [type, listener] of Object.entries(types)) {
        for (const t of splitWords(type)) this.#off(t, listener, fn);
      }
      return this;
    }
    for (const t of splitWords(types)) this.#off(t, fn, context);
    return this;
  }

  /**
   * Fires `type` with a record made of `data` and {type, target,
   * sourceTarget}; with `propagate` the event also fires on the event parents
   * (with `layer` and `propagatedFrom` naming this object).
   */
  fire(type: string, data?: object | null, propagate?: boolean): this {
    if (!this.listens(type, propagate)) return this;
    const src = (data ?? {}) as { sourceTarget?: unknown };
    const event: EventObject = {
      ...data,
      type,
      target: this,
      sourceTarget: src.sourceTarget ?? this,
    };
    const list = this.#events[type];
    if (list) {
      for (const s of list) {
        if (s.removed) continue;
        if (s.once) this.#off(type, s.fn, s.ctx);
        s.fn.call(s.ctx ?? this, event);
      }
    }
    if (propagate) this.#propagate(event);
    return this;
  }

  /** Whether any listener for `type` exists here (or, with `propagate`, on a parent). */
  listens(type: string, propagate?: boolean): boolean {
    const list = this.#events[type];
    if (list && list.some((s) => !s.removed)) return true;
    if (propagate && this.#parents) {
      for (const p of this.#parents.values()) if (p.listens(type, propagate)) return true;
    }
    return false;
  }

  /** Adds an object that receives this object's propagated events. */
  addEventParent(obj: Evented): this {
    if (!this.#parents) this.#parents = new Map();
    this.#parents.set(parentId(obj), obj);
    return this;
  }

  /** Removes an event parent. */
  removeEventParent(obj: Evented): this {
    this.#parents?.delete(parentId(obj));
    return this;
  }

  #propagate(e: EventObject): void {
    if (!this.#parents) return;
    for (const parent of [...this.#parents.values()]) {
      parent.fire(e.type, { layer: e.target, propagatedFrom: e.target, ...e }, true);
    }
  }

  #subscribe(types: string | AnyEventMap, fn: unknown, context: unknown, once: boolean): this {
    if (typeof types === 'object') {
      for (const [type, listener] of Object.entries(types)) {
        for (const t of splitWords(type)) this.#on(t, listener as EventListener, fn, once);
      }
      return this;
    }
    if (typeof fn !== 'function') throw new TypeError('Evented: listener must be a function');
    for (const t of splitWords(types)) this.#on(t, fn as EventListener, context, once);
    return this;
  }

  #on(type: string, fn: EventListener, ctx: unknown, once: boolean): void {
    const c = ctx === this ? undefined : ctx;
    const list = this.#events[type] ?? [];
    if (list.some((s) => s.fn === fn && s.ctx === c)) return;
    this.#events[type] = [...list, { fn, ctx: c, once, removed: false }];
  }

  #off(type: string, fn: unknown, ctx: unknown): void {
    const list = this.#events[type];
    if (!list) return;
    if (!fn) {
      for (const s of list) s.removed = true;
      delete this.#events[type];
      return;
    }
    const c = ctx === this ? undefined : ctx;
    const i = list.findIndex((s) => s.fn === fn && s.ctx === c);
    if (i < 0) return;
    list[i].removed = true;
    const next = list.slice(0, i).concat(list.slice(i + 1));
    if (next.length) this.#events[type] = next;
    else delete this.#events[type];
  }
}
