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
    e.on('x', fn, c1).on('x', fn, c1).on('x', fn, c2).on('x', fn);
    e.fire('x');
    expect(seen).toEqual([c1, c2, e]);
    e.off('x', fn, c1);
    seen.length = 0;
    e.fire('x');
    expect(seen).toEqual([c2, e]);
    expect(e.off('x').listens('x')).toBe(false);
  });

  it('once runs one time, also when it fires again from inside', () => {
    const e = new Evented();
    let n = 0;
    e.once('x', () => {
      n++;
      e.fire('x');
    });
    e.fire('x').fire('x');
    expect(n).toBe(1);
    const fn = vi.fn();
    e.once({ y: fn }).off('y', fn).fire('y');
    expect(fn).not.toHaveBeenCalled();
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
    child.fire('hit', { v: 1 }, true);
    child.fire('hit', { v: 2 });
    expect(got).toHaveLength(1);
    const [ev] = got;
    expect(ev.v).toBe(1);
    expect(ev.target).toBe(grand);
    expect(ev.sourceTarget).toBe(child);
    expect(ev.propagatedFrom).toBe(child);
    child.removeEventParent(parent);
    expect(child.listens('hit', true)).toBe(false);
  });
});
