/*
 * Tests the container that owns things to be released: callbacks, listeners, timers, elements and
 * observers. Things are added to a `Disposables`, which releases them together on `dispose` or
 * singly through the handle that `add` returns. Timer cases use fake time, so each deadline is
 * reached by an exact number of milliseconds. The last cases check the leak tracker, which reports
 * undisposed containers and page listeners still attached.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { Disposables } from '../../src/base/disposables.ts';
import { expectNoLeaks, liveDisposables } from '../leaks.ts';

// Fake timers are switched on case by case; real ones come back here so that later cases are not
// left with a stopped clock.
afterEach(() => vi.useRealTimers());

describe('Disposables', () => {
  it('releases everything once, newest first, and releases late additions at once', () => {
    const d = new Disposables();
    const log: string[] = [];
    d.add(() => log.push('fn'));
    d.add({ dispose: () => log.push('obj') });
    d.dispose();
    d.dispose();
    // Newest first, so something added later can still use what it was built on while it is
    // released. The second `dispose` finds nothing to do.
    expect(log).toEqual(['obj', 'fn']);
    d.add(() => log.push('late'));
    expect(log).toEqual(['obj', 'fn', 'late']);
  });

  it('removes listeners, clears timers and frames, takes out elements, disconnects observers', () => {
    vi.useFakeTimers();
    const d = new Disposables();
    const target = document.createElement('div');
    const hits = vi.fn();
    // A listener added with capture is removed only by a call with the same capture flag, so the
    // container has to remember it.
    d.listen(target, 'click', hits, { capture: true });
    d.timeout(hits, 10);
    d.interval(hits, 10);
    d.animationFrame(hits);
    const el = d.element(document.body.appendChild(document.createElement('p')));
    const obs = d.observer({ disconnect: vi.fn() });
    d.dispose();
    target.dispatchEvent(new MouseEvent('click'));
    vi.advanceTimersByTime(100);
    expect(hits).not.toHaveBeenCalled();
    expect(el.isConnected).toBe(false);
    expect(obs.disconnect).toHaveBeenCalledOnce();
  });

  it('forgets a timeout that has run and lets a handle release early', () => {
    vi.useFakeTimers();
    const d = new Disposables();
    const fn = vi.fn();
    d.timeout(fn, 5);
    const early = d.add(() => fn('early'));
    expect(d.size).toBe(2);
    vi.advanceTimersByTime(5);
    early.dispose();
    early.dispose();
    expect(d.size).toBe(0);
    // The timeout ran once without arguments, and disposing the handle twice released it once.
    expect(fn.mock.calls).toEqual([[], ['early']]);
    d.dispose();
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('a deadline slot runs once, the given time after its latest set', () => {
    vi.useFakeTimers();
    const d = new Disposables();
    const slot = d.deadlineSlot();
    const runs: string[] = [];
    slot.set(() => runs.push('first'), 100);
    vi.advanceTimersByTime(60);
    // Set at 60 ms, this moves the deadline from 100 to 160 ms and replaces the callback. At 150
    // ms nothing has run; the last 10 ms reach it.
    slot.set(() => runs.push('pushed back'), 100);
    vi.advanceTimersByTime(90);
    expect(runs).toEqual([]);
    expect(slot.pending).toBe(true);
    vi.advanceTimersByTime(10);
    expect(runs).toEqual(['pushed back']);
    expect(slot.pending).toBe(false);
    // A shorter wait brings the deadline forward; clear and dispose cancel.
    slot.set(() => runs.push('late'), 500);
    slot.set(() => runs.push('soon'), 20);
    vi.advanceTimersByTime(20);
    expect(runs).toEqual(['pushed back', 'soon']);
    slot.set(() => runs.push('cleared'), 10);
    slot.clear();
    // A cleared slot can be set again, but disposing the owner cancels what is waiting in it.
    slot.set(() => runs.push('disposed'), 10);
    d.dispose();
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual(['pushed back', 'soon']);
    expect(slot.pending).toBe(false);
  });

  it('a shared slot holds one timer, one-shot or repeating: arming either cancels the other', () => {
    vi.useFakeTimers();
    const owner = new Disposables();
    const shared = owner.sharedTimerSlot();
    const log = vi.fn<(what: string) => void>();
    const ran = () => log.mock.calls.map(([what]) => what);
    shared.every(() => log('tick'), 10);
    // In 25 ms the repeating timer fires twice, at 10 and 20 ms.
    vi.advanceTimersByTime(25);
    // A one-shot replaces the repeating timer, and the slot is empty once it ran.
    shared.set(() => log('once'), 10);
    vi.advanceTimersByTime(50);
    // Had the repeating timer survived, the 50 ms would have added more ticks.
    expect([ran(), shared.pending]).toEqual([['tick', 'tick', 'once'], false]);
    shared.set(() => log('replaced'), 10);
    shared.every(() => log('repeat'), 30);
    expect(shared.pending).toBe(true);
    // Long enough for the replaced one-shot at 10 ms as well, so its absence from the log shows
    // that it was cancelled.
    vi.advanceTimersByTime(30);
    owner.dispose();
    vi.advanceTimersByTime(100);
    expect([ran(), shared.pending]).toEqual([['tick', 'tick', 'once', 'repeat'], false]);
  });

  it('goes on releasing after a release throws, then throws the first error', () => {
    const d = new Disposables();
    const after = vi.fn();
    // Added first and therefore released last, after the one that throws; the other way round, the
    // test would prove nothing.
    d.add(after);
    d.add(() => {
      throw new Error('boom');
    });
    expect(() => d.dispose()).toThrow('boom');
    expect(after).toHaveBeenCalled();
  });

  it('is listed by the leak tracker until disposed', () => {
    const d = new Disposables('toolbar');
    d.add(() => {});
    // The entry gives the container's name and how many things it holds.
    expect(liveDisposables()).toEqual([expect.stringContaining('"toolbar" holding 1')]);
    expect(() => expectNoLeaks()).toThrow(/toolbar/);
    d.dispose();
    expectNoLeaks();
  });

  it('the tracker sees page listeners, including once and aborted ones', () => {
    const fn = () => {};
    const ac = new AbortController();
    document.addEventListener('keydown', fn, { once: true });
    window.addEventListener('resize', fn, { signal: ac.signal });
    window.addEventListener('scroll', fn, true);
    // Three listeners are open, each ending in its own way: `once` by firing, one through its
    // signal, one by removal with the same capture flag. The tracker must notice all three.
    expect(() => expectNoLeaks()).toThrow(/Leaked 3/);
    document.dispatchEvent(new KeyboardEvent('keydown'));
    ac.abort();
    window.removeEventListener('scroll', fn, true);
    expectNoLeaks();
  });
});
