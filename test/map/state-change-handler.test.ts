/*
 * Checks the store that keeps command states, fed by "commandstatechanged" events from the map.
 * Each test starts with a fresh fake map, an enabled store and a "document-container" element in
 * the page, on which the store sets the slide-mode class. The helper change fires one event, and
 * the tests then read the stored value, the container's class or the call to the comment list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Evented } from '../../src/base/evented.ts';
import { StateChangeHandler, type CommandStateMap } from '../../src/map/state-change-handler.ts';

/**
 * A real event hub with just the part of the document layer that the tracked-change test needs.
 */
class FakeMap extends Evented {
  _docLayer: { _annotations: { selectById: ReturnType<typeof vi.fn> } } | null = {
    _annotations: { selectById: vi.fn() },
  };
}

let map: FakeMap;
let store: StateChangeHandler;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  container.id = 'document-container';
  document.body.appendChild(container);
  map = new FakeMap();
  store = new StateChangeHandler(map as unknown as CommandStateMap).enable();
});
afterEach(() => {
  store.disable();
  container.remove();
});

const change = (commandName: string, state: unknown) =>
  map.fire('commandstatechanged', { commandName, state });

describe('command-state store', () => {
  it.each([
    ['a plain text', '.yax:Bold', 'true', 'true'],
    ['a value', '.yax:CharFontName', 'Liberation Sans', 'Liberation Sans'],
    ['JSON after a prefix', '.yax:StateTableCell', 'x={"a":1,"b":[2]}', { a: 1, b: [2] }],
    ['an object', '.yax:Obj', { k: 'v' }, { k: 'v' }],
    ['a number (no value)', '.yax:Num', 5, undefined],
  ])('stores %s', (_label, name, state, expected) => {
    change(name, state);
    // The name is passed in an array because a plain string would be split at its dot. For the
    // number 5 the key exists while its value is undefined.
    expect(store.getItems()).toHaveProperty([name]);
    expect(store.getItemValue(name)).toEqual(expected);
  });

  it('does not store a state whose JSON does not parse', () => {
    change('.yax:Bold', 'true');
    change('.yax:Bold', '{broken');
    // The broken JSON is dropped and the earlier "true" stays.
    expect(store.getItemValue('.yax:Bold')).toBe('true');
  });

  it('adds the ".yax:" prefix for reading and writing', () => {
    change('.yax:Bold', 'true');
    expect(store.getItemValue('Bold')).toBe('true');
    store.setItemValue('FontColor', 0xff0000);
    // Read straight from the items to show that the full name, with its prefix, is the key.
    expect(store._items['.yax:FontColor']).toBe(0xff0000);
    expect(store.getItemValue('')).toBeUndefined();
    expect(store.getItemValue('Unknown')).toBeUndefined();
  });

  it.each([
    ['true', 'slide-master-mode'],
    ['false', 'slide-normal-mode'],
    ['undefined', 'slide-normal-mode'],
    ['', 'slide-normal-mode'],
    ['{"x":1}', 'slide-master-mode'],
  ])('master page state %j gives %s', (state, cls) => {
    // Plain "true" and a JSON object switch to master mode; the other states, "undefined" as text
    // among them, give normal mode.
    change('.yax:SlideMasterPage', state);
    expect(container.className).toBe(cls);
  });

  it('keeps the slide classes after other commands change', () => {
    change('.yax:SlideMasterPage', 'true');
    change('.yax:Bold', 'true');
    expect(container.className).toBe('slide-master-mode');
    change('.yax:SlideMasterPage', 'false');
    expect(container.className).toBe('slide-normal-mode');
  });

  it('selects the current tracked change in the comment list', () => {
    change('.yax:CurrentTrackedChangeId', '7');
    // The comment list knows tracked changes by the command's value with "change-" in front, so 7
    // becomes change-7.
    expect(map._docLayer!._annotations.selectById).toHaveBeenCalledWith('change-7');
  });

  it('stops following the map when disabled', () => {
    // The hook disables the store once more afterwards, so disable has to bear a second call.
    store.disable();
    change('.yax:Bold', 'true');
    expect(store.getItemValue('Bold')).toBeUndefined();
    expect(map.listens('commandstatechanged')).toBe(false);
  });
});
