/**
 * The event hub's subscriptions: 3,000 listeners subscribed to one event,
 * one fire, then every listener removed (in subscription order, then in
 * reverse), against a baseline of adding and deleting the same functions in
 * a Set (the least any hub keeps), and one method subscribed by 3,000
 * objects as their own contexts. A hub that copies its list per change
 * grows with the square of the count; this one stays near the baseline.
 */
import { Evented } from '../src/base/evented.ts';

const COUNT = 3000;
const ROUNDS = 50;
const LIMIT_MS = 2;

const fns = Array.from({ length: COUNT }, (_, i) => () => i);

function best(run: () => void): number {
  let min = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    run();
    min = Math.min(min, performance.now() - start);
  }
  return min;
}

const baseline = best(() => {
  const set = new Set<() => number>();
  for (const fn of fns) set.add(fn);
  for (const fn of set) fn();
  for (const fn of fns) set.delete(fn);
});

const hub = (order: 'forward' | 'reverse') =>
  best(() => {
    const e = new Evented();
    for (const fn of fns) e.on('x', fn);
    e.fire('x');
    const list = order === 'forward' ? fns : [...fns].reverse();
    for (const fn of list) e.off('x', fn);
  });

// One method of a class subscribed by each of its objects, as its own context (boxes follow the view so).
const contexts = Array.from({ length: COUNT }, () => ({}));
function method(this: object): object {
  return this;
}
const shared = best(() => {
  const e = new Evented();
  for (const ctx of contexts) e.on('x', method, ctx);
  e.fire('x');
  for (const ctx of contexts) e.off('x', method, ctx);
});

const forward = hub('forward');
const reverse = hub('reverse');
console.log(`evented.set-baseline: ${baseline.toFixed(3)} ms (1.00x)`);
console.log(
  `evented.3000-on-fire-off: ${forward.toFixed(3)} ms (${(forward / baseline).toFixed(2)}x)`,
);
console.log(
  `evented.3000-on-fire-off-reverse: ${reverse.toFixed(3)} ms (${(reverse / baseline).toFixed(2)}x)`,
);
console.log(
  `evented.3000-contexts-of-one-method: ${shared.toFixed(3)} ms (${(shared / baseline).toFixed(2)}x)`,
);
if (forward > LIMIT_MS || reverse > LIMIT_MS || shared > LIMIT_MS) {
  console.error(`over ${LIMIT_MS} ms`);
  process.exit(1);
}
