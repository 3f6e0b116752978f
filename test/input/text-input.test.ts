import { afterEach, describe, expect, it } from 'vitest';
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
  winId = 0;
  container = document.createElement('div');
  pane = document.createElement('div');
  dialog: { _tabvenInputBar?: { id?: number | null } | null } | null = null;
  _docLayer = null;
  _socket = { sendMessage: (m: string) => this.sent.push(m) };
  constructor() {
    super();
    this.container.appendChild(this.pane);
    document.body.appendChild(this.container);
  }
  getContainer() {
    return this.container;
  }
  getPane() {
    return this.pane;
  }
  addLayer(layer: TextInput) {
    layer._map = this as never;
    layer.onAdd(this as never);
  }
  removeLayer(layer: TextInput) {
    layer.onRemove(this as never);
    layer._map = null;
  }
  hasLayer() {
    return false;
  }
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
function setup(perm = 'edit') {
  const map = new FakeMap();
  map.perm = perm;
  const ti = textInput();
  map.addLayer(ti);
  map.fire('updatepermission', { perm });
  ti.focus(true);
  live.push([map, ti]);
  const area = ti._textArea;
  /** Replaces the area's content (sentinels included) as an edit would, then fires "input". */
  const edit = (value: string, caret = value.length - 1, inputType = 'insertText') => {
    area.value = value;
    area.setSelectionRange(caret, caret);
    area.dispatchEvent(new InputEvent('input', { inputType, bubbles: true }));
  };
  /** Types text at the caret. */
  const type = (text: string) => {
    const v = area.value;
    const at = area.selectionStart;
    edit(v.slice(0, at) + text + v.slice(at), at + text.length);
  };
  const key = (type: 'keydown' | 'keyup', init: KeyboardEventInit & { keyCode?: number }) =>
    area.dispatchEvent(new KeyboardEvent(type, { bubbles: true, ...init }));
  return { map, ti, area, edit, type, key };
}

afterEach(() => {
  for (const [map, ti] of live) {
    map.removeLayer(ti);
    map.container.remove();
  }
  live = [];
  delete (window as { ThisIsAMobileApp?: boolean }).ThisIsAMobileApp;
  delete (window as { mode?: unknown }).mode;
});

describe('content comparison', () => {
  const SP = 32;
  const base = { pre: SP, post: SP, deleteHint: '' as const, selectionStart: 1 };
  const cp = (s: string) => getValueAsCodePoints(s);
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
    const desk = setup();
    desk.type(',');
    expect(desk.map.sent).toEqual([
      'key type=input char=44 key=0\n',
      'key type=up char=0 key=1291\n',
    ]);
    window.mode = {
      isMobile: () => true,
      isTablet: () => false,
      isChromebook: () => false,
    } as never;
    const phone = setup();
    phone.type(',');
    expect(phone.map.sent).toEqual(['textinput id=0 text=%2C']);
  });

  it('sends Shift+Enter as key 5376 and resets; to the input bar as a window key without reset', () => {
    const doc = setup();
    doc.type('x');
    doc.key('keydown', { key: 'Enter', keyCode: 13, shiftKey: true });
    doc.type('\n');
    expect(doc.map.sent.slice(1)).toEqual(['key type=input char=13 key=5376\n']);
    expect(doc.area.value).toBe('  ');

    const bar = setup();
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
    window.ThisIsAMobileApp = true;
    const { ti, area } = setup();
    ti.blur();
    for (const arg of [undefined, false]) {
      ti.focus(arg);
      expect(document.activeElement).not.toBe(area);
      expect(ti.canAcceptKeyboardInput()).toBe(false);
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
    expect(document.querySelector('label[for="clipboard-area"]')?.textContent).toBe(
      'clipboard area',
    );
    expect(area.disabled).toBe(false);
    map.fire('updatepermission', { perm: 'readonly' });
    expect(area.disabled).toBe(true);
  });
});
