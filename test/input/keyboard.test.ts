/*
 * Presses keys on a small map and compares what comes out: keys sent through the document layer,
 * texts written on the socket, map events and method calls. The code tables are checked first,
 * since the later expectations are built from their numbers; then come plain keys and shortcuts
 * with edit permission, and last the same handler without it. Most tests build a rig through
 * makeRig, which keeps it in a shared variable so that the clean-up after the test can dispose of
 * it. The recording arrays start empty with the rig, so a test can compare a whole array and also
 * catch a message too many.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PageEnvironment } from '../../src/base/page/page-env.ts';
import { testEnvironment } from '../fixtures/page-env.ts';
import {
  eventModifier,
  handleOnKeyDownKeys,
  keyModifier,
  keymap,
  toYAXKeyCode,
} from '../../src/input/keymap.ts';
import { PASTE_SPECIAL_TEXT, pasteSpecialMarkup } from '../../src/input/paste-special.ts';
import * as Modal from '../../src/widgets/modal.ts';
import { keyRig, type KeyRig } from './keyboard-fixture.ts';

/**
 * The legacy keyCode and charCode are added to the type because the DOM typings leave them out of
 * KeyboardEventInit, while the rows below identify keys by them.
 */
type Init = KeyboardEventInit & { keyCode?: number; charCode?: number };
/**
 * One event to dispatch: its type and its fields. The order of steps in a row matters, because the
 * handler carries state such as a held AltGr from one event to the next.
 */
type Step = ['keydown' | 'keyup' | 'keypress', Init];

/**
 * Holds one rig at a time. A second makeRig in the same test would replace the first here, and the
 * clean-up would then dispose of the later one alone.
 */
let rig: KeyRig | null = null;
/**
 * Arguments left undefined fall back to the defaults of keyRig: edit permission, a text document
 * and a fresh test environment.
 */
function makeRig(perm?: string, docType?: string, env?: PageEnvironment): KeyRig {
  rig = keyRig(perm, docType, env);
  return rig;
}

/** The environment of a setting: a browser, either app, or the Android app. */
function settingEnv(setting: string): PageEnvironment {
  // 'browser' gives neither flag, 'app' gives mobileApp alone, and 'android' gives both, since
  // Android counts as an app too.
  return testEnvironment({ mobileApp: setting !== 'browser', android: setting === 'android' });
}
// Disposing turns the handler off and takes its container out of the page. Modals are closed
// separately because the paste-special test leaves its dialog open, and a later search for a
// dialog could find it.
afterEach(() => {
  rig?.dispose();
  rig = null;
  Modal.closeAll();
});

describe('key codes and modifiers', () => {
  // Whole ranges shift by a constant: digits by 208 (48 to 256, 57 to 265), letters by 447 (65 to
  // 512, 90 to 537) and F1 to F11 by 656. The numpad digits land on the same core codes as the
  // digit row, so the core cannot tell them apart. F12 would be 779 by that rule but stays 123.
  it('maps browser codes to core codes, passing unmapped ones through', () => {
    const table: Array<[string, number, number]> = [
      ['Backspace', 8, 1283],
      ['Tab', 9, 1282],
      ['Enter', 13, 1280],
      ['Shift', 16, 16],
      ['Escape', 27, 1281],
      ['Space', 32, 1284],
      ['PageUp', 33, 1030],
      ['PageDown', 34, 1031],
      ['End', 35, 1029],
      ['Home', 36, 1028],
      ['ArrowLeft', 37, 1026],
      ['ArrowUp', 38, 1025],
      ['ArrowRight', 39, 1027],
      ['ArrowDown', 40, 1024],
      ['Insert', 45, 1285],
      ['Delete', 46, 1286],
      ['digit 0', 48, 256],
      ['digit 9', 57, 265],
      ['A', 65, 512],
      ['Z', 90, 537],
      ['system key', 91, 91],
      ['numpad 0', 96, 256],
      ['numpad 9', 105, 265],
      ['numpad multiply', 106, 1289],
      ['numpad add', 107, 1287],
      ['numpad subtract', 109, 1288],
      ['numpad decimal', 110, 1309],
      ['numpad divide', 111, 1290],
      ['F1', 112, 768],
      ['F11', 122, 778],
      ['F12 passes through', 123, 123],
      ['NumLock', 144, 1313],
      ['ScrollLock', 145, 1314],
      ['minus (173)', 173, 1288],
      ['semicolon', 186, 1317],
      ['equals', 187, 1295],
      ['comma', 188, 1292],
      ['minus', 189, 1288],
      ['full stop', 190, 190],
      ['quote', 222, 222],
      ['no entry', 300, 300],
    ];
    for (const [name, browser, core] of table) {
      // The row's name is passed as the failure message, because the loop runs inside a single
      // test and the title alone would not tell which key broke.
      expect(toYAXKeyCode(browser), name).toBe(core);
    }
    // Pins the size of the map, so that an entry added or removed is noticed even when no row
    // above samples it.
    expect(Object.keys(keymap)).toHaveLength(99);
  });

  // The bits combine by OR: Shift, Ctrl and Alt give 4096 + 8192 + 16384 = 28672, while Ctrl with
  // Meta stays 8192 because both share one bit.
  it('gives Shift, Ctrl, Alt and Meta their bits, Meta in the Ctrl bit', () => {
    const none = { shiftKey: false, ctrlKey: false, altKey: false, metaKey: false };
    const table: Array<[Partial<typeof none>, number]> = [
      [{}, 0],
      [{ shiftKey: true }, 4096],
      [{ ctrlKey: true }, 8192],
      [{ altKey: true }, 16384],
      [{ metaKey: true }, 8192],
      [{ ctrlKey: true, metaKey: true }, 8192],
      [{ shiftKey: true, ctrlKey: true, altKey: true }, 28672],
    ];
    for (const [mods, bits] of table) expect(eventModifier({ ...none, ...mods })).toBe(bits);
    // The separate Mac bit exists in the table, but eventModifier does not return it for Meta, as
    // the rows above show.
    expect(keyModifier.ctrlMac).toBe(32768);
  });

  // Backspace (8), Enter (13) and Delete (46) are absent from the list, which agrees with the rows
  // below where these keys go out on key up alone.
  it('sends the navigation keys and F2 to F12 on key down', () => {
    const expected = [9, 19, 20, 27, 33, 34, 35, 36, 37, 38, 39, 40, 45];
    // F2 is 113 and F12 is 123, so this appends eleven codes. F1 (112) stays out because it opens
    // the help instead of going to the core.
    for (let f = 113; f <= 123; f++) expected.push(f);
    // The numeric comparison is needed: the default sort compares as text and would put 113 before
    // 19. Spreading first leaves the shared collection in its own order.
    expect([...handleOnKeyDownKeys].sort((a, b) => a - b)).toEqual(expected);
  });
});

describe('which event of a key goes out (edit permission)', () => {
  // A row holds a name, the events and the expected messages, written as type, character code and
  // key code. The key code is the core code plus the modifier bits: Ctrl+B is 513 + 8192 = 8705,
  // and Shift+A is 512 + 4096 = 4608. An empty list means the handler must stay silent, because
  // the platform or the text input deals with that key.
  const table: Array<[string, Step[], string[]]> = [
    [
      'ArrowLeft on key down and key up',
      [
        ['keydown', { key: 'ArrowLeft', keyCode: 37 }],
        ['keyup', { key: 'ArrowLeft', keyCode: 37 }],
      ],
      ['input 0 1026', 'up 0 1026'],
    ],
    ['F2 on key down', [['keydown', { key: 'F2', keyCode: 113 }]], ['input 0 769']],
    [
      'F5 on key down and not again on a key press',
      [
        ['keydown', { key: 'F5', keyCode: 116 }],
        ['keypress', { key: 'F5', keyCode: 116 }],
      ],
      ['input 0 772'],
    ],
    ['F12 on key down, unmapped', [['keydown', { key: 'F12', keyCode: 123 }]], ['input 0 123']],
    ['Escape', [['keydown', { key: 'Escape', keyCode: 27 }]], ['input 0 1281']],
    ['Tab', [['keydown', { key: 'Tab', keyCode: 9 }]], ['input 0 1282']],
    [
      'a letter only on key up (the text input sends it)',
      [
        ['keydown', { key: 'a', keyCode: 65 }],
        ['keypress', { key: 'a', keyCode: 97, charCode: 97 }],
        ['keyup', { key: 'a', keyCode: 65 }],
      ],
      ['up 0 512'],
    ],
    [
      'Shift+A only on key up, with the Shift bit',
      [
        ['keydown', { key: 'A', keyCode: 65, shiftKey: true }],
        ['keyup', { key: 'A', keyCode: 65, shiftKey: true }],
      ],
      ['up 0 4608'],
    ],
    ...(
      [
        ['Backspace', 8, 1283],
        ['Delete', 46, 1286],
        ['Enter', 13, 1280],
      ] as const
    ).map(([key, code, core]): [string, Step[], string[]] => [
      `${key} only on key up`,
      [
        ['keydown', { key, keyCode: code }],
        ['keypress', { key, keyCode: code }],
        ['keyup', { key, keyCode: code }],
      ],
      [`up 0 ${core}`],
    ]),
    [
      'Ctrl+B on key down; its release while Ctrl is held sends nothing; Ctrl released sends up 17',
      [
        ['keydown', { key: 'Control', keyCode: 17, ctrlKey: true }],
        ['keydown', { key: 'b', keyCode: 66, ctrlKey: true }],
        ['keyup', { key: 'b', keyCode: 66, ctrlKey: true }],
        ['keyup', { key: 'Control', keyCode: 17 }],
      ],
      ['input 0 8705', 'up 0 17'],
    ],
    [
      'Alt with a digit selects a character: nothing on key down',
      [['keydown', { key: '5', keyCode: 53, altKey: true }]],
      [],
    ],
    [
      'Shift+Insert stays with the platform',
      [['keydown', { key: 'Insert', keyCode: 45, shiftKey: true }]],
      [],
    ],
    [
      'right-hand Ctrl+Alt (AltGr) is ignored, and so is the character key pressed with it',
      [
        ['keydown', { key: 'AltGraph', keyCode: 18, ctrlKey: true, altKey: true, location: 2 }],
        ['keydown', { key: 'q', keyCode: 81, ctrlKey: true, altKey: true, location: 0 }],
      ],
      [],
    ],
    [
      'after AltGr is released, plain keys go out again',
      [
        ['keydown', { key: 'AltGraph', keyCode: 18, ctrlKey: true, altKey: true, location: 2 }],
        ['keyup', { key: 'AltGraph', keyCode: 18, location: 2 }],
        ['keydown', { key: 'ArrowLeft', keyCode: 37 }],
        ['keyup', { key: 'ArrowLeft', keyCode: 37 }],
      ],
      ['up 0 18', 'input 0 1026', 'up 0 1026'],
    ],
    [
      'a key press that carries a character is the text input’s',
      [['keypress', { key: 'x', keyCode: 120, charCode: 120 }]],
      [],
    ],
  ];
  // A fresh rig per row keeps a held modifier from leaking into the next row, for example the
  // AltGr that one row presses and does not release.
  it.each(table)('%s', (_name, steps, expected) => {
    const r = makeRig();
    for (const [type, init] of steps) r.key(type, init);
    // Compares the whole list, so a key sent twice, such as on key down and again on key press,
    // fails as surely as one that is not sent.
    expect(r.keys).toEqual(expected);
  });

  // Without the prevention the browser would also act on the key, for instance scroll the page or
  // move the focus on Tab. The letter must keep its default, since that is what puts the character
  // into the text input.
  it('prevents the default of the keys it sends on key down and of Tab', () => {
    const r = makeRig();
    expect(r.key('keydown', { key: 'ArrowLeft', keyCode: 37 }).defaultPrevented).toBe(true);
    expect(r.key('keyup', { key: 'Tab', keyCode: 9 }).defaultPrevented).toBe(true);
    expect(r.key('keydown', { key: 'a', keyCode: 65 }).defaultPrevented).toBe(false);
  });

  it('does nothing before the document layer exists, nor in a full-screen slide show', () => {
    const r = makeRig();
    // The layer is taken away after the handler is enabled. A key must then still report the user
    // as active, but go no further.
    r.map._docLayer = null;
    r.key('keydown', { key: 'ArrowLeft', keyCode: 37 });
    expect(r.calls).toEqual(['notifyActive']);
    // Built with keyRig directly, because makeRig would overwrite the shared variable that still
    // has to dispose of the first rig. This one is therefore disposed of by hand at the end of the
    // test.
    const s = keyRig();
    s.map.slideShow = { fullscreen: true };
    s.key('keydown', { key: 'b', keyCode: 66, ctrlKey: true });
    s.key('keydown', { key: 'ArrowLeft', keyCode: 37 });
    expect(s.keys).toEqual([]);
    s.dispose();
  });

  it('swallows plain keys on the master page but sends combinations', () => {
    const r = makeRig();
    // The state is the text 'true', not a boolean, and it is set under the command's full name.
    r.map.stateChangeHandler!._items['.yax:SlideMasterPage'] = 'true';
    const left = r.key('keydown', { key: 'ArrowLeft', keyCode: 37 });
    r.key('keydown', { key: 'b', keyCode: 66, ctrlKey: true });
    // The arrow is swallowed rather than ignored: nothing reaches the core, yet the browser may
    // not scroll with it either. Ctrl+B still goes out as 513 + 8192 = 8705.
    expect(left.defaultPrevented).toBe(true);
    expect(r.keys).toEqual(['input 0 8705']);
  });

  it('opens the online help on F1 alone', () => {
    const r = makeRig();
    expect(r.key('keydown', { key: 'F1', keyCode: 112 }).defaultPrevented).toBe(true);
    // Looks for the one call instead of comparing the list, since the activity notice is recorded
    // among the calls as well.
    expect(r.calls).toContain('help online-help');
    expect(r.keys).toEqual([]);
  });
});

// A shortcut ends in one of four ways: a command on the socket, a call on the map, a plain key to
// the core, or nothing at all. The document kind and the app setting decide between them, so the
// same combination appears in several rows.
describe('shortcuts', () => {
  // Builds a key down with Ctrl held. The extra fields are spread last, so a row can add Shift or
  // Alt to it.
  const ctrl = (key: string, keyCode: number, more: Init = {}): Step => [
    'keydown',
    { key, keyCode, ctrlKey: true, ...more },
  ];
  // [name, kind, app setting, key down, socket texts, calls, keys]
  const table: Array<
    [string, string, 'browser' | 'app' | 'android', Step, string[], string[], string[]]
  > = [
    ['Ctrl+Z undoes', 'text', 'browser', ctrl('z', 90), ['yax .yax:Undo'], [], []],
    ['Ctrl+Y redoes', 'text', 'browser', ctrl('y', 89), ['yax .yax:Redo'], [], []],
    ['Ctrl+K opens the hyperlink dialog', 'text', 'browser', ctrl('k', 75), [], ['hyperlink'], []],
    [
      'Ctrl+Shift+? opens the shortcut help',
      'text',
      'browser',
      ctrl('?', 191, { shiftKey: true }),
      [],
      ['help keyboard-shortcuts'],
      [],
    ],
    [
      'Ctrl+Alt+c adds a comment',
      'text',
      'browser',
      ctrl('c', 67, { altKey: true }),
      [],
      ['comment'],
      [],
    ],
    [
      'Ctrl+Alt+5 strikes out',
      'text',
      'browser',
      ctrl('5', 53, { altKey: true }),
      ['yax .yax:Strikeout'],
      [],
      [],
    ],
    [
      'Ctrl+Alt+F is Ctrl+F: the search row comes first',
      'text',
      'browser',
      ctrl('f', 70, { altKey: true }),
      [],
      [],
      [],
    ],
    [
      'Cmd+Alt+F adds a footnote (the Ctrl rows need Ctrl itself)',
      'text',
      'browser',
      ['keydown', { key: 'f', keyCode: 70, metaKey: true, altKey: true }],
      ['yax .yax:InsertFootnote'],
      [],
      [],
    ],
    [
      'Ctrl+Alt+M adds an annotation',
      'text',
      'browser',
      ctrl('m', 77, { altKey: true }),
      ['yax .yax:InsertAnnotation'],
      [],
      [],
    ],
    [
      'Ctrl+Alt+D adds an endnote',
      'text',
      'browser',
      ctrl('d', 68, { altKey: true }),
      ['yax .yax:InsertEndnote'],
      [],
      [],
    ],
    [
      'Ctrl+3 fits the column in a sheet',
      'spreadsheet',
      'browser',
      ctrl('3', 51),
      ['yax .yax:SetOptimalColumnWidthDirect', 'commandvalues command=.yax:ViewRowColumnHeaders'],
      [],
      [],
    ],
    ['Ctrl+3 is a plain key in text', 'text', 'browser', ctrl('3', 51), [], [], ['input 0 8451']],
    [
      'Ctrl+5 strikes out in a sheet',
      'spreadsheet',
      'browser',
      ctrl('5', 53),
      ['yax .yax:Strikeout'],
      [],
      [],
    ],
    ['Ctrl+5 is a plain key in text', 'text', 'browser', ctrl('5', 53), [], [], ['input 0 8453']],
    [
      'Ctrl+C selects the area for the platform copy',
      'text',
      'browser',
      ctrl('c', 67),
      [],
      ['focus', 'select'],
      [],
    ],
    ['Ctrl+V leaves paste to the platform', 'text', 'browser', ctrl('v', 86), [], [], []],
    ['Ctrl+P prints', 'text', 'browser', ctrl('p', 80), [], ['print'], []],
    ['Ctrl+S saves', 'text', 'browser', ctrl('s', 83), [], ['save false false'], []],
    [
      'Ctrl+F1 shows the note',
      'text',
      'browser',
      ctrl('F1', 112),
      ['yax .yax:NoteVisible'],
      [],
      [],
    ],
    [
      'Ctrl+comma sets subscript',
      'text',
      'browser',
      ctrl(',', 188),
      ['yax .yax:SubScript'],
      [],
      [],
    ],
    [
      'Ctrl+full stop sets superscript',
      'text',
      'browser',
      ctrl('.', 190),
      ['yax .yax:SuperScript'],
      [],
      [],
    ],
    ['Ctrl+B is sent as a key', 'text', 'browser', ctrl('b', 66), [], [], ['input 0 8705']],
    [
      'Cmd+B is sent with the Ctrl bit',
      'text',
      'browser',
      ['keydown', { key: 'b', keyCode: 66, metaKey: true }],
      [],
      [],
      ['input 0 8705'],
    ],
    [
      'app: Ctrl+C copies through the core',
      'text',
      'app',
      ctrl('c', 67),
      ['yax .yax:Copy'],
      [],
      [],
    ],
    [
      'app: Ctrl+V pastes through the core',
      'text',
      'app',
      ctrl('v', 86),
      ['yax .yax:Paste'],
      [],
      [],
    ],
    ['app: Ctrl+X cuts through the core', 'text', 'app', ctrl('x', 88), ['yax .yax:Cut'], [], []],
    ['app: Ctrl+B is swallowed', 'text', 'android', ctrl('b', 66), [], [], []],
    ['app: Ctrl+Z still undoes', 'text', 'app', ctrl('z', 90), ['yax .yax:Undo'], [], []],
  ];
  // All three outputs are compared in each row, so a shortcut that runs a command is also shown
  // not to reach the core as a key. Ctrl+3 shows the split: in a sheet it gives two socket texts,
  // in a text document the key 259 + 8192 = 8451. Rows with three empty lists may still fire a map
  // event, which this table does not look at; Ctrl+F has its own test for that.
  it.each(table)('%s', (_name, kind, setting, [type, init], socket, calls, keys) => {
    const r = makeRig('edit', kind, settingEnv(setting));
    r.key(type, init);
    expect(r.socket).toEqual(socket);
    // The activity notice is left out because it comes with key handling in general and says
    // nothing about the shortcut.
    expect(r.calls.filter((c) => c !== 'notifyActive')).toEqual(calls);
    expect(r.keys).toEqual(keys);
  });

  // In a browser the clipboard is reached through the default action of these three keys, so
  // preventing it would stop copy, paste and cut. In the app the core does the work, and the
  // default has to be stopped instead.
  it('leaves the default of copy, paste and cut to the platform and prevents the others', () => {
    const r = makeRig();
    for (const [key, code] of [
      ['c', 67],
      ['v', 86],
      ['x', 88],
    ] as const) {
      expect(r.key('keydown', { key, keyCode: code, ctrlKey: true }).defaultPrevented).toBe(false);
    }
    expect(r.key('keydown', { key: 'b', keyCode: 66, ctrlKey: true }).defaultPrevented).toBe(true);
    // The environment changes on a live rig, so the next expectation holds only if the handler
    // reads map.env when the key arrives rather than when it was built.
    r.map.env = settingEnv('android');
    expect(r.key('keydown', { key: 'c', keyCode: 67, ctrlKey: true }).defaultPrevented).toBe(true);
  });

  // The message to the host goes out even when the default is disabled; that flag suppresses the
  // save call alone. The comparison of the whole event list also shows that the message is sent
  // once.
  it('Ctrl+S tells the host and saves unless the host took saving over', () => {
    const r = makeRig();
    r.map._disableDefaultAction.UI_Save = true;
    r.key('keydown', { key: 's', keyCode: 83, ctrlKey: true });
    expect(r.fired).toEqual([['postMessage', { msgId: 'UI_Save' }]]);
    expect(r.calls).not.toContain('save false false');
  });

  it('Ctrl+F asks the search field for the focus', () => {
    const r = makeRig();
    r.key('keydown', { key: 'f', keyCode: 70, ctrlKey: true });
    // The event carries no data, which the recorder stores as undefined in the second place of the
    // pair.
    expect(r.fired).toEqual([['focussearch', undefined]]);
  });

  // Shift and Alt together with Ctrl+V ask for paste special. The browser gives no direct way in,
  // so the notice asks for a second Ctrl+V, and nothing is written on the socket until then.
  it('shows the paste-special notice as well-formed markup and hands it to the clipboard', () => {
    const r = makeRig();
    r.key('keydown', { key: 'V', keyCode: 86, ctrlKey: true, shiftKey: true, altKey: true });
    // The clipboard object starts with null here, so a value proves that the handler stored the
    // dialog it opened.
    const modal = r.map._clip!.pasteSpecialModal as Modal.ModalDialog;
    expect(modal).toBeTruthy();
    const dialog = document.querySelector('dialog')!;
    // The child selectors check the nesting and not just the text: the bold key name has to sit
    // inside a list item, and that directly inside the list.
    expect(dialog.querySelector('ul > li > b')?.textContent).toBe('Ctrl+V');
    expect(dialog.querySelectorAll('p')).toHaveLength(2);
    expect(r.socket).toEqual([]);
  });

  // Compares the full string, so both the balance of the tags and the order of paragraph, list and
  // paragraph are fixed.
  it('repairs the notice text into balanced markup', () => {
    expect(pasteSpecialMarkup(PASTE_SPECIAL_TEXT)).toBe(
      '<p>Your browser has very limited access to the clipboard, so now press:</p>' +
        '<ul><li><b>Ctrl+V</b>: To open paste special menu.</li></ul>' +
        '<p>Close popup to ignore paste special</p>',
    );
  });
});

describe('without edit permission', () => {
  // Keys that would change the document or need a caret. None may reach the core or the socket
  // without edit permission, whichever event of the key would normally carry it.
  const editing: Array<[string, Step[]]> = [
    ['Ctrl+Z', [['keydown', { key: 'z', keyCode: 90, ctrlKey: true }]]],
    ['Ctrl+Y', [['keydown', { key: 'y', keyCode: 89, ctrlKey: true }]]],
    ['Ctrl+B', [['keydown', { key: 'b', keyCode: 66, ctrlKey: true }]]],
    ['Ctrl+Alt+5', [['keydown', { key: '5', keyCode: 53, ctrlKey: true, altKey: true }]]],
    ['Ctrl+Alt+F', [['keydown', { key: 'f', keyCode: 70, ctrlKey: true, altKey: true }]]],
    ['Ctrl+comma', [['keydown', { key: ',', keyCode: 188, ctrlKey: true }]]],
    ['Ctrl+S', [['keydown', { key: 's', keyCode: 83, ctrlKey: true }]]],
    ['Ctrl+K', [['keydown', { key: 'k', keyCode: 75, ctrlKey: true }]]],
    ['Alt+Shift+letter', [['keydown', { key: 'x', keyCode: 88, altKey: true, shiftKey: true }]]],
    [
      'Tab',
      [
        ['keydown', { key: 'Tab', keyCode: 9 }],
        ['keyup', { key: 'Tab', keyCode: 9 }],
      ],
    ],
    ['F2', [['keydown', { key: 'F2', keyCode: 113 }]]],
    ['Backspace release', [['keyup', { key: 'Backspace', keyCode: 8 }]]],
    ['a letter release', [['keyup', { key: 'a', keyCode: 65 }]]],
    ['Shift+Space with no caret', [['keydown', { key: ' ', keyCode: 32, shiftKey: true }]]],
  ];
  // Crosses both permissions with the fourteen rows, giving 28 cases. The permission comes first
  // in the tuple because the test title prints the values in that order.
  const cases = ['readonly', 'view'].flatMap((perm) =>
    editing.map(([name, steps]): [string, string, Step[]] => [perm, name, steps]),
  );
  it.each(cases)('%s: %s leaves nothing', (perm, _name, steps) => {
    const r = makeRig(perm);
    // The rig starts with a visible caret. Hiding it is what the Shift+Space row depends on, and
    // the other rows have to stay silent in that state too.
    r.map._isCursorVisible = false;
    for (const [type, init] of steps) r.key(type, init);
    expect(r.keys).toEqual([]);
    expect(r.socket).toEqual([]);
    // A call to focus is tolerated because it changes nothing in the document; a save, a print or
    // a dialog would fail here.
    expect(r.calls.filter((c) => c !== 'notifyActive' && c !== 'focus')).toEqual([]);
  });

  it.each([['browser'], ['app']])('%s: copy still works', (setting) => {
    const r = makeRig('readonly', undefined, settingEnv(setting));
    r.key('keydown', { key: 'c', keyCode: 67, ctrlKey: true });
    // Copying takes two routes. The app sends the command, which has to go out although the
    // permission is read-only; the browser selects the text area and lets the platform copy from
    // it.
    if (setting === 'app') expect(r.socket).toEqual(['yax .yax:Copy']);
    else expect(r.calls).toEqual(['notifyActive', 'focus', 'select']);
    r.key('keydown', { key: 'v', keyCode: 86, ctrlKey: true });
    r.key('keydown', { key: 'x', keyCode: 88, ctrlKey: true });
    // The copy sent above is filtered out, so anything left would come from the paste or the cut
    // that followed.
    expect(r.socket.filter((m) => m !== 'yax .yax:Copy')).toEqual([]);
  });

  it('scrolls with the arrows, zooms with the zoom keys, and lets PageDown through', () => {
    const r = makeRig('readonly');
    r.key('keydown', { key: 'ArrowDown', keyCode: 40 });
    r.key('keydown', { key: 'ArrowLeft', keyCode: 37 });
    // An arrow becomes a scroll of 20 along one axis, negative for left. It is fired on the map
    // instead of being sent to the core as a caret move.
    expect(r.fired).toEqual([
      ['scrollby', { x: 0, y: 20 }],
      ['scrollby', { x: -20, y: 0 }],
    ]);
    r.key('keydown', { key: '=', keyCode: 187 });
    expect(r.map.zoom).toBe(11);
    r.key('keydown', { key: '+', keyCode: 187, shiftKey: true });
    // Shift makes the step three levels instead of one: 11 becomes 14, though both presses have
    // key code 187. The plain minus then goes back one, to 13.
    expect(r.map.zoom).toBe(14);
    r.key('keydown', { key: '-', keyCode: 189 });
    expect(r.map.zoom).toBe(13);
    let reached = false;
    // A listener on the parent is reached only if the handler lets the event bubble. It removes
    // itself after one call, because the parent is the page body, which outlives this rig.
    r.map.getContainer().parentElement!.addEventListener('keydown', () => (reached = true), {
      once: true,
    });
    r.key('keydown', { key: 'PageDown', keyCode: 34 });
    expect(reached).toBe(true);
    expect(r.keys).toEqual([]);
  });

  it('extends a shown text selection with Shift+arrow', () => {
    const r = makeRig('view');
    // One entry in the layer list is enough to count as a shown selection. With it the arrow goes
    // to the core even in view mode, as 1027 + 4096 = 5123.
    r.map._docLayer!._selections = { getLayers: () => [{}] };
    r.key('keydown', { key: 'ArrowRight', keyCode: 39, shiftKey: true });
    expect(r.keys).toEqual(['input 0 5123']);
  });
});
