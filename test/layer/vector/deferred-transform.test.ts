/**
 * The shape handles' stand-in: what the group's handles were switched to
 * while their code was on its way is what the real handles get.
 */
import { describe, expect, it } from 'vitest';
import { LazyPart } from '../../../src/base/lazy-part.ts';
import { Point } from '../../../src/base/geometry.ts';
import type { Options } from '../../../src/base/class.ts';
import { DeferredGroupTransform } from '../../../src/layer/vector/deferred-transform.ts';
import type { SVGGroup } from '../../../src/layer/vector/svg-group.ts';

/** Handles that record how they were switched. */
class RecordingHandles {
  calls: Array<string | Options | undefined> = [];
  private _on = false;
  enable(options?: Options) {
    this._on = true;
    this.calls.push('enable', options);
  }
  disable() {
    this._on = false;
    this.calls.push('disable');
  }
  enabled() {
    return this._on;
  }
  getMarker() {
    return 'handle';
  }
}

/** A stand-in whose part arrives when `arrive` is called. */
function standIn() {
  let arrive!: () => void;
  const part = new LazyPart('shape handles', () => new Promise<void>((r) => (arrive = r)));
  const made: RecordingHandles[] = [];
  const group = {} as SVGGroup;
  const handles = new DeferredGroupTransform(group, part, () => {
    made.push(new RecordingHandles());
    return made[0]!;
  });
  return { handles, made, arrive: async () => (arrive(), await part.load()) };
}

describe('shape handles before their code is there', () => {
  it.each([
    [
      'switched on',
      (h: DeferredGroupTransform<void>) => h.enable({ scaling: false }),
      [['enable', { scaling: false }], true],
    ],
    [
      'switched on, then off',
      (h: DeferredGroupTransform<void>) => h.enable().disable(),
      [[], false],
    ],
    ['never switched', () => undefined, [[], false]],
  ] as const)('%s: the real handles arrive so', async (_, meanwhile, [calls, on]) => {
    const { handles, made, arrive } = standIn();
    meanwhile(handles);
    expect(handles.enabled()).toBe(on);
    expect(handles.getMarker(new Point(0, 0))).toBeNull();
    await arrive();
    expect(made[0]!.calls).toEqual(calls);
    expect(handles.enabled()).toBe(on);
    // From here on the stand-in hands everything over.
    handles.disable();
    expect(made[0]!.enabled()).toBe(false);
    expect(handles.getMarker(new Point(0, 0))).toBe('handle');
  });
});
