/*
 * Runs the map's command methods on a FakeMap, whose send and fire append to arrays, so tests
 * compare exact message texts and events with no server involved. Each test starts from a new map
 * and sets the permission, dialog, layer or state handler it needs before the call under test. The
 * first group covers what sendYaxCommand lets through, redirects or stores; the second covers
 * senders with their own message formats and refusals; the last covers small helpers around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMap, fakeLayer, resetPage, setPage } from './fake-map.ts';
import { closeAll } from '../../../src/widgets/modal.ts';

let map: FakeMap;
// Local storage is emptied because the SpellOnline cases write to it and then expect null where
// nothing was stored.
beforeEach(() => {
  setPage();
  map = new FakeMap();
  localStorage.clear();
});
// Runs even when a test fails halfway, so fake timers, console spies and open dialogs do not leak
// into the next test.
afterEach(() => {
  closeAll();
  resetPage();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sendYaxCommand: permission x command x open dialog', () => {
  // An open dialog outranks permission: even '.yax:Save' with 'edit' is held back. Outside edit
  // mode a few commands pass, and the match is on the whole text, so '.yax:SaveAs' and
  // '.yax:Save?Foo:bool=true' are refused although both begin with '.yax:Save'. An undefined
  // permission does not count as edit.
  const cases: Array<[string | undefined, string, boolean, boolean]> = [
    // permission, command, core dialog open, sent
    ['edit', '.yax:Bold', false, true],
    ['edit', '.yax:Bold', true, false],
    ['edit', '.yax:Save', true, false],
    ['readonly', '.yax:Save', false, true],
    ['readonly', '.yax:WordCountDialog', false, true],
    ['readonly', '.yax:EditAnnotation', false, true],
    ['readonly', '.yax:InsertAnnotation', false, true],
    ['readonly', '.yax:DeleteAnnotation', false, false],
    ['readonly', '.yax:Bold', false, false],
    ['readonly', '.yax:SaveAs', false, false],
    ['readonly', '.yax:Save?Foo:bool=true', false, false],
    ['view', '.yax:Save', false, true],
    ['view', '.yax:Bold', false, false],
    [undefined, '.yax:Bold', false, false],
  ];
  it.each(cases)('%s / %s / dialog open %s -> sent %s', (perm, command, dialogOpen, sent) => {
    map._permission = perm;
    const blink = vi.fn();
    map.dialog = { hasOpenedDialog: () => dialogOpen, blinkOpenDialog: blink };
    map.sendYaxCommand(command);
    expect(map.sent).toEqual(sent ? [`yax ${command}`] : []);
    // The open dialog blinks once for a command it blocks. A refusal for lack of permission stays
    // silent, as with 'readonly' and '.yax:Bold', where the count must be 0.
    expect(blink).toHaveBeenCalledTimes(dialogOpen ? 1 : 0);
  });

  it('adds one blank and the compact JSON only when arguments are given', () => {
    map._permission = 'edit';
    map.sendYaxCommand('.yax:Bold', { A: { type: 'string', value: 'x "y"' } });
    map.sendYaxCommand('.yax:Bold');
    // The expected text for this call has two blanks before the JSON where Bold has one. The
    // comparison is exact, so dropping either blank fails the test.
    map.cellEnterString('a b');
    expect(map.sent).toEqual([
      'yax .yax:Bold {"A":{"type":"string","value":"x \\"y\\""}}',
      'yax .yax:Bold',
      'yax .yax:EnterString  {"StringName":{"type":"string","value":"a b"},"DontCommit":{"type":"boolean","value":true}}',
    ]);
  });

  it('redirects .yax:EditHyperlink to the hyperlink dialog 500 ms later', () => {
    // The fake clock has to be in place before the command is sent, otherwise its delay would be
    // scheduled on the real one. Advancing by 499 and then 1 pins the delay to exactly 500 ms.
    vi.useFakeTimers();
    map._permission = 'edit';
    const show = vi.spyOn(map, 'showHyperlinkDialog').mockImplementation(() => undefined as never);
    map.sendYaxCommand('.yax:EditHyperlink');
    expect(map.sent).toEqual([]);
    vi.advanceTimersByTime(499);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledTimes(1);
  });

  // What is stored is the opposite of the current state: 'true' gives 'false', and another defined
  // value, even 'whatever', gives 'true'. With arguments, or with no known state, nothing is
  // written and getItem answers null. The command goes out in all five cases.
  it.each([
    ['true', undefined, 'false'],
    ['false', undefined, 'true'],
    ['whatever', undefined, 'true'],
    ['true', { X: { type: 'boolean', value: true } }, null],
    [undefined, undefined, null],
  ])('SpellOnline with state %s and args %o stores %s and still sends', (state, args, stored) => {
    map._permission = 'edit';
    map.stateChangeHandler = {
      getItemValue: (n) => (n === '.yax:SpellOnline' ? state : undefined),
    };
    map.sendYaxCommand('.yax:SpellOnline', args);
    expect(localStorage.getItem('SpellOnline')).toBe(stored);
    expect(map.sent).toHaveLength(1);
  });
});

describe('direct command senders', () => {
  it('edit-only senders send nothing in read-only mode and the exact texts in edit mode', () => {
    // applyLayout takes its WhatPage from the layer's _selectedPart, so the 3 set here reappears
    // as "3" in the last expected message. Numbers travel as strings inside the JSON.
    map._docLayer = fakeLayer({ _selectedPart: 3 });
    map._permission = 'readonly';
    map.applyFont('Liberation Sans');
    map.applyFontSize(12);
    map.applyStyle('Heading 1', 'ParagraphStyles');
    map.applyLayout(2);
    map.toggleCommandState('Bold');
    expect(map.sent).toEqual([]);
    map._permission = 'edit';
    // These four senders ignore an open dialog, unlike sendYaxCommand, which would send nothing
    // here.
    map.dialog = { hasOpenedDialog: () => true, blinkOpenDialog: vi.fn() };
    map.applyFont('Liberation Sans');
    map.applyFontSize(12);
    map.applyStyle('Heading 1', 'ParagraphStyles');
    map.applyLayout(2);
    expect(map.sent).toEqual([
      'yax .yax:CharFontName {"CharFontName.FamilyName":{"type":"string","value":"Liberation Sans"}}',
      'yax .yax:FontHeight {"FontHeight.Height":{"type":"float","value":"12"}}',
      'yax .yax:StyleApply {"Style":{"type":"string","value":"Heading 1"},"FamilyName":{"type":"string","value":"ParagraphStyles"}}',
      'yax .yax:AssignLayout {"WhatPage":{"type":"unsigned short","value":"3"},"WhatLayout":{"type":"unsigned short","value":"2"}}',
    ]);
  });

  it('toggleCommandState adds the prefix only when missing', () => {
    map._permission = 'edit';
    map.toggleCommandState('Bold');
    map.toggleCommandState('.yax:Italic');
    expect(map.sent).toEqual(['yax .yax:Bold', 'yax .yax:Italic']);
  });

  // Missing means falsy: undefined, '' and 0 are all rejected. The event's cmd is 'setStyle' or
  // 'setLayout', not the name of the method called. Permission is 'edit', so the refusal can come
  // only from the arguments.
  it.each([
    ['applyStyle', [undefined, 'F'], 'setStyle'],
    ['applyStyle', ['S', ''], 'setStyle'],
    ['applyLayout', [0], 'setLayout'],
    ['applyLayout', [''], 'setLayout'],
  ] as const)('%s(%o) fires incorrectparam and sends nothing', (method, args, cmd) => {
    map._permission = 'edit';
    (map[method] as (...a: unknown[]) => void)(...args);
    expect(map.sent).toEqual([]);
    expect(map.firedOf('error')).toEqual([{ cmd, kind: 'incorrectparam' }]);
  });

  // Names are percent-encoded, the slash included: 'dir/new name.odt' becomes
  // 'dir%2Fnew%20name.odt'. The extended data is passed on as given, so 'abc%20def' is not escaped
  // a second time. A download without an id uses 'export', null options become an empty field, and
  // an empty name makes saveAs and renameFile send nothing.
  it('sends the exact download, save, save-as, rename and font texts', () => {
    map.downloadAs('a.pdf', 'pdf');
    map.downloadAs('my file.odt', 'odt', null, 'export');
    map.save(true, false);
    map.save(false, true, 'abc%20def');
    map.saveAs('dir/new name.odt', 'odt');
    map.saveAs('');
    map.renameFile('a b.odt');
    map.renameFile('');
    map.renderFont('DejaVu Sans');
    expect(map.sent).toEqual([
      'downloadas name=a.pdf id=export format=pdf options=',
      'downloadas name=my%20file.odt id=export format=odt options=',
      'save dontTerminateEdit=1 dontSaveIfUnmodified=0',
      'save dontTerminateEdit=0 dontSaveIfUnmodified=1 extendedData=abc%20def',
      'saveas url=wopi:dir%2Fnew%20name.odt format=odt options=',
      'renamefile filename=a%20b.odt',
      'renderfont font=DejaVu%20Sans',
    ]);
    // Seven messages raise only four notices: the two saves and the save-as share a single
    // 'Saving...', and the font request adds none.
    expect(map.showBusy.mock.calls.map((c) => c[0])).toEqual([
      'Downloading...',
      'Downloading...',
      'Saving...',
      'Renaming...',
    ]);
  });

  // Each flag is paired with the download id it blocks. The busy notice must still be taken down,
  // or it would stay up for a download that never starts.
  it.each([
    ['print', { DisablePrint: true }],
    ['export', { DisableExport: true }],
  ])('a %s download the host disabled only hides the busy notice', (id, wopi) => {
    map.wopi = wopi;
    map.downloadAs('x.pdf', 'pdf', '', id);
    expect(map.sent).toEqual([]);
    expect(map.hideBusy).toHaveBeenCalled();
  });

  it('sends no download after a fatal error', () => {
    map._fatal = true;
    map.downloadAs('a.pdf', 'pdf');
    expect(map.sent).toEqual([]);
  });

  // Fields in a message are separated by blanks, so a blank or line break inside a value would
  // start a new field: the format 'pdf id=print' would read as format=pdf followed by a second id.
  // The calls are wrapped in functions because the map does not exist yet when this table is
  // built.
  it.each([
    ['format', () => map.downloadAs('a.pdf', 'pdf id=print')],
    ['options', () => map.downloadAs('a.pdf', 'pdf', 'x\ny')],
    ['id', () => map.downloadAs('a.pdf', 'pdf', '', 'ex port')],
    ['format', () => map.saveAs('a.odt', 'odt\n')],
    ['extendedData', () => map.save(true, true, 'a b')],
  ])('refuses a %s that would split the message, with a logged error', (name, call) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    call();
    expect(map.sent).toEqual([]);
    expect(err).toHaveBeenCalledWith(expect.stringContaining(name));
  });

  it('print posts PRINT in the apps and downloads print.pdf elsewhere', () => {
    map.print();
    expect(map.sent).toEqual(['downloadas name=print.pdf id=print format=pdf options=']);
    // Changing the page after the map was built works because FakeMap reads its environment
    // through a getter. The returned array is the one the page's bridge functions push into.
    const posted = setPage({ android: true });
    map.sent = [];
    map.print();
    expect(posted).toEqual(['PRINT']);
    expect(map.sent).toEqual([]);
  });

  it('shows no busy notice for downloads in the mobile app', () => {
    setPage({ mobileApp: true });
    map.downloadAs('a.pdf', 'pdf');
    expect(map.showBusy).not.toHaveBeenCalled();
    expect(map.sent).toHaveLength(1);
  });
});

describe('helpers of the command interface', () => {
  it.each([
    ['example.org', 'http://example.org'],
    ['http://a.b', 'http://a.b'],
    ['HTTPS://A.B', 'HTTPS://A.B'],
    ['ftp://a.b', 'http://ftp://a.b'],
  ])('makeURLFromStr(%s) = %s', (input, out) => {
    expect(map.makeURLFromStr(input)).toBe(out);
  });

  it('extractContent keeps the text and runs nothing', () => {
    expect(map.extractContent('<p>a <b>b</b><img src=x onerror="window.__x=1"></p>')).toBe('a b');
    expect((window as unknown as { __x?: number }).__x).toBeUndefined();
  });

  it('fires the file-insertion events', () => {
    const file = new File(['x'], 'a.png');
    map.insertFile(file);
    map.selectBackground(file);
    map.insertURL('http://x/y.png');
    expect(map.fired.map((f) => f.type)).toEqual(['insertfile', 'selectbackground', 'inserturl']);
  });

  it('getToolbarCommandValues gives nothing before the document layer exists', () => {
    expect(map.getToolbarCommandValues('.yax:StyleApply')).toBeUndefined();
    map._docLayer = fakeLayer({ _toolbarCommandValues: { '.yax:StyleApply': { a: 1 } } });
    expect(map.getToolbarCommandValues('.yax:StyleApply')).toEqual({ a: 1 });
  });

  // The first call must leave the sent list empty, so that the single request after the switch to
  // 'readonly' is known to come from the second call.
  it('selection switch works only outside edit mode', () => {
    map._permission = 'edit';
    map.enableSelection();
    expect(map.sent).toEqual([]);
    map._permission = 'readonly';
    map.enableSelection();
    expect(map.sent).toEqual(['requestqevsession']);
    expect(map.isSelectionEnabled()).toBe(true);
    map.disableSelection();
    expect(map.isSelectionEnabled()).toBe(false);
  });
});
