/**
 * Small helpers of the map-view framework: object stamps, binding, word
 * splitting, throttling, animation frames and number formatting.
 */
import { setOptions } from './class.ts';

/** Digits kept by `formatNum` when none are given. */
const DEFAULT_NUM_DIGITS = 6;
/** Frame period used where the page has no animation frames. */
const FALLBACK_FRAME_MS = 16;

const stamps = new WeakMap<object, number>();
let lastStamp = 0;

/** A unique number for the object, the same on every call. */
export function stamp(obj: object): number {
  let id = stamps.get(obj);
  if (id === undefined) stamps.set(obj, (id = ++lastStamp));
  return id;
}

/** `fn` bound to `obj`, with `args` put before the call's own arguments. */
export function bind<A extends unknown[], R>(
  fn: (...args: A) => R,
  obj: unknown,
  ...args: unknown[]
): (...rest: unknown[]) => R {
  return (fn as (...a: unknown[]) => R).bind(obj, ...args);
}

/** The blank-separated words of a text, without empty ones. */
export function splitWords(str: string): string[] {
  const t = str.trim();
  return t ? t.split(/\s+/) : [];
}

/** Copies the properties of each source onto `dest` (later ones win). */
export function extend<T extends object>(dest: T, ...sources: Array<object | null | undefined>): T {
  for (const src of sources) if (src) Object.assign(dest, src);
  return dest;
}

/**
 * A function that calls `fn` at once, then at most once per `ms`: calls made
 * meanwhile are folded into one call with the last arguments at the end of the
 * period.
 */
function throttle<A extends unknown[]>(
  fn: (...args: A) => void,
  ms: number,
  context?: unknown,
): ((...args: A) => void) & { cancel(): void } {
  let lock = false;
  let pending: A | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const later = () => {
    lock = false;
    timer = null;
    if (pending) {
      const args = pending;
      pending = null;
      wrapper(...args);
    }
  };
  const wrapper = (...args: A) => {
    if (lock) {
      pending = args;
      return;
    }
    fn.apply(context, args);
    timer = setTimeout(later, ms);
    lock = true;
  };
  return Object.assign(wrapper, {
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      lock = false;
      pending = null;
    },
  });
}

/**
 * Runs `fn` on the next animation frame (or, with `immediate` where frames are
 * missing, at once) and returns the request id for `cancelAnimFrame`.
 */
export function requestAnimFrame(
  fn: (time: number) => void,
  context?: unknown,
  immediate?: boolean,
): number {
  const f = (t: number) => fn.call(context, t);
  const raf = typeof window !== 'undefined' ? window.requestAnimationFrame : undefined;
  if (typeof raf === 'function') return raf.call(window, f);
  if (immediate) {
    f(Date.now());
    return 0;
  }
  return setTimeout(() => f(Date.now()), FALLBACK_FRAME_MS) as unknown as number;
}

/** Cancels a request made by `requestAnimFrame`. */
export function cancelAnimFrame(id: number | null | undefined): void {
  if (!id) return;
  const caf = typeof window !== 'undefined' ? window.cancelAnimationFrame : undefined;
  if (typeof caf === 'function') caf.call(window, id);
  else clearTimeout(id as unknown as ReturnType<typeof setTimeout>);
}

/** `num` rounded to `digits` decimal places (6 by default). */
export function formatNum(num: number, digits: number = DEFAULT_NUM_DIGITS): number {
  const pow = Math.pow(10, digits);
  return Math.round(num * pow) / pow;
}

/** `x` wrapped into [min, max) given as `range`, or unchanged without one. */
function wrapNum(x: number, range: [number, number], includeMax?: boolean): number {
  const [min, max] = range;
  const d = max - min;
  return x === max && includeMax ? x : ((((x - min) % d) + d) % d) + min;
}

/** A function that does nothing and returns false (for preventing defaults). */
function falseFn(): false {
  return false;
}

/** The helpers under one name. */
export const Util = {
  stamp,
  bind,
  splitWords,
  extend,
  throttle,
  requestAnimFrame,
  cancelAnimFrame,
  formatNum,
  wrapNum,
  falseFn,
  setOptions,
} as const;
