/*
 * Checks the event emitter from two sides: its runtime behaviour with untyped events, and its
 * typing and error handling with an event map. Most tests subscribe closures that write to an
 * array, fire, and compare the array, so both the order and the number of calls are pinned down.
 * Many cases change the subscriptions while a fire is running or remove them by different routes,
 * because the listener bookkeeping has to stay consistent there.
 */
import { describe, it, expect, vi } from 'vitest';
import { Evented } from '../../src/base/evented.ts';

describe('Evented', () => {
  it('calls listeners in subscription order with the event record', () => {
    const e = new Evented();
    const log: string[] = [];
    e.on('a', (ev) => log.push(`1:${ev.type}:${ev.n}:${ev.target === e}`));
    e.on({ 'a b': (ev) => log.push(`2:${ev.type}`) });
    e.fire('a', { n: 7 }).fire('b');
    expect(log).toEqual(['1:a:7:true', '2:a', '2:b']);
  });

  it('is safe to unsubscribe and subscribe during a fire', () => {
    const e = new Evented();
    const log: string[] = [];
    const late = () => log.push('late');
    const added = () => log.push('added');
    // On the first fire, `late` is removed before its turn and must not run, while `added` has to
    // wait for the next fire. On the second fire the same `added` is subscribed again, which is a
    // duplicate and so does not make it run twice.
    e.on('x', () => {
      log.push('first');
      e.off('x', late);
      e.on('x', added);
    });
    e.on('x', late);
    e.fire('x');
    expect(log).toEqual(['first']);
    e.fire('x');
    expect(log).toEqual(['first', 'first', 'added']);
  });

  it('keeps a listener removed by itself from running twice, and off() during a fire stops the rest', () => {
    const e = new Evented();
    const spy = vi.fn();
    // The bare off() empties the emitter in the middle of a fire, so the spy, though next in line,
    // is skipped at once and not just from the second fire on.
    e.on('x', () => e.off());
    e.on('x', spy);
    e.fire('x').fire('x');
    expect(spy).not.toHaveBeenCalled();
  });

  it('distinguishes contexts and ignores a duplicate subscription', () => {
    const e = new Evented();
    const seen: unknown[] = [];
    function fn(this: unknown) {
      seen.push(this);
    }
    const c1 = {};
    const c2 = {};
    // A subscription is identified by function and context together. The four calls leave three
    // entries, and the one without a context runs with the emitter itself as `this`.
    e.on('x', fn, c1);
    e.on('x', fn, c1);
    e.on('x', fn, c2);
    e.on('x', fn);
    e.fire('x');
    expect(seen).toEqual([c1, c2, e]);
    e.off('x', fn, c1);
    seen.length = 0;
    e.fire('x');
    expect(seen).toEqual([c2, e]);
    // Subscribed again, c1 counts once more, after the others.
    e.on('x', fn, c1);
    e.on('x', fn, c1);
    seen.length = 0;
    e.fire('x');
    expect(seen).toEqual([c2, e, c1]);
    expect(e.off('x').listens('x')).toBe(false);
  });

  it('once runs one time, also when it fires again from inside', () => {
    const e = new Evented();
    let n = 0;
    // The listener has to be removed before its body runs. If it were removed afterwards, the
    // inner fire would call it again and recurse without end.
    e.once('x', () => {
      n++;
      e.fire('x');
    });
    e.fire('x').fire('x');
    expect(n).toBe(1);
    const fn = vi.fn();
    e.once({ y: fn });
    // A one-time listener can be removed with the original function, even though it was subscribed
    // through a map.
    e.off('y', fn);
    e.fire('y');
    expect(fn).not.toHaveBeenCalled();
  });

  it('hands back a subscription that unsubscribes exactly what it subscribed', () => {
    const e = new Evented();
    const seen: string[] = [];
    const ctx = {};
    const fn = function (this: unknown, ev: { type: string }) {
      seen.push(`${ev.type}:${this === ctx ? 'ctx' : 'own'}`);
    };
    const withCtx = e.on('a b', fn, ctx);
    const own = e.on('a', fn);
    const byMap = e.on({ c: fn, d: fn }, ctx);
    const once = e.once('a', fn);
    // Three subscriptions on "a" share one function, differing in context or in being one-time.
    // Disposing this one must leave `own` in place, which is why "a:own" is still seen below.
    once.dispose();
    withCtx.dispose();
    // A second dispose has no effect, and in particular does not remove the entry that `own` holds
    // for the same function.
    withCtx.dispose();
    for (const t of ['a', 'b', 'c', 'd']) e.fire(t);
    expect(seen).toEqual(['a:own', 'c:ctx', 'd:ctx']);
    seen.length = 0;
    byMap.dispose();
    own.dispose();
    for (const t of ['a', 'b', 'c', 'd']) e.fire(t);
    expect(seen).toEqual([]);
    expect(e.listens('a') || e.listens('c')).toBe(false);
  });

  it('propagates to event parents with the source named', () => {
    const child = new Evented();
    const parent = new Evented();
    const grand = new Evented();
    child.addEventParent(parent);
    parent.addEventParent(grand);
    const got: Array<Record<string, unknown>> = [];
    grand.on('hit', (ev) => got.push(ev));
    expect(child.listens('hit')).toBe(false);
    expect(child.listens('hit', true)).toBe(true);
    // The third argument turns propagation on. The event climbs from child through parent to
    // grand, while the next fire, without it, stays on the child and adds nothing to `got`.
    child.fire('hit', { v: 1 }, true);
    child.fire('hit', { v: 2 });
    expect(got).toHaveLength(1);
    const [ev] = got;
    expect(ev.v).toBe(1);
    // `target` is the emitter whose listener is being called, so it changes on the way up. The
    // other two fields keep naming the child, even after the intermediate step through `parent`.
    expect(ev.target).toBe(grand);
    expect(ev.sourceTarget).toBe(child);
    expect(ev.propagatedFrom).toBe(child);
    child.removeEventParent(parent);
    expect(child.listens('hit', true)).toBe(false);
  });
});

describe('Evented with an event map', () => {
  // "close" has a payload type without required fields, so it may be fired with no payload, while
  // "open" needs its `by`.
  interface DoorEvents {
    open: { by: string };
    close: object;
  }

  it('reports a throwing listener through the log and still runs the others', () => {
    const door = new Evented<DoorEvents>();
    const seen: string[] = [];
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    door.on('open', () => {
      throw new Error('jammed');
    });
    door.on('open', (e) => seen.push(e.by));
    door.once('open', () => {
      throw new Error('once');
    });
    door.fire('open', { by: 'ann' }).fire('open', { by: 'bob' });
    expect(seen).toEqual(['ann', 'bob']);
    // The first fire logs "jammed" and "once", the second only "jammed". So a one-time listener is
    // used up even when it throws.
    expect(logged).toHaveBeenCalledTimes(3);
    expect(String(logged.mock.calls[0][0])).toContain('"open"');
    expect(logged.mock.calls.map((c) => (c[1] as Error).message)).toEqual([
      'jammed',
      'once',
      'jammed',
    ]);
    logged.mockRestore();
  });

  it('takes only the names and payloads of its map', () => {
    const door = new Evented<DoorEvents>();
    // @ts-expect-error -- a misspelt name does not compile
    door.on('opne', () => {});
    // @ts-expect-error -- the payload is required and typed
    door.fire('open');
    // @ts-expect-error -- a listener reading a field the payload lacks does not compile
    door.on('open', (e: { by: number }) => e.by);
    door.fire('close');
    expect(door.listens('open')).toBe(true);
  });

  it('takes a list of names split on any white space, and one name as it stands', () => {
    const e = new Evented();
    const seen: string[] = [];
    const fn = (ev: { type: string }) => seen.push(ev.type);
    // Leading and trailing blanks must not produce empty names, and a tab and a no-break space
    // separate names just as a space does.
    e.on(' a\tb\u00a0c  ', fn);
    e.on('d-e:f', fn);
    for (const t of ['a', 'b', 'c', 'd-e:f', 'd']) e.fire(t);
    expect(seen).toEqual(['a', 'b', 'c', 'd-e:f']);
    e.off('b\nc', fn).off('d-e:f', fn);
    seen.length = 0;
    for (const t of ['a', 'b', 'c', 'd-e:f']) e.fire(t);
    expect(seen).toEqual(['a']);
  });

  it('subscribes and removes thousands of listeners in any order', () => {
    const e = new Evented();
    const fns = Array.from({ length: 3000 }, (_, i) => () => i);
    for (const fn of fns) e.on('x', fn);
    const calls: number[] = [];
    e.on('x', () => calls.push(1));
    // Takes out the 1500 functions with odd indexes, leaving gaps throughout the list. The later
    // loop removes the rest and also repeats these removals, which must do nothing. The counting
    // listener survives both rounds and is called once per fire.
    for (const fn of fns.filter((_, i) => i % 2)) e.off('x', fn);
    expect(e.listens('x')).toBe(true);
    e.fire('x');
    for (const fn of fns) e.off('x', fn);
    e.fire('x');
    expect(calls).toEqual([1, 1]);
  });
});
