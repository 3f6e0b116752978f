/**
 * The alert dialog, infobar and language dialog with the real modal kit:
 * which event raises which dialog, with which buttons and texts.
 */
import { testEnvironment } from '../../fixtures/page-env.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Evented } from '../../../src/base/evented.ts';
import * as Modal from '../../../src/widgets/modal.ts';
import { AlertDialog, type ErrorRecord } from '../../../src/control/dialog/alert-dialog.ts';
import { Infobar } from '../../../src/control/dialog/infobar.ts';
import { LanguageDialog } from '../../../src/control/dialog/language-dialog.ts';
import { buildErrorMessages } from '../../../src/core/error-messages.ts';
import { expectNoLeaks } from '../../leaks.ts';

/** A map with a real event bus and the members the controls use. */
class FakeMap extends Evented {
  env = testEnvironment();
  _fatal = false;
  sent: string[] = [];
  state: unknown = undefined;
  focused = 0;
  enabled: boolean[] = [];
  /**
   * Looks `state` up at each call, so a test may set it after the control was added and the next
   * "languagedialog" event sees it.
   */
  stateChangeHandler = { getItemValue: (_c: string) => this.state };
  sendYaxCommand(command: string): void {
    this.sent.push(command);
  }
  focus(): void {
    this.focused++;
  }
  /**
   * Each call is recorded, not just the last value, so an expected `[true]` also shows that the
   * map was enabled exactly once.
   */
  enable(on: boolean): void {
    this.enabled.push(on);
  }
}

/** The page globals the controls read, all optional so a test can take them away. */
interface TestPage {
  postMobileMessage?: (t: string) => void;
  errorMessages?: unknown;
}
const win = window as unknown as TestPage;

/** What each open dialog shows: its text and its buttons' labels. */
function shown(): Array<{ text: string; buttons: string[]; close: boolean }> {
  // Dialogs come in the order they were opened, which the fatal-error tests rely on. The text is
  // read with textContent, so a message that contains tags compares equal only if it was inserted
  // as text and not parsed as markup.
  return Modal.getOpenDialogs().map((d) => ({
    text: d.element.querySelector('.modal-message')?.textContent ?? '',
    buttons: [...d.element.querySelectorAll('.modal-button')].map((b) => b.textContent ?? ''),
    close: d.element.querySelector('.modal-close') !== null,
  }));
}

/**
 * Takes the first match in the document when several dialogs have a button of that label, and
 * throws with the label when there is none, so a missing button is reported as such instead of as
 * a failed click on undefined.
 */
function button(text: string): HTMLButtonElement {
  const all = [...document.querySelectorAll<HTMLButtonElement>('.modal-button')];
  const found = all.find((b) => b.textContent === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

let map: FakeMap;
let posted: string[];
let opened: string[];

beforeEach(() => {
  map = new FakeMap();
  posted = [];
  opened = [];
  win.postMobileMessage = (t) => posted.push(t);
  win.errorMessages = buildErrorMessages((t) => t, false);
  // An outside page must get no handle on this one: an opening without
  // "noopener" is listed so, and fails every expectation below.
  vi.spyOn(window, 'open').mockImplementation((url, _target, features) => {
    opened.push(features === 'noopener' ? String(url) : `${String(url)} without noopener`);
    // Browsers also return null for an opening with noopener, so the controls get what they would
    // get on a real page.
    return null;
  });
});

afterEach(() => {
  Modal.closeAll();
  vi.restoreAllMocks();
  delete win.postMobileMessage;
  delete win.errorMessages;
});

describe('alert dialog', () => {
  let control: AlertDialog;
  beforeEach(() => {
    control = new AlertDialog().addTo(map);
  });
  afterEach(() => control.remove());

  // Each row gives the event, a label for the title, the record and the full list of dialogs
  // expected. An empty list means nothing opens: kind "docunloading" is passed over, and so is a
  // record with neither a message nor a kind.
  it.each<[string, string, ErrorRecord, ReturnType<typeof shown>]>([
    [
      'error',
      'a message',
      { msg: 'Boom <b>x</b>' },
      [{ text: 'Boom <b>x</b>', buttons: ['OK'], close: true }],
    ],
    ['warn', 'a message', { msg: 'Careful' }, [{ text: 'Careful', buttons: ['OK'], close: true }]],
    [
      'error',
      'a server error without a message',
      { cmd: 'save', kind: 'failed' },
      [
        {
          text: 'The server encountered a failed error while parsing the save command.',
          buttons: ['OK'],
          close: true,
        },
      ],
    ],
    ['error', 'an unloading document', { cmd: 'load', kind: 'docunloading' }, []],
    ['error', 'a record of no known kind', { cmd: 'save' }, []],
  ])('"%s" with %s', (type, _what, record, expected) => {
    map.fire(type, record);
    expect(shown()).toEqual(expected);
  });

  it('its texts and buttons go through the translation lookup', () => {
    const german: Record<string, string> = {
      OK: 'Gut',
      Close: 'Schließen',
      'The server encountered a %0 error while parsing the %1 command.':
        'Fehler %0 beim Befehl %1.',
    };
    (window as unknown as { _?: (t: string) => string })._ = (t) => german[t] ?? t;
    // The lookup is a page global; without the finally a failing expectation would leave it in
    // place and later tests would get German texts.
    try {
      map.fire('error', { cmd: 'save', kind: 'failed' });
      expect(shown()).toEqual([
        { text: 'Fehler failed beim Befehl save.', buttons: ['Gut'], close: true },
      ]);
      // The server's words stand as they are, replacement patterns included.
      map.fire('error', { cmd: "$'", kind: '$&' });
      // In a replacement string, `$&` stands for the match and `$'` for the text after it. Passed
      // straight to String.replace, the kind would put "%0" back and the command would insert the
      // closing full stop. Index 0 is the new dialog, since this error took the place of the
      // first.
      expect(shown()[0]?.text).toBe("Fehler $& beim Befehl $'.");
      expect(document.querySelector('.modal-close')?.getAttribute('aria-label')).toBe('Schließen');
    } finally {
      delete (window as unknown as { _?: unknown })._;
    }
  });

  it('a new message replaces the open one; after a fatal error both stay', () => {
    map.fire('error', { msg: 'first' });
    map.fire('error', { msg: 'second' });
    expect(shown().map((d) => d.text)).toEqual(['second']);
    map._fatal = true;
    map.fire('error', { msg: 'third' });
    expect(shown().map((d) => d.text)).toEqual(['second', 'third']);
  });

  it('in the app a fatal alert offers only Close, which posts "BYE" once and closes them all', () => {
    // Set after the control was added: the alert has to read the environment when the event fires
    // for the Close button to appear.
    map.env = testEnvironment({ mobileApp: true });
    map._fatal = true;
    map.fire('error', { msg: 'Failed to load document.' });
    map.fire('error', { msg: 'Another' });
    expect(shown()).toEqual([
      { text: 'Failed to load document.', buttons: ['Close'], close: false },
      { text: 'Another', buttons: ['Close'], close: false },
    ]);
    const dialog = Modal.getOpenDialogs()[0].element;
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(Modal.isAnyOpen()).toBe(true);
    // Both dialogs have a Close button and this clicks the first one; the single "BYE" and the
    // empty list afterwards show that one click settles both.
    button('Close').click();
    expect(posted).toEqual(['BYE']);
    expect(Modal.isAnyOpen()).toBe(false);
  });

  it.each([
    [
      'a web address asks with "Open link", which opens it',
      'https://example.org/a b',
      'You are leaving the editor, are you sure you want to visit https://example.org/a b?',
      ['Open link'],
      ['https://example.org/a b'],
    ],
    [
      'an address with replacement patterns is shown as it stands',
      "https://example.org/$&$1$'",
      "You are leaving the editor, are you sure you want to visit https://example.org/$&$1$'?",
      ['Open link'],
      ["https://example.org/$&$1$'"],
    ],
    [
      'a javascript: address is invalid and opens nothing',
      'javascript:alert(1)',
      "Invalid link: 'javascript:alert(1)'",
      [],
      [],
    ],
  ])('"openlink": %s', (_what, url, text, buttons, expectedOpened) => {
    map.fire('warn', { cmd: 'openlink', url, map });
    expect(shown()).toEqual([{ text, buttons, close: true }]);
    // An invalid address gets no button, so its dialog is closed from outside; both ways must run
    // the same clean-up checked below.
    if (buttons.length) button('Open link').click();
    else Modal.closeAll();
    expect(opened).toEqual(expectedOpened);
    expect(Modal.isAnyOpen()).toBe(false);
    // However it closed, the map has the focus back and is enabled.
    expect([map.focused, map.enabled]).toEqual([1, [true]]);
  });

  it('removed, it shows nothing and keeps no listener', () => {
    // The afterEach hook removes the control again, so a second remove() has to be harmless.
    control.remove();
    map.fire('error', { msg: 'gone' });
    expect(shown()).toEqual([]);
    expect(map.listens('error')).toBe(false);
    expectNoLeaks();
  });
});

describe('infobar', () => {
  let control: Infobar;
  beforeEach(() => {
    control = new Infobar().addTo(map);
  });
  afterEach(() => control.remove());

  it('without an action shows the message with only a close button, in the corner', () => {
    map.fire('infobar', { msg: 'Document uploaded.' });
    expect(shown()).toEqual([{ text: 'Document uploaded.', buttons: [], close: true }]);
    const dialog = Modal.getOpenDialogs()[0].element;
    expect(dialog.classList.contains('modal-corner-bottom-right')).toBe(true);
    map.fire('infobar', {});
    expect(shown()).toHaveLength(1);
  });

  it.each([
    ['https://example.org/doc', ['https://example.org/doc']],
    ['http://example.org/', ['http://example.org/']],
    ['httpx://example.org/', []],
    ['javascript:alert(1)', []],
    ['http', []],
  ])('the action %j opens %j', (action, expected) => {
    map.fire('infobar', { msg: 'Notice', action, actionLabel: 'Open' });
    // The button is there for a refused action too, otherwise this lookup would throw; the address
    // is judged without hiding it.
    button('Open').click();
    expect(opened).toEqual(expected);
  });

  it('closed without its button, the action opens nothing', () => {
    map.fire('infobar', { msg: 'Notice', action: 'https://example.org/', actionLabel: 'Open' });
    Modal.closeAll();
    expect(opened).toEqual([]);
  });
});

describe('language dialog', () => {
  let control: LanguageDialog;
  beforeEach(() => {
    control = new LanguageDialog().addTo(map);
    // Each entry is "name;code". The control collects the list from this event before the dialog
    // is asked for, so the tests below open it already filled.
    map.fire('commandvalues', {
      commandName: '.yax:LanguageStatus',
      commandValues: ['German (Germany);de-DE', 'English (USA);en-US'],
    });
  });
  afterEach(() => control.remove());

  function rows(): Array<[string, boolean]> {
    return [...document.querySelectorAll('table.vx-menu tr')].map((r) => [
      r.textContent ?? '',
      r.classList.contains('highlighted'),
    ]);
  }

  // The full "name;code" state marks its row, while a name without a code marks the None row. The
  // order follows the names, English before German, though the values came in the other way round
  // and the codes would sort de-DE first.
  it.each([
    [
      'English (USA);en-US',
      [
        ['None (Do not check spelling)', false],
        ['en-US', true],
        ['de-DE', false],
      ],
    ],
    [
      'English (USA)',
      [
        ['None (Do not check spelling)', true],
        ['en-US', false],
        ['de-DE', false],
      ],
    ],
  ])(
    'with the state %j lists none, en-US, de-DE by name, the current one highlighted',
    (state, expected) => {
      map.state = state;
      map.fire('languagedialog');
      expect(rows()).toEqual(expected);
      expect(shown()[0].buttons).toEqual(['Cancel']);
    },
  );

  // What is sent is the language's name and not the code shown in the row: "English (USA)" with
  // its space percent-encoded, after "Default_". The None row sends the fixed name LANGUAGE_NONE.
  it.each([
    ['en-US', '.yax:LanguageStatus?Language:string=Default_English%20(USA)'],
    ['None (Do not check spelling)', '.yax:LanguageStatus?Language:string=Default_LANGUAGE_NONE'],
  ])('picking %s sends its name and closes the dialog', (row, command) => {
    map.fire('languagedialog');
    const cell = [...document.querySelectorAll<HTMLElement>('table.vx-menu button')].find(
      (b) => b.textContent === row,
    );
    cell!.click();
    expect(map.sent).toEqual([command]);
    expect(Modal.isAnyOpen()).toBe(false);
  });

  it('other command values leave the list; a value without ";" has no code', () => {
    map.fire('commandvalues', { commandName: '.yax:CharFontName', commandValues: ['x'] });
    expect(control._languages.map((l) => l.iso)).toEqual(['en-US', 'de-DE']);
    // A new list replaces the old one instead of being added to it. With no ";" to split at, the
    // whole value is the name and the code is empty.
    map.fire('commandvalues', { commandName: '.yax:LanguageStatus', commandValues: ['Klingon'] });
    expect(control._languages).toEqual([{ neutral: 'Klingon', iso: '', translated: 'Klingon' }]);
  });
});
