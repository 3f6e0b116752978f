/**
 * The class model of the map-view framework: ES classes with an options record
 * merged over the defaults of the whole class chain, mixins installed onto a
 * class, and init hooks that let other modules extend construction (the map
 * registers its handlers this way).
 *
 * Init hooks run when an instance calls `callInitHooks()`. Call it at the end
 * of the constructor of the class that owns the hooks; when the class may be
 * extended, guard it with `if (new.target === MyClass) this.callInitHooks();`
 * and let each subclass do the same, so the hooks run once, after the whole
 * constructor chain has finished. A second call does nothing.
 */

/**
 * An options record. Records are open by design (options not known to a
 * class are stored as passed) and subclasses narrow them with
 * `declare options: MyOptions`, which needs the `any` value type here.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Options = Record<string, any>;

/** A hook run at construction, with the instance as `this`. */
type InitHook = (this: Class) => void;

/** Hooks registered on each class itself (not inherited ones). */
const ownHooks = new WeakMap<object, InitHook[]>();
/** Instances whose hooks already ran. */
const hooksCalled = new WeakSet<object>();

/** The classes from the root of the chain down to `ctor`. */
function classChain(ctor: object): object[] {
  const chain: object[] = [];
  for (let c: object | null = ctor; c && c !== Function.prototype; c = Object.getPrototypeOf(c)) {
    chain.unshift(c);
  }
  return chain;
}

/** The defaults of the whole chain of `ctor` merged, the base's first. */
function mergedDefaults(ctor: object): Options {
  const out: Options = {};
  for (const c of classChain(ctor)) {
    if (Object.prototype.hasOwnProperty.call(c, 'defaults')) {
      Object.assign(out, (c as { defaults?: Options }).defaults);
    }
  }
  return out;
}

/**
 * Merges `options` into `obj.options`. When the object has no options yet they
 * start as the defaults of its class chain. Returns the merged record.
 */
export function setOptions<T extends { options?: Options }>(
  obj: T,
  options?: Options | null,
): Options {
  const current = Object.prototype.hasOwnProperty.call(obj, 'options') && obj.options;
  const merged: Options = current ? obj.options! : mergedDefaults(obj.constructor);
  if (options) Object.assign(merged, options);
  obj.options = merged;
  return merged;
}

/** Base of every class of the framework. */
export class Class {
  /** Class-wide option defaults; a subclass declares its own, merged over these. */
  static defaults: Options = {};

  /** The instance's options: the chain's defaults with the given ones merged over. */
  options: Options;

  constructor() {
    this.options = mergedDefaults(this.constructor);
  }

  /**
   * Adds `extra` to this class's own defaults (creating them when the class
   * had none of its own); the parent's defaults are left untouched.
   */
  static mergeOptions(extra: Options): typeof Class {
    const own = Object.prototype.hasOwnProperty.call(this, 'defaults') ? this.defaults : {};
    this.defaults = { ...own, ...extra };
    return this;
  }

  /**
   * Copies the properties of each mixin (getters and setters included) onto
   * the prototype. A mixin may not replace a member the class itself defines
   * (that would silently drop the class's own code): it throws instead; two
   * mixins of one call may not define the same member either. Declare the
   * added members with interface merging (`interface Map extends CommandsMixin {}`).
   */
  static include(...mixins: object[]): typeof Class {
    const own = new Set(Reflect.ownKeys(this.prototype));
    const added = new Set<PropertyKey>();
    for (const mixin of mixins) {
      const descriptors = Object.getOwnPropertyDescriptors(mixin);
      for (const key of Reflect.ownKeys(descriptors)) {
        if (key === 'constructor') continue;
        if (own.has(key) || added.has(key)) {
          throw new Error(`${this.name}.include: "${String(key)}" is defined twice`);
        }
        added.add(key);
        const d = descriptors[key as keyof typeof descriptors];
        Object.defineProperty(this.prototype, key, { ...d, configurable: true });
      }
    }
    return this;
  }

  /**
   * Registers a hook run by `callInitHooks()`: a function called with the
   * instance as `this`, or the name of a method called with `args`. Hooks
   * belong to the class they are registered on and are inherited; the
   * parent's run first, each class's in registration order.
   */
  static addInitHook(fn: InitHook | string, ...args: unknown[]): typeof Class {
    const hook: InitHook =
      typeof fn === 'function'
        ? fn
        : function (this: Class) {
            const method = (this as unknown as Record<string, unknown>)[fn];
            if (typeof method !== 'function') throw new Error(`Init hook: no method "${fn}"`);
            method.apply(this, args);
          };
    let list = ownHooks.get(this);
    if (!list) ownHooks.set(this, (list = []));
    list.push(hook);
    return this;
  }

  /** Runs the init hooks of the class chain once (see the module comment). */
  callInitHooks(): void {
    if (hooksCalled.has(this)) return;
    hooksCalled.add(this);
    for (const c of classChain(this.constructor)) {
      const list = ownHooks.get(c);
      if (!list) continue;
      for (const hook of list.slice()) hook.call(this);
    }
  }
}
