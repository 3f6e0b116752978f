/*
 * Tests the class base: options merged from static defaults, mixins added by `include`, and init
 * hooks. Options are put together when an instance is built, going from the parent's defaults
 * through the subclass's to the values given. Hooks are registered on a class and run by the
 * constructor of the class that was actually instantiated.
 */
import { describe, it, expect } from 'vitest';
import { Class, setOptions } from '../../src/base/class.ts';
import type { Options } from '../../src/base/class.ts';

describe('options', () => {
  class A extends Class {
    static override defaults: Options = { a: 1, shared: 'a' };
    constructor(o?: Record<string, unknown>) {
      super();
      // Called from the constructor of `A`, yet an instance of `B` must also get the defaults of
      // `B`, so the merge goes by the instance's class and not by the calling constructor.
      setOptions(this, o);
    }
  }
  class B extends A {
    static override defaults: Options = { b: 2, shared: 'b' };
  }
  // Has no defaults of its own; reading `C.defaults` finds those of `B` through static
  // inheritance.
  class C extends B {}

  it.each([
    ['base', () => new A(), { a: 1, shared: 'a' }],
    ['subclass over base', () => new B(), { a: 1, b: 2, shared: 'b' }],
    ['inherited without own defaults', () => new C(), { a: 1, b: 2, shared: 'b' }],
    [
      'given over all',
      () => new C({ shared: 'x', extra: true }),
      { a: 1, b: 2, shared: 'x', extra: true },
    ],
  ])('%s', (_name, make, expected) => {
    expect(make().options).toEqual(expected);
  });

  it('keeps instances and classes apart', () => {
    const one = new B({ a: 9 });
    const two = new B();
    expect(two.options.a).toBe(1);
    // Building instances must not write the inherited `a` or the given 9 into the shared defaults.
    expect(B.defaults).toEqual({ b: 2, shared: 'b' });
    expect(one.options).not.toBe(two.options);
  });

  it('mergeOptions adds to the class only, not to its parent', () => {
    class P extends Class {
      static override defaults: Options = { p: 1 };
    }
    class Q extends P {}
    // `Q` starts without own defaults, so merging in place would write into the object of `P`.
    Q.mergeOptions({ q: true });
    P.mergeOptions({ later: 'p' });
    // `later` was added to `P` after the merge into `Q` and still arrives, so `Q` holds no early
    // copy of its parent's defaults.
    expect(new Q().options).toEqual({ p: 1, q: true, later: 'p' });
    expect(new P().options).toEqual({ p: 1, later: 'p' });
  });

  it('a second setOptions merges over the first', () => {
    const a = new A({ a: 5 });
    setOptions(a, { shared: 'z' });
    expect(a.options).toEqual({ a: 5, shared: 'z' });
  });
});

describe('include', () => {
  it('adds mixin members with live getters, and refuses to replace a member defined twice', () => {
    class T extends Class {
      n = 2;
      who(): string {
        return 'class';
      }
    }
    T.include(
      { only: () => 'first' },
      {
        get double(): number {
          return (this as unknown as T).n * 2;
        },
      },
    );
    const t = new T() as T & { only(): string; double: number };
    expect([t.who(), t.only()]).toEqual(['class', 'first']);
    t.n = 5;
    // The getter runs again on each read, so n = 5 gives 10. Copying its value at include time
    // would have frozen it.
    expect(t.double).toBe(10);
    expect(() => T.include({ who: () => 'mixin' })).toThrow('"who" is defined twice');
    class U extends Class {}
    // A clash between two mixins of one call is refused too, not just a clash with the class.
    expect(() => U.include({ a: 1 }, { a: 2 })).toThrow('"a" is defined twice');
    expect(t.who()).toBe('class');
  });
});

describe('init hooks', () => {
  it('run parent first, in registration order, once, after the whole constructor chain', () => {
    const log: string[] = [];
    class Base extends Class {
      ready = false;
      constructor() {
        super();
        // True only when `Base` itself is being built. For a `Child` the hooks wait until its own
        // constructor has set `ready`.
        if (new.target === Base) this.callInitHooks();
      }
      note(word: string, n: number): void {
        log.push(`${word}${n}:${this.ready}`);
      }
    }
    class Child extends Base {
      constructor() {
        super();
        this.ready = true;
        if (new.target === Child) this.callInitHooks();
      }
    }
    Child.addInitHook(function () {
      log.push('child');
    });
    Base.addInitHook('note', 'base', 1);
    Base.addInitHook(function () {
      log.push('base2');
    });
    const c = new Child();
    c.callInitHooks();
    // `base1:true` shows that the hooks ran after the `Child` constructor. The hook of `Child` was
    // registered first but runs last, and the second `callInitHooks` adds nothing.
    expect(log).toEqual(['base1:true', 'base2', 'child']);
    log.length = 0;
    new Base();
    // `ready` is still false on a plain `Base`, and the hook of `Child` does not run for it.
    expect(log).toEqual(['base1:false', 'base2']);
  });
});
