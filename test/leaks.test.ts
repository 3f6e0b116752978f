// The leak check itself: each kind of leak planted by client-like code fails
// it, on the real clock and on a fake one, and the same thing released passes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectNoLeaks } from './leaks.ts';
import * as planted from './fixtures/planted-leaks.ts';
import { Evented } from '../src/base/evented.ts';

// Takes away a fake clock or a stubbed class that a test left in place, even if one of its
// assertions failed midway, so the next test arms real timers and sees the page's own globals.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A stand-in for the page's ResizeObserver, which jsdom lacks. */
class StubResizeObserver {
  constructor(readonly callback: () => void) {}
  observe(): void {}
  disconnect(): void {}
}

/**
 * One row of the leak table. `plant` has to run inside the test, so that its entry belongs to the
 * current count; the function it returns hands back the same id, observer, owner or listener,
 * which is how the tracker finds the entry to drop.
 */
interface Plant {
  name: string;
  /** Plants the leak; returns how to release it. */
  plant(): () => void;
  /**
   * Matched against the whole thrown message, where each leak stands on its own line after two
   * spaces; the `m` flag lets `^` match there, past the `Leaked 1:` heading.
   */
  report: RegExp;
}

const plants: Plant[] = [
  {
    name: 'a timeout',
    plant: () => {
      const id = planted.leakTimeout();
      return () => clearTimeout(id);
    },
    report: /^ {2}timeout armed at .*planted-leaks\.ts/m,
  },
  {
    name: 'an interval',
    plant: () => {
      const id = planted.leakInterval();
      return () => clearInterval(id);
    },
    report: /^ {2}interval armed at .*planted-leaks\.ts/m,
  },
  {
    name: 'an animation frame',
    plant: () => {
      const id = planted.leakAnimationFrame();
      return () => cancelAnimationFrame(id);
    },
    report: /^ {2}animation frame armed at .*planted-leaks\.ts/m,
  },
  {
    name: 'an observer',
    plant: () => {
      const o = planted.leakObserver(document.body);
      return () => o.disconnect();
    },
    report: /^ {2}MutationObserver observing, made at .*planted-leaks\.ts/m,
  },
  {
    name: 'an observer of a stubbed class',
    plant: () => {
      vi.stubGlobal('ResizeObserver', StubResizeObserver);
      const o = planted.leakResizeObserver(document.body);
      return () => o.disconnect();
    },
    report: /^ {2}ResizeObserver observing, made at .*planted-leaks\.ts/m,
  },
  {
    name: 'an owner holding a hub listener',
    // An owner is reported for what it holds: `liveDisposables` skips one whose size is 0, so it
    // is the hub listener that makes this one show up as `holding 1`.
    plant: () => {
      const owner = planted.leakOwner(new Evented<{ ping: object }>());
      return () => owner.dispose();
    },
    report: /^ {2}Disposables "planted" holding 1, made at .*planted-leaks\.ts/m,
  },
  {
    name: 'a window listener',
    plant: () => {
      const fn = planted.leakWindowListener();
      return () => window.removeEventListener('resize', fn);
    },
    report: /^ {2}window "resize"/m,
  },
  {
    name: 'a document listener',
    plant: () => {
      const fn = planted.leakDocumentListener();
      // The capture flag has to be repeated. The wrapped `removeEventListener` looks an entry up
      // by type, function and capture together, so without `true` it would find none and the
      // listener would stay listed.
      return () => document.removeEventListener('keydown', fn, true);
    },
    report: /^ {2}document "keydown" \(capture\)/m,
  },
];

describe('the leak check after every test', () => {
  it.each(plants)(
    'fails on $name left behind, and passes once it is released',
    ({ plant, report }) => {
      const release = plant();
      // The check reads the lists without emptying them, so the entry is still there for `release`
      // to remove, and the second call passes only if that removal was noticed.
      expect(() => expectNoLeaks()).toThrow(report);
      release();
      expectNoLeaks();
    },
  );

  it.each([
    { name: 'a timeout', plant: planted.leakTimeout, kind: 'timeout' },
    { name: 'an interval', plant: planted.leakInterval, kind: 'interval' },
    { name: 'an animation frame', plant: planted.leakAnimationFrame, kind: 'animation frame' },
  ])(
    'fails on $name still pending on a fake clock when the clock is removed',
    ({ plant, kind }) => {
      vi.useFakeTimers();
      const id = plant();
      vi.useRealTimers();
      expect(() => expectNoLeaks()).toThrow(
        new RegExp(`^ {2}${kind} \\(fake clock\\) armed at .*planted-leaks\\.ts`, 'm'),
      );
      // Cleared by id, the entry goes; the fake clock that held it is gone already.
      clearTimeout(id as ReturnType<typeof setTimeout>);
      // The three wrappers delete by id from one shared map, so the first call has already dropped
      // the entry, whichever function armed it.
      clearInterval(id as ReturnType<typeof setInterval>);
      cancelAnimationFrame(id as number);
      expectNoLeaks();
    },
  );

  it('passes once a fake clock has run its timeout and its frame, or cleared its interval', () => {
    vi.useFakeTimers();
    planted.leakTimeout();
    planted.leakAnimationFrame();
    const interval = planted.leakInterval();
    expect(() => expectNoLeaks()).toThrow(/Leaked 3:/);
    // The timeout and the frame delete their entries as they run, while an interval keeps its
    // entry however often it fires: the count falls from 3 to 1.
    vi.advanceTimersByTime(60_000);
    expect(() => expectNoLeaks()).toThrow(/Leaked 1:\n {2}interval \(fake clock\)/);
    clearInterval(interval);
    vi.useRealTimers();
    expectNoLeaks();
  });

  it('counts a fake clock installed again as one clock, each timer once', () => {
    vi.useFakeTimers();
    vi.useFakeTimers();
    const id = planted.leakTimeout();
    expect(() => expectNoLeaks()).toThrow(/Leaked 1:/);
    clearTimeout(id);
    expectNoLeaks();
  });
});
