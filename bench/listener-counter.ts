/** Counting the page listeners a benchmark's builds leave behind. */

/** Counts live listeners of every page target by patching the registration calls. */
export function listenerCounter(): { live(): number; restore(): void } {
  const proto = EventTarget.prototype;
  // Kept because the replacements below call through to these originals and restore() puts them
  // back.
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const live = new Map<EventTarget, Set<string>>();
  // The platform tells a target's listeners apart by type, callback and capture flag, so a
  // repeated registration yields the same key and counts once; the first callback seen, capturing
  // clicks, gives "click|true|1".
  const key = (type: string, fn: unknown, options?: boolean | EventListenerOptions) =>
    `${type}|${typeof options === 'object' ? !!options.capture : !!options}|${String(ids.get(fn as object) ?? setId(fn as object))}`;
  const ids = new WeakMap<object, number>();
  let next = 1;
  const setId = (fn: object) => {
    ids.set(fn, next);
    return next++;
  };
  proto.addEventListener = function (type, fn, options) {
    if (fn) {
      const set = live.get(this) ?? new Set<string>();
      set.add(key(type, fn, options));
      live.set(this, set);
    }
    add.call(this, type, fn, options);
  };
  proto.removeEventListener = function (type, fn, options) {
    // A removal whose capture flag differs misses the key, just as the platform then keeps the
    // listener.
    if (fn) live.get(this)?.delete(key(type, fn, options));
    remove.call(this, type, fn, options);
  };
  return {
    // Emptied sets stay in the map and add zero.
    live: () => [...live.values()].reduce((n, s) => n + s.size, 0),
    restore() {
      proto.addEventListener = add;
      proto.removeEventListener = remove;
    },
  };
}
