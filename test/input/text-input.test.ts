/*
 * Tests the hidden text area that turns typing into messages for the core. The area keeps a blank
 * sentinel at each end; after an edit its content is compared with the last known text, and the
 * difference goes out as deletions, text or key messages. A fake map records those messages while
 * real DOM events drive the area, with the environment chosen per test to stand for desktops,
 * phones, touch devices or iOS. setup builds each map and input pair and registers it for removal
 * after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testEnvironment } from '../fixtures/page-env.ts';
import { toLatLngBounds } from '../../src/base/geometry.ts';
import { Evented } from '../../src/base/evented.ts';
import {
  codePointsToString,
  diffContent,
  getValueAsCodePoints,
} from '../../src/input/text-diff.ts';
import { TextInput, textInput } from '../../src/input/text-input.ts';

/** A map with what the text input touches; records the socket's texts. */
class FakeMap extends Evented {
  sent: string[] = [];
  perm = 'edit';
  /**
   * 0 means the document itself has the focus, as editorHasFocus shows; another number is the core
   * window that text and keys are addressed to.
   */
  winId = 0;
  container = document.createElement('div');
  pane = document.createElement('div');
  dialog: { _tabvenInputBar?: { id?: number | null } | null } | null = null;
  _docLayer: unknown = null;
  /**
   * A null message is accepted and dropped, so the list holds only what would go over the socket.
   */
  send(m: string | null): void {
    if (m !== null) this.sent.push(m);
  }
  constructor() {
    super();
    // The container has to be in the document, since a detached text area cannot become
    // document.activeElement. afterEach takes it out again.
    this.container.appendChild(this.pane);
    document.body.appendChild(this.container);
  }
  getContainer() {
    return this.container;
  }
  getPane() {
    return this.pane;
  }
  /** Layers other than the text input (caret marker, caret handle). */
  layers = new Set<unknown>();
  yax: string[] = [];
  /**
   * Only the text input is really added. Other layers are just remembered in the set, so hasLayer
   * can answer for the caret marker and handle without drawing them. _map is set before onAdd, so
   * the input can reach its map from there.
   */
  addLayer(layer: unknown) {
    if (!(layer instanceof TextInput)) {
      this.layers.add(layer);
      return;
    }
    layer._map = this as never;
    layer.onAdd(this as never);
  }
  removeLayer(layer: unknown) {
    if (!(layer instanceof TextInput)) {
      this.layers.delete(layer);
      return;
    }
    // Mirrors addLayer in reverse: _map stays set while onRemove runs and is cleared after it.
    layer.onRemove(this as never);
    layer._map = null;
  }
  hasLayer(layer: unknown) {
    return this.layers.has(layer);
  }
  sendYaxCommand(cmd: string) {
    this.yax.push(cmd);
  }
  /**
   * Positions play no part in these tests, so each point is the origin, with the round method its
   * caller may chain.
   */
  latLngToLayerPoint() {
    return { round: () => ({ x: 0, y: 0 }) };
  }
  notifyActive() {}
  getWinId() {
    return this.winId;
  }
  editorHasFocus() {
    return this.winId === 0;
  }
  isPermissionEdit() {
    return this.perm === 'edit';
  }
  _handleDOMEvent() {}
}

let live: Array<[FakeMap, TextInput]> = [];
/**
 * The order matters: the permission is on the map before the input is added, the event then
 * announces it, and focus(true) comes last as an explicit request for input. With a permission
 * other than "edit" the area ends up disabled and unfocused.
 */
function setup(perm = 'edit', env = testEnvironment()) {
  const map = new FakeMap();
  map.perm = perm;
  const ti = textInput(env);
  map.addLayer(ti);
  map.fire('updatepermission', { perm });
  ti.focus(true);
  live.push([map, ti]);
  const area = ti._textArea;
  /** Replaces the area's content (sentinels included) as an edit would, then fires "input". */
  const edit = (value: string, caret = value.length - 1, inputType = 'insertText') => {
    // Setting value from a script fires no event, so the caret is placed and "input" dispatched by
    // hand. The default caret, value.length - 1, sits just before the closing sentinel: for ' a '
    // that is 2.
    area.value = value;
    area.setSelectionRange(caret, caret);
    area.dispatchEvent(new InputEvent('input', { inputType, bubbles: true }));
  };
  /** Types text at the caret. */
  const type = (text: string) => {
    // Works on the area as it stands, so successive calls build up a word. On an empty area, two
    // blanks with the caret between them, 'a' gives ' a ' with the caret at 2.
    const v = area.value;
    const at = area.selectionStart;
    edit(v.slice(0, at) + text + v.slice(at), at + text.length);
  };
  const key = (type: 'keydown' | 'keyup', init: KeyboardEventInit & { keyCode?: number }) =>
    area.dispatchEvent(new KeyboardEvent(type, { bubbles: true, ...init }));
  return { map, ti, area, edit, type, key };
}

afterEach(() => {
  // Removing the layer first lets the input undo its own setup while its container is still in the
  // page.
  for (const [map, ti] of live) {
    map.removeLayer(ti);
    map.container.remove();
  }
  live = [];
});

describe('content comparison', () => {
  const SP = 32;
  // With an empty delete hint, removed characters count as lying before the cursor. Rows without a
  // last value use selectionStart 1.
  const base = { pre: SP, post: SP, deleteHint: '' as const, selectionStart: 1 };
  const cp = (s: string) => getValueAsCodePoints(s);
  // A missing sentinel is reported instead of a text difference, because it means the user deleted
  // past the area's own text. When one blank is left, the caret tells which went: 0 means the
  // first, 1 the second, and another position counts no deletion. Otherwise the common start is
  // kept: 'teh' to 'the ' shares 't', so two characters go and 'he ' is added.
  it.each([
    ['first sentinel gone', 'x ', [], { kind: 'sentinel', before: 1, after: 0 }],
    ['empty area', '', [], { kind: 'sentinel', before: 1, after: 0 }],
    ['second sentinel gone', ' x', [], { kind: 'sentinel', before: 0, after: 1 }],
    ['one blank left, caret at 0', ' ', [], { kind: 'sentinel', before: 1, after: 0 }, 0],
    ['one blank left, caret at 1', ' ', [], { kind: 'sentinel', before: 0, after: 1 }, 1],
    ['one blank left, caret unknown', ' ', [], { kind: 'sentinel', before: 0, after: 0 }, 5],
    ['a letter typed', ' a ', [], { kind: 'text', before: 0, after: 0, added: cp('a') }],
    ['only the difference', ' ab ', cp('a'), { kind: 'text', before: 0, after: 0, added: cp('b') }],
    [
      'teh replaced by "the "',
      ' the  ',
      cp('teh'),
      { kind: 'text', before: 2, after: 0, added: cp('he ') },
    ],
    [
      'an astral character deleted counts once',
      ' a ',
      cp('a😀'),
      { kind: 'text', before: 1, after: 0, added: [] },
    ],
  ] as const)('%s', (_n, value, last, expected, selectionStart = 1) => {
    const r = diffContent({ ...base, selectionStart, content: cp(value), lastContent: [...last] });
    expect(r).toMatchObject(expected);
  });

  it('reads a forward delete as one after the cursor', () => {
    // 'abc' became 'ab', which alone looks like a backward deletion of one. The hint moves that
    // count from before to after.
    const r = diffContent({
      ...base,
      deleteHint: 'delete',
      content: cp(' ab '),
      lastContent: cp('abc'),
    });
    expect(r).toMatchObject({ before: 0, after: 1 });
  });

  it('turns text into code points and back, surrogates paired whatever follows', () => {
    expect(getValueAsCodePoints('a😀b')).toEqual([97, 0x1f600, 98]);
    expect(getValueAsCodePoints('\ud83d')).toEqual([0xd83d]);
    // The pairing formula is applied to the 'x' as it is: 61 * 1024 + (120 - 56320) + 65536 =
    // 71800, one code point made from two units.
    expect(getValueAsCodePoints('\ud83dx')).toEqual([
      (0xd83d - 0xd800) * 1024 + (120 - 0xdc00) + 0x10000,
    ]);
    expect(codePointsToString([97, 0x1f600])).toBe('a😀');
  });
});

describe('messages from typing', () => {
  it('sends each typed letter once, as the difference', () => {
    const { map, type } = setup();
    type('a');
    type('b');
    expect(map.sent).toEqual(['textinput id=0 text=a', 'textinput id=0 text=b']);
  });

  it('turns a lost sentinel into removetextcontext and resets the area', () => {
    const { map, area, edit, key } = setup();
    // Each keydown precedes its edit, as in a browser. The first edit leaves the caret at 0 and
    // the second at 1, so the two lost sentinels are told apart. The area must be back to two
    // blanks in between, or the second deletion would have no sentinel to remove.
    key('keydown', { key: 'Backspace', keyCode: 8 });
    edit(' ', 0, 'deleteContentBackward');
    expect(area.value).toBe('  ');
    key('keydown', { key: 'Delete', keyCode: 46 });
    edit(' ', 1, 'deleteContentForward');
    expect(map.sent).toEqual([
      'removetextcontext id=0 before=1 after=0',
      'removetextcontext id=0 before=0 after=1',
    ]);
  });

  it('sends a word a phone keyboard corrected as a deletion and the new end', () => {
    const { map, type, edit } = setup();
    type('teh');
    // Drops the messages for 't', 'e' and 'h', so that only the correction is compared. The caret
    // at 5 in ' the  ' is behind the new blank and before the closing sentinel.
    map.sent.length = 0;
    edit(' the  ', 5);
    expect(map.sent).toEqual([
      'removetextcontext id=0 before=2 after=0',
      'textinput id=0 text=he%20',
    ]);
  });

  it('sends a pasted text with line breaks as pieces and Enter keys', () => {
    const { map, ti, type } = setup();
    type('a\nb');
    // A text area keeps line feeds only; the sender splits carriage returns too.
    ti._sendText('c\r\nd');
    expect(map.sent).toEqual([
      'textinput id=0 text=a',
      'key type=input char=13 key=1280\n',
      'textinput id=0 text=b',
      'textinput id=0 text=c',
      'key type=input char=13 key=1280\n',
      'key type=input char=13 key=1280\n',
      'textinput id=0 text=d',
    ]);
  });

  it('sends a lone comma as two keys on desktops and as text on phones', () => {
    // 44 is the character code of the comma. The desktop form needs the second message to release
    // the key; the phone form goes through the normal text path, percent-encoded.
    const desk = setup();
    desk.type(',');
    expect(desk.map.sent).toEqual([
      'key type=input char=44 key=0\n',
      'key type=up char=0 key=1291\n',
    ]);
    const phone = setup('edit', testEnvironment({ formFactor: 'mobile' }));
    phone.type(',');
    expect(phone.map.sent).toEqual(['textinput id=0 text=%2C']);
  });

  it('sends Shift+Enter as key 5376 and resets; to the input bar as a window key without reset', () => {
    const doc = setup();
    doc.type('x');
    // An input event carries no Shift state, so it has to be taken from the keydown before it. The
    // key is then 5376 instead of the 1280 of a plain Enter, a difference of 4096.
    doc.key('keydown', { key: 'Enter', keyCode: 13, shiftKey: true });
    doc.type('\n');
    expect(doc.map.sent.slice(1)).toEqual(['key type=input char=13 key=5376\n']);
    expect(doc.area.value).toBe('  ');

    const bar = setup();
    // The window id and the input bar's id must both be 7 for this case. The line break then stays
    // in the area, which reads ' \n ' instead of going back to two blanks.
    bar.map.winId = 7;
    bar.map.dialog = { _tabvenInputBar: { id: 7 } };
    bar.key('keydown', { key: 'Enter', keyCode: 13, shiftKey: true });
    bar.type('\n');
    expect(bar.map.sent).toEqual(['windowkey id=7 type=input char=13 key=5376\n']);
    expect(bar.area.value).toBe(' \n ');
  });

  it('addresses text and line breaks to a focused core window', () => {
    const { map, type } = setup();
    map.winId = 7;
    type('q');
    type('\n');
    expect(map.sent).toEqual([
      'textinput id=7 text=q',
      'windowkey id=7 type=input char=13 key=1280\n',
    ]);
  });

  it('resets the area when a navigation key is released', () => {
    // Deletions are counted from the core's cursor. After an arrow key that cursor is somewhere
    // else, so the old 'ab' no longer describes the text before it and must not take part in the
    // next comparison.
    const { map, area, type, key } = setup();
    type('ab');
    key('keyup', { key: 'ArrowLeft', keyCode: 37 });
    expect(area.value).toBe('  ');
    type('c');
    expect(map.sent.at(-1)).toBe('textinput id=0 text=c');
  });

  it('sends the backward deletion once when the caret sat before the first sentinel', () => {
    const { map, area } = setup();
    area.setSelectionRange(0, 0);
    // Both events report the same Backspace: "beforeinput" finds the caret at 0, and "input" then
    // finds a sentinel missing. Just one removetextcontext may come of it, or the core would
    // delete two characters.
    area.dispatchEvent(new InputEvent('beforeinput', { inputType: 'deleteContentBackward' }));
    area.value = ' ';
    area.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward' }));
    expect(map.sent).toEqual(['removetextcontext id=0 before=1 after=0']);
  });

  it('sends nothing without edit permission', () => {
    const { map, ti, area } = setup('readonly');
    expect(area.disabled).toBe(true);
    // A programmatic change still reaches the comparison; nothing may leave.
    ti._onInput(new InputEvent('input', { inputType: 'insertText' }));
    area.value = ' x ';
    ti._onInput(new InputEvent('input', { inputType: 'insertText' }));
    expect(map.sent).toEqual([]);
  });
});

describe('focus requests', () => {
  it('without edit permission leave the area unfocused and accept nothing', () => {
    const { ti, area } = setup('view');
    ti.focus(true);
    expect(document.activeElement).not.toBe(area);
    expect(ti.canAcceptKeyboardInput()).toBe(false);
  });

  it('in the app only an explicit request keeps the focus and accepts input', () => {
    const { ti, area } = setup('edit', testEnvironment({ mobileApp: true }));
    // setup has already asked for input with focus(true), so the blur is needed to start from a
    // state that accepts none.
    ti.blur();
    for (const arg of [undefined, false]) {
      ti.focus(arg);
      expect(document.activeElement).not.toBe(area);
      expect(ti.canAcceptKeyboardInput()).toBe(false);
      // The readonly attribute must not remain after the call, or a later explicit request would
      // focus an area that takes no typing.
      expect(area.hasAttribute('readonly')).toBe(false);
    }
    ti.focus(true);
    expect(document.activeElement).toBe(area);
    expect(ti.canAcceptKeyboardInput()).toBe(true);
  });

  it('builds its elements and follows the permission', () => {
    const { map, area } = setup();
    expect(area.id).toBe('clipboard-area');
    expect(area.parentElement!.id).toBe('doc-clipboard-container');
    // Looks the label up anew on each call, so it shows the current name and not the one found
    // first.
    const name = () => document.querySelector('label[for="clipboard-area"]')?.textContent;
    expect(name()).toBe('Document');
    // The host's file name names it; a blank or missing one leaves the name.
    map.fire('wopiprops', { BaseFileName: 'Budget.ods' });
    expect(name()).toBe('Budget.ods');
    map.fire('wopiprops', { BaseFileName: ' ' });
    map.fire('wopiprops', {});
    expect(name()).toBe('Budget.ods');
    expect(area.disabled).toBe(false);
    map.fire('updatepermission', { perm: 'readonly' });
    expect(area.disabled).toBe(true);
  });
});

describe('composition', () => {
  it('a touch start on the document ends a composition and resets the area; sent text stays', () => {
    const { map, ti, area, edit } = setup();
    area.dispatchEvent(new CompositionEvent('compositionstart'));
    // Composed text is sent while the composition is still running, which is why one message
    // exists before the touch starts.
    edit(' に ');
    area.dispatchEvent(new CompositionEvent('compositionupdate'));
    expect(ti._isComposing).toBe(true);
    map.container.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(ti._isComposing).toBe(false);
    expect(area.value).toBe('  ');
    // The reset sends nothing: what the core already has is not taken back.
    expect(map.sent).toEqual(['textinput id=0 text=' + encodeURIComponent('に')]);
  });
});

describe('caret and caret handle', () => {
  // The pairs are latitude and longitude. The south-west corner is therefore (-12, 5), where the
  // handle goes, and the north-west corner (-10, 5), which the input keeps as its own position.
  const caret = toLatLngBounds([
    [-10, 5],
    [-12, 6],
  ]);

  it('a dropped caret handle clicks the core there: down and up, count 1, left button', () => {
    const { map, ti } = setup();
    const posted: string[] = [];
    map._docLayer = {
      _latLngToTwips: (ll: { lat: number; lng: number }) => ({ x: ll.lng * 100, y: -ll.lat * 100 }),
      _postMouseEvent: (...args: unknown[]) => posted.push(args.join(' ')),
    };
    ti._cursorHandler.setLatLng([-3, 4]);
    ti._cursorHandler.fire('dragend');
    expect(posted).toEqual(['buttondown 400 300 1 1 0', 'buttonup 400 300 1 1 0']);
  });

  it.each([
    ['without a selection the handle shows', 0, true],
    ['with a selection it goes', 1, false],
  ])('on touch devices %s', (_name, selections, shown) => {
    const { map, ti } = setup('edit', testEnvironment({ browser: { touch: true } }));
    const marker = {};
    map._docLayer = {
      _cursorMarker: marker,
      _visibleCursor: caret,
      _selections: { getLayers: () => new Array(selections).fill({}) },
    };
    // The handle is put on the map beforehand, so the case with a selection proves that showCursor
    // takes it away and not merely that it was never added. The caret marker is shown in both
    // cases.
    map.addLayer(ti._cursorHandler);
    ti.showCursor();
    expect(map.hasLayer(marker)).toBe(true);
    expect(map.hasLayer(ti._cursorHandler)).toBe(shown);
    expect(ti._cursorHandler.getLatLng()).toEqual(caret.getSouthWest());
    expect(ti._latlng).toEqual(caret.getNorthWest());
    ti.hideCursor();
    expect(map.hasLayer(marker)).toBe(false);
    expect(map.hasLayer(ti._cursorHandler)).toBe(false);
  });
});

describe('iOS keyboard bridge', () => {
  interface IOSWindow {
    webkit?: unknown;
    postMobileMessage?: (m: string) => void;
    TVKbdMgrCallback?: ((m: unknown) => void) | null;
    MagicToGetHWKeyboardWorking?: (() => void) | null;
    MagicKeyDownHandler?: ((e: KeyboardEvent) => void) | null;
    MagicKeyUpHandler?: ((e: KeyboardEvent) => void) | null;
  }
  const win = window as unknown as IOSWindow;
  let posted: unknown[];
  let bridge: string[];

  function iosSetup() {
    posted = [];
    bridge = [];
    // The message handler and the bridge function have to exist before setup, because adding and
    // focusing the input already uses them.
    win.webkit = {
      messageHandlers: {
        TessaviewWebViewKeyboardManager: { postMessage: (m: unknown) => posted.push(m) },
      },
    };
    win.postMobileMessage = (m) => bridge.push(m);
    const r = setup('edit', testEnvironment({ ios: true }));
    // Forgets what the focus(true) inside setup posted. The bridge list is kept, since the request
    // made on adding is itself checked.
    posted.length = 0;
    return r;
  }

  afterEach(() => {
    // These are properties of the shared window object; left in place they would carry over into
    // later tests.
    for (const name of [
      'webkit',
      'postMobileMessage',
      'TVKbdMgrCallback',
      'MagicToGetHWKeyboardWorking',
      'MagicKeyDownHandler',
      'MagicKeyUpHandler',
    ])
      delete (win as Record<string, unknown>)[name];
  });

  it('asks for the hardware keyboard when added and removes its page functions when removed', () => {
    const { map, ti } = iosSetup();
    expect(bridge).toEqual(['FOCUSIFHWKBD']);
    win.MagicToGetHWKeyboardWorking!();
    // Key code 46 is Delete, so the handler has to leave the hint "delete" for the next
    // comparison.
    win.MagicKeyDownHandler!(new KeyboardEvent('keydown', { keyCode: 46 }));
    expect(ti._deleteHint).toBe('delete');
    map.removeLayer(ti);
    expect(win.MagicToGetHWKeyboardWorking).toBeNull();
    expect(win.MagicKeyDownHandler).toBeNull();
    expect(win.MagicKeyUpHandler).toBeNull();
    // The input has been removed already, so it leaves the list to keep afterEach from running
    // onRemove a second time. Its container is then taken out here as well.
    live = live.filter(([, t]) => t !== ti);
    map.container.remove();
  });

  it('shows the native keyboard with the text between the sentinels only when input is asked for', () => {
    const { ti, type } = iosSetup();
    type('ab');
    // Only the explicit true brings the keyboard up, along with the user's text but without the
    // sentinels. A focus call without an argument, one with false and a blur each post "hide".
    ti.focus(true);
    ti.focus();
    ti.focus(false);
    ti.blur();
    expect(posted).toEqual([
      { command: 'display', text: 'ab' },
      { command: 'hide' },
      { command: 'hide' },
      { command: 'hide' },
    ]);
  });

  it('applies the native replacements: deletions before the cursor, then the new text', () => {
    const { map, ti, type } = iosSetup();
    type('teh');
    ti.focus(true);
    map.sent.length = 0;
    const call = (m: object) => win.TVKbdMgrCallback!({ id: 'TVKbdMgr', ...m });
    // The cursor is behind 'teh', so location -2 with length 2 covers 'eh'. Taking that away and
    // adding 'he' leaves 'the'.
    call({ command: 'replaceText', text: 'he', location: -2, length: 2 });
    expect(map.sent).toEqual(['removetextcontext id=0 before=2 after=0', 'textinput id=0 text=he']);
    // With nothing of the user's in the area the deletion goes straight to the core.
    ti._emptyArea();
    map.sent.length = 0;
    call({ command: 'replaceText', text: '', location: -3, length: 3 });
    expect(map.sent).toEqual(['removetextcontext id=0 before=3 after=0']);
    call({ command: 'yaxCommand', yax: 'Bold' });
    expect(map.yax).toEqual(['.yax:Bold']);
  });

  it.each([
    ['a non-object', 'x', 'TVKbdMgrCallback called with non-object of type string'],
    [
      'an unknown id',
      { id: 'other' },
      'TVKbdMgrCallback called with object with unknown id: other',
    ],
    ['no command', { id: 'TVKbdMgr' }, 'TVKbdMgrCallback called without command'],
    [
      'replaceText without text',
      { id: 'TVKbdMgr', command: 'replaceText', location: 0, length: 0 },
      'TVKbdMgrCallback called for replaceText without text',
    ],
    [
      'replaceText without location',
      { id: 'TVKbdMgr', command: 'replaceText', text: 'a', length: 0 },
      'TVKbdMgrCallback called for replaceText without location',
    ],
    [
      'replaceText without length',
      { id: 'TVKbdMgr', command: 'replaceText', text: 'a', location: 0 },
      'TVKbdMgrCallback called for replaceText without length',
    ],
    [
      'yaxCommand without a command',
      { id: 'TVKbdMgr', command: 'yaxCommand' },
      'TVKbdMgrCallback called for yaxCommand without YAX command',
    ],
    [
      'an unknown command',
      { id: 'TVKbdMgr', command: 'dance' },
      'TVKbdMgrCallback called with unknown command dance',
    ],
  ])('throws on %s', (_name, message, error) => {
    const { map, ti } = iosSetup();
    // Input is being accepted at this point, so the empty message list at the end comes from the
    // rejected call and not from a missing focus.
    ti.focus(true);
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => win.TVKbdMgrCallback!(message)).toThrow(error);
    expect(spy).toHaveBeenCalledWith(error);
    spy.mockRestore();
    expect(map.sent).toEqual([]);
  });
});

describe('input log', () => {
  it('in debug mode prints the state, the page selection and the area with its caret', () => {
    const { ti } = setup();
    const p = document.createElement('p');
    p.textContent = 'Hello world';
    document.body.appendChild(p);
    // The selection covers characters 0 to 5 of the paragraph, which the log line must show as
    // 0-5:'Hello'.
    const range = document.createRange();
    range.setStart(p.firstChild!, 0);
    range.setEnd(p.firstChild!, 5);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    ti.debug(true);
    ti._emptyArea();
    // Takes the last line logged, the one for the end of emptying the area. In the expected text
    // the bar marks the caret between the two sentinels.
    const line = String(spy.mock.calls.at(-1)?.[0]);
    spy.mockRestore();
    // Debug mode, selection and paragraph are cleared before the assertion, so a failing match
    // leaves nothing behind for later tests.
    ti.debug(false);
    document.getSelection()!.removeAllRanges();
    p.remove();
    expect(line).toMatch(/ INPUT N[S-]- 1!1 1 0-5:'Hello' \[\] ' \| ' empty-area-end ""$/);
  });
});
