import { describe, expect, it, vi } from 'vitest';
import { LazyPart } from '../../src/base/lazy-part.ts';
import { DeferredControl, deferredFactory } from '../../src/control/deferred-control.ts';

/** A control that records the map it is on. */
class Control {
  map: unknown = null;
  addTo(map: never): this {
    this.map = map;
    return this;
  }
  remove(): this {
    this.map = null;
    return this;
  }
}

describe('a part loaded later', () => {
  it('fetches once however often it is asked for, and runs its waiters before the load resolves', async () => {
    const importer = vi.fn(async () => ({ make: () => new Control() }));
    const part = new LazyPart('test', importer);
    const order: string[] = [];
    part.onLoad(() => order.push('waiter'));
    const loads = [part.load(), part.load()];
    // Attached before Promise.all subscribes to the same promise, so 'load' is already in the list
    // when the await below continues.
    void loads[0].then(() => order.push('load'));
    await Promise.all(loads);
    expect(importer).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['waiter', 'load']);
    // With the part loaded, the callback has to run synchronously: the next line reads the last
    // entry with no await between.
    part.onLoad(() => order.push('late'));
    expect(order.at(-1)).toBe('late');
  });

  it('may be fetched again after a failed fetch', async () => {
    // The first call rejects and the second gives { n: 1 }. A part that held on to the rejected
    // promise would fail the last expectation.
    const importer = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ n: 1 });
    const part = new LazyPart('test', importer);
    await expect(part.load()).rejects.toThrow('offline');
    expect(part.loaded).toBeNull();
    await expect(part.load()).resolves.toEqual({ n: 1 });
  });

  it('stands in for its control and adds the real one to the map it is on once loaded', async () => {
    const part = new LazyPart('test', async () => ({ make: () => new Control() }));
    const factory = deferredFactory(part, (m) => m.make());
    const map = { addControl: vi.fn((c: Control) => c.addTo(map as never)) };
    const standIn = factory() as DeferredControl<unknown, Control>;
    expect(standIn).toBeInstanceOf(DeferredControl);
    standIn.addTo(map as never);
    const removedEarly = factory() as DeferredControl<unknown, Control>;
    removedEarly.addTo(map as never);
    removedEarly.remove();
    await part.load();
    // Only the stand-in still on the map got its control.
    expect(map.addControl).toHaveBeenCalledTimes(1);
    expect(standIn.real?.map).toBe(map);
    standIn.remove();
    expect(standIn.real).toBeNull();
    // Once loaded, the factory makes the control itself.
    expect(factory()).toBeInstanceOf(Control);
  });
});
