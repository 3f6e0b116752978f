/**
 * The document-repair pop-up's stand-in: the list and the showing asked for
 * while the pop-up's code loads are what the pop-up gets when it arrives.
 */
import { describe, expect, it } from 'vitest';
import { LazyPart } from '../../../src/base/lazy-part.ts';
import { DeferredRepairPopup } from '../../../src/control/document/deferred-repair.ts';

/** A pop-up that records what it was asked. */
class RecordingPopup {
  calls: unknown[] = [];
  map: unknown = null;
  addTo(map: unknown) {
    this.map = map;
    this.calls.push('addTo');
    return this;
  }
  remove() {
    this.map = null;
    return this;
  }
  isVisible() {
    return !!this.map;
  }
  fillActions(data: unknown) {
    this.calls.push(data);
  }
  show() {
    this.calls.push('show');
  }
}

function setup() {
  const made: RecordingPopup[] = [];
  const part = new LazyPart('document repair', () => Promise.resolve());
  const map = { addControl: (c: RecordingPopup) => c.addTo(map) };
  const popup = new DeferredRepairPopup(part, () => {
    made.push(new RecordingPopup());
    return made.at(-1)!;
  });
  return { popup, made, map, loaded: () => part.load() };
}

const LIST = { Undo: { actions: [] } };

describe('document repair before its code is there', () => {
  it('shows the pop-up with the list asked for, once, as soon as it arrives', async () => {
    const { popup, made, map, loaded } = setup();
    popup.addTo(map as never);
    popup.fillActions(LIST);
    popup.show();
    // Another answer while it loads finds the pop-up showing.
    expect(popup.isVisible()).toBe(true);
    await loaded();
    expect(made).toHaveLength(1);
    expect(made[0]!.calls).toEqual(['addTo', LIST, 'show']);
    made[0]!.remove();
    expect(popup.isVisible()).toBe(false);
  });

  it('a pop-up taken off before its code arrives is not shown', async () => {
    const { popup, made, map, loaded } = setup();
    popup.addTo(map as never);
    popup.fillActions(LIST);
    popup.show();
    popup.remove();
    await loaded();
    expect(made).toEqual([]);
    expect(popup.isVisible()).toBe(false);
  });
});
