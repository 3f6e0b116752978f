/**
 * The document layer's dispatch table and the handlers that belong to it:
 * whole-document invalidation, command values, the function list, downloads,
 * errors, JSON dialogs, view removal, context changes and form-field buttons.
 */
import { testEnvironment } from '../../fixtures/page-env.ts';
import { PngImage } from '../../../src/core/framing.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Layer } from '../../../src/base/layer.ts';
import {
  buildDocMessageTable,
  matchDocMessage,
} from '../../../src/layer/tile/tile-layer-dispatch.ts';
import { bindRows } from '../../../src/layer/tile/doc-message-rows.ts';
import { SHARED_MESSAGE_ROWS } from '../../../src/layer/tile/tile-layer.ts';
import { TextanTileLayer } from '../../../src/layer/tile/kinds/textan-tile-layer.ts';
import { ShowraTileLayer } from '../../../src/layer/tile/kinds/showra-tile-layer.ts';
import { TabvenTileLayer } from '../../../src/layer/tile/kinds/tabven-tile-layer.ts';
import {
  buildFunctionTree,
  downloadURL,
  errorIdOf,
} from '../../../src/layer/tile/tile-layer-commands.ts';
import { docLayer } from './doc-layer-fixture.ts';
import { sheetLayer } from './tabven-fixture.ts';

/**
 * Takes off the fields that the event system adds, so that the rest can be compared exactly with
 * the record a handler fired.
 */
const data = (e: unknown) => {
  const { type: _t, target: _g, sourceTarget: _s, ...rest } = e as Record<string, unknown>;
  return rest;
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('dispatch table', () => {
  // Messages whose keyword begins like another keyword's, and one of every kind of row:
  // the layer's own, a part's, a kind's, and a kind's that replaces a shared one.
  const routes: Array<[msg: string, handler: string]> = [
    ['tile: part=0', '_onTileMsg'],
    ['cellcursor: 1, 2, 3, 4', '_onCellCursorMsg'],
    ['cellviewcursor: {}', '_cellViews.onCellViewCursor'],
    ['invalidatecursor: {}', 'caret.onInvalidateCursor'],
    ['invalidateviewcursor: {}', 'views.onInvalidateViewCursor'],
    ['invalidatetiles: EMPTY', '_onInvalidateTilesDispatch'],
    ['textselection: 1, 2, 3, 4', '_onTextSelectionMsg'],
    ['textselectioncontent: <b>x</b>', 'forwarders.onTextSelectionContent'],
    ['textselectionstart: 1, 2, 3, 4', 'selection.onStart'],
    ['textselectionend: 1, 2, 3, 4', 'selection.onEnd'],
    ['textviewselection: {}', 'views.onTextViewSelection'],
    ['status: type=text', '_onStatusMsg'],
    ['statusupdate: type=text', '_onStatusMsg'],
    ['statechanged: .yax:Bold=true', 'input.onStateChanged'],
    ['window: {"id":1}', 'forwarders.onWindow'],
    ['windowpaint: id=1', 'forwarders.onWindowPaint'],
    ['removesession 3', 'forwarders.onRemoveSession'],
    ['clipboardchanged {}', 'forwarders.onClipboardChanged'],
    ['context: a b', 'forwarders.onContext'],
    ['contextmenu: {}', 'forwarders.onContextMenu'],
    ['formfieldbutton: {}', 'commands.onFormFieldButton'],
    ['editor: 2', 'views.onEditor'],
    ['comment: {}', '_comments.onCommentMsg'],
  ];

  // A spreadsheet layer is used because the list holds rows of that kind, such as the cell
  // cursors, next to the shared ones.
  it.each(routes)('%s goes to %s only', (msg, handler) => {
    const { layer } = sheetLayer();
    const spies: Record<string, ReturnType<typeof vi.fn>> = {};
    // All the handlers in the list are replaced, not just the expected one, so a message that
    // strays to another row is noticed. The spies are set after the layer is built, so the table's
    // rows must look their handler up when a message arrives.
    for (const [, name] of routes) {
      const path = name.split('.');
      // The last step of the path is the method and the steps before it lead to its owner:
      // views.onEditor is the method onEditor of layer.views.
      const method = path.pop()!;
      let owner = layer as unknown as Record<string, unknown>;
      for (const step of path) owner = owner[step] as Record<string, unknown>;
      // _onStatusMsg is in the list twice. The second spy takes the place of the first both here
      // and on the layer, so the two stay the same.
      spies[name] = vi.fn();
      owner[method] = spies[name];
    }
    layer._onMessage(msg);
    // Were the row for textselection to match on the bare word, textselectionstart would end up
    // there and be caught here.
    for (const [name, spy] of Object.entries(spies)) {
      if (name === handler) {
        expect(spy).toHaveBeenCalledTimes(1);
        // The handler gets the whole message, keyword included.
        expect(spy.mock.calls[0][0]).toBe(msg);
      } else expect(spy, name).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['text', TextanTileLayer.messages],
    ['presentation', ShowraTileLayer.messages],
    ['spreadsheet', TabvenTileLayer.messages],
  ] as const)(
    'builds the %s table with one row per keyword, in which no prefix hides a later one',
    (_kind, kindRows) => {
      // Only the prefixes are read: the rows are bound to no layer.
      const shared = bindRows<never>(null as never, SHARED_MESSAGE_ROWS);
      // The kind's rows and the shared rows go in separately; the result must hold one row where
      // both have the same keyword.
      const table = buildDocMessageTable(bindRows<never>(null as never, kindRows), shared);
      const prefixes = table.map(([p]) => p);
      // A set drops duplicates, so equal sizes mean that no keyword occurs twice.
      expect(new Set(prefixes).size).toBe(prefixes.length);
      // In a table searched from the top, a row whose prefix begins a later prefix would take that
      // row's messages. The other order is allowed: a longer prefix may stand before a shorter
      // one.
      prefixes.forEach((p, i) => {
        for (const later of prefixes.slice(i + 1))
          expect(later.startsWith(p), `${p} ${later}`).toBe(false);
      });
      // A kind's row replaces the shared row of its keyword; none is lost.
      expect(prefixes).toEqual(expect.arrayContaining(shared.map(([p]) => p)));
      expect(prefixes).toEqual(expect.arrayContaining(kindRows.map(([p]) => p)));
    },
  );

  it("runs the spreadsheet's own text selection row: the selection, then the headers", () => {
    const { layer, events, record } = sheetLayer();
    record('clearselectionheader');
    // spyOn still calls through, so the shared selection code really runs before the header event
    // is looked for.
    const shared = vi.spyOn(layer.selection, 'onTextSelection');
    layer._onMessage('textselection: ');
    expect(shared).toHaveBeenCalledWith('textselection: ');
    expect(events.map(([t]) => t)).toEqual(['clearselectionheader']);
  });

  it.each([
    ['invalidateheader: row', ['commandvalues command=.yax:ViewAnnotationsPosition'], []],
    ['invalidateheader: all', ['commandvalues command=.yax:ViewAnnotationsPosition'], []],
    [
      'invalidateheader: other',
      [],
      ['The spreadsheet layer does not handle "invalidateheader:" messages yet.'],
    ],
  ])('a spreadsheet answers %s', (msg, sent, warnings) => {
    const { layer, map } = sheetLayer();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    layer._onMessage(msg);
    // Sending the message twice shows the difference: the request goes out again for each message,
    // while the warning is logged once for both.
    layer._onMessage(msg);
    expect(map.sent).toEqual([...sent, ...sent]);
    expect(warned.mock.calls.map((c) => String(c[0]))).toEqual(warnings);
    warned.mockRestore();
  });

  it('logs once each kind of message that matches no keyword or that its kind does not handle', () => {
    const { layer, map, events, record } = docLayer('text');
    record('error');
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The shared rows have no match for this keyword, so the lookup gives undefined instead of
    // throwing.
    expect(matchDocMessage(SHARED_MESSAGE_ROWS, 'nosuchthing: 1')).toBeUndefined();
    // Two keywords, each sent twice with different payloads: one is unknown, the other is known to
    // spreadsheets but not to a text document. The warnings are counted by keyword, so two remain
    // out of four messages.
    for (const msg of [
      'nosuchthing: 1',
      'nosuchthing: 2',
      'cellcursor: 1, 2, 3, 4',
      'cellcursor: 5',
    ])
      expect(() => layer._onMessage(msg)).not.toThrow();
    // This message leaves no warning, which is why the list below has just two entries.
    expect(() => layer._onMessage('graphicviewselection: {}')).not.toThrow();
    expect(warned.mock.calls.map((c) => String(c[0]))).toEqual([
      'The text layer does not handle "nosuchthing:" messages yet.',
      'The text layer does not handle "cellcursor:" messages yet.',
    ]);
    // An unhandled message stays a matter of the console: no error event is fired and nothing is
    // sent.
    expect(events).toEqual([]);
    expect(map.sent).toEqual([]);
    warned.mockRestore();
  });

  it('passes the image of a binary frame on', () => {
    const { layer, map } = docLayer('text');
    const fired: unknown[] = [];
    map.on('renderfont', (e: unknown) => fired.push(data(e)));
    const img = new Uint8Array([1, 2]);
    layer._onMessage('renderfont: font=Sans char=a', img);
    // Plain bytes reach the event as the same array, next to the fields parsed from the message.
    expect(fired).toEqual([{ font: 'Sans', char: 'a', img }]);
  });

  it('hands a PNG to the font event as its data address, to the window paint as its bytes', () => {
    const { layer, map } = docLayer('text');
    const fired: unknown[] = [];
    map.on('renderfont', (e: unknown) => fired.push((data(e) as { img: unknown }).img));
    map.on('windowpaint', (e: unknown) => fired.push((data(e) as { img: unknown }).img));
    // The wrapper marks the bytes as a PNG; the plain array of the test above has no such mark and
    // is not turned into an address.
    const png = new PngImage(new Uint8Array([137, 80, 78, 71]));
    layer._onMessage('renderfont: font=Sans char=a', png);
    layer._onMessage('windowpaint: id=1 width=2 height=2 rectangle=0,0,2,2', png);
    // Four bytes make eight base64 characters, the last two of them padding. The window paint gets
    // the very object that was passed in.
    expect(fired).toEqual(['data:image/png;base64,iVBORw==', png]);
  });
});

describe('whole-document invalidation', () => {
  // A text document answers with part 0 whatever number follows and whichever part is shown. A
  // spreadsheet takes the part from the number, even after several spaces, and a presentation
  // without a number takes the part shown.
  it.each([
    ['text', 'EMPTY', 3, 'invalidatetiles: part=0 x=0 y=0 width=10000 height=3840'],
    ['text', 'EMPTY 4', 3, 'invalidatetiles: part=0 x=0 y=0 width=10000 height=3840'],
    ['spreadsheet', 'EMPTY 2', 0, 'invalidatetiles: part=2 x=0 y=0 width=10000 height=3840'],
    ['spreadsheet', 'EMPTY   5', 0, 'invalidatetiles: part=5 x=0 y=0 width=10000 height=3840'],
    ['presentation', 'EMPTY', 1, 'invalidatetiles: part=1 x=0 y=0 width=10000 height=3840'],
  ])('%s with %s (part %i shown)', (kind, payload, selected, expected) => {
    const { layer } = docLayer(kind);
    // The size is set by hand, as the rewritten message must cover the whole document from 0,0.
    layer._docWidthTwips = 10000;
    layer._docHeightTwips = 3840;
    layer._selectedPart = selected;
    const spy = vi.fn();
    // EMPTY is turned into an ordinary rectangle message and goes through the same method as the
    // others, so replacing that method shows the result.
    layer._onInvalidateTilesMsg = spy;
    layer._onMessage('invalidatetiles: ' + payload);
    expect(spy).toHaveBeenCalledWith(expected);
  });

  it('hands other invalidations on unchanged', () => {
    const { layer } = docLayer('spreadsheet');
    const spy = vi.fn();
    layer._onInvalidateTilesMsg = spy;
    layer._onMessage('invalidatetiles: part=1 x=5 y=6 width=7 height=8');
    expect(spy).toHaveBeenCalledWith('invalidatetiles: part=1 x=5 y=6 width=7 height=8');
  });
});

describe('command values', () => {
  it('asks the toolbar commands, then the other start-up values, in order', () => {
    const again = docLayer('text');
    // onAdd is called directly, so that its requests can be read from the map's sent list.
    again.layer.onAdd(again.map as never);
    // Other traffic is filtered out, and comparing whole arrays makes the order part of the check.
    expect(again.map.sent.filter((m) => m.startsWith('commandvalues'))).toEqual([
      'commandvalues command=.yax:StyleApply',
      'commandvalues command=.yax:CharFontName',
      'commandvalues command=.yax:LanguageStatus',
      'commandvalues command=.yax:ViewAnnotations',
      'commandvalues command=.yax:AcceptTrackedChanges',
    ]);
  });

  it.each([
    ['.yax:StyleApply', 'updatetoolbarcommandvalues'],
    ['.yax:CharFontName', 'updatetoolbarcommandvalues'],
    ['.yax:LanguageStatus', 'commandvalues'],
  ])('%s fires %s', (name, event) => {
    const { layer, events, record } = docLayer('spreadsheet');
    record('commandvalues');
    record('updatetoolbarcommandvalues');
    layer._onMessage(`commandvalues: {"commandName":"${name}","commandValues":[1]}`);
    // Both events are recorded, so this also shows that the other one does not fire.
    expect(events.map(([t, e]) => [t, data(e)])).toEqual([
      [event, { commandName: name, commandValues: [1] }],
    ]);
    // Toolbar values are also kept on the layer under their command's name, besides being sent out
    // in the event.
    if (event === 'updatetoolbarcommandvalues')
      expect(layer._toolbarCommandValues[name]).toEqual([1]);
  });

  it('routes document repair to its pop-up and cell cursor values to the cell cursor', () => {
    const popup = {
      isVisible: vi.fn(() => false),
      addTo: vi.fn(),
      fillActions: vi.fn(),
      show: vi.fn(),
    };
    const { layer, map, events, record } = docLayer('spreadsheet');
    // The pop-up comes from the map's services, which the layer reads when the message arrives;
    // setting it after the layer was made is early enough.
    map.services.docLayer = { documentRepair: () => popup };
    record('commandvalues');
    const enable = vi.fn();
    (map as unknown as { enable: typeof enable }).enable = enable;
    const repair = { commandName: '.yax:DocumentRepair', Redo: { actions: [] } };
    layer._onMessage('commandvalues: ' + JSON.stringify(repair));
    expect(popup.fillActions).toHaveBeenCalledWith(repair);
    // The map is disabled when the repair pop-up opens.
    expect(enable).toHaveBeenCalledWith(false);
    expect(popup.show).toHaveBeenCalled();
    const cell = vi.fn();
    layer._onCellCursorValues = cell;
    layer._onMessage('commandvalues: {"commandName":".yax:CellCursor","commandValues":"1, 2"}');
    // The cell cursor gets just the value, without the record around it.
    expect(cell).toHaveBeenCalledWith('1, 2');
    layer._onMessage('commandvalues: no json here');
    // Nothing was fired by any of the three messages: the first two have handlers of their own,
    // and a payload without JSON is dropped quietly.
    expect(events).toEqual([]);
  });

  it('ends the handling of a payload that is not JSON with the parse error', () => {
    const { layer, events, record } = docLayer('spreadsheet');
    record('commandvalues');
    // Here a brace opens the payload but it cannot be parsed. Unlike the text without JSON above,
    // this throws to the caller of _onMessage, before any event is fired.
    expect(() => layer._onMessage('commandvalues: {broken')).toThrow(SyntaxError);
    expect(events).toEqual([]);
  });
});

describe('function list', () => {
  // SUM comes first but belongs to category 1, and ABS to category 0, so sorting by category
  // cannot be mistaken for keeping the list's order.
  const fns = [
    {
      signature: 'SUM(a; b)',
      description: 'Adds <b>all</b><img src=x onerror=alert(1)>',
      index: 0,
      category: 1,
    },
    { signature: 'ABS(x)', description: 'Absolute', index: 1, category: 0 },
  ];

  it('puts every function under the root without categories', () => {
    const tree = buildFunctionTree(fns.map(({ category: _c, ...f }) => f));
    expect(tree).toMatchObject({ id: 'funclist', type: '', text: 'Functions', enabled: true });
    // The name is the signature up to its bracket: SUM(a; b) gives SUM. The index stays the one
    // the function came with.
    expect(tree.children.map((c) => [c.type, c.text, c.functionName, c.index, c.category])).toEqual(
      [
        ['tabvenfuncpanel', 'SUM', 'SUM', 0, undefined],
        ['tabvenfuncpanel', 'ABS', 'ABS', 1, undefined],
      ],
    );
  });

  it('nests functions by category index with categories', () => {
    const tree = buildFunctionTree({
      categories: [{ name: 'Math' }, { name: 'Stats' }],
      functions: fns,
    });
    // A function's category is a position in the categories array: ABS has 0 and goes under Math,
    // SUM has 1 and goes under Stats.
    expect(
      tree.children.map((c) => [c.type, c.text, c.index, c.children.map((f) => f.text)]),
    ).toEqual([
      ['panel', 'Math', 0, ['ABS']],
      ['panel', 'Stats', 1, ['SUM']],
    ]);
    expect(tree.children[1].children[0].category).toBe(1);
  });

  it('shows the signature as text and the description sanitised', () => {
    // The first child is the function's entry, and the child of that entry holds the text with
    // signature and description.
    const info = buildFunctionTree([
      { signature: 'LT(<a>)', description: fns[0].description, index: 0 },
    ]).children[0].children[0];
    expect(info).toMatchObject({ type: 'fixedtext', style: 'func-info', enabled: true });
    const box = document.createElement('div');
    // Parsing the text as the page would shows what becomes an element: the angle brackets of the
    // signature have to survive as characters, while the bold of the description stays a real tag.
    box.innerHTML = info.text;
    expect(box.querySelector('.func-info-sig')!.textContent).toBe('LT(<a>)');
    expect(box.querySelector('.func-info-desc b')!.textContent).toBe('all');
    expect(info.text).not.toMatch(/onerror/);
  });

  it('closes then opens the wizard, and keeps a whole list for the formula bar', () => {
    const { layer, map, events, record } = docLayer('spreadsheet');
    record('closemobilewizard');
    record('mobilewizard');
    layer._onMessage(
      'tabvenfunctionlist: ' + JSON.stringify({ wholeList: true, functions: [fns[1]] }),
    );
    // The order matters: a close that came second would shut the wizard that was just opened.
    expect(events.map(([t]) => t)).toEqual(['closemobilewizard', 'mobilewizard']);
    // The tree is stored on the map because the list was marked as whole.
    expect((map as unknown as { _functionWizardData: unknown })._functionWizardData).toMatchObject({
      id: 'funclist',
    });
  });
});

describe('downloads', () => {
  const options = {
    webserver: 'https://h',
    serviceRoot: '/root',
    urlPrefix: 'kivo',
    doc: 'file:///a b.odt',
  };

  it('builds the address with the document and the download id encoded', () => {
    // The id is encoded as one path segment, so its slash and question mark can neither climb out
    // of the download folder nor start a query.
    expect(downloadURL({ ...options, wopiSrc: '' }, '../x?y=1&z').url).toBe(
      'https://h/root/kivo/file%3A%2F%2F%2Fa%20b.odt/download/..%2Fx%3Fy%3D1%26z',
    );
    // wopiSrc comes already encoded and goes in as it is; encoding it again would turn its % into
    // %25. hasQuery tells that a question mark is already there, so a further parameter has to be
    // joined with an ampersand.
    expect(downloadURL({ ...options, wopiSrc: 'https%3A%2F%2Fw' }, 'abc')).toEqual({
      url: 'https://h/root/kivo/file%3A%2F%2F%2Fa%20b.odt/download/abc?WOPISrc=https%3A%2F%2Fw',
      hasQuery: true,
    });
  });

  it('hands each kind to its handler, or only posts to a host that asked', () => {
    const { layer, map, events, record } = docLayer('text');
    Object.assign(map.options, options, { wopiSrc: '' });
    record('filedownloadready');
    record('slidedownloadready');
    record('postMessage');
    // An export is loaded into this frame, while prints and slideshows are announced by an event.
    const frame = document.createElement('iframe');
    (map as unknown as { _fileDownloader: HTMLIFrameElement })._fileDownloader = frame;
    layer._onMessage('downloadas: downloadid=p1 port=1 id=print');
    layer._onMessage('downloadas: downloadid=s1 port=1 id=slideshow');
    layer._onMessage('downloadas: downloadid=e1 port=1 id=export');
    const base = 'https://h/root/kivo/file%3A%2F%2F%2Fa%20b.odt/download/';
    expect(events.map(([t, e]) => [t, data(e)])).toEqual([
      ['filedownloadready', { url: base + 'p1' }],
      ['slidedownloadready', { url: base + 's1' }],
    ]);
    expect(frame.src).toBe(base + 'e1');
    // The busy sign is taken away after each of the three downloads, whichever way it went.
    expect(map.hideBusy).toHaveBeenCalledTimes(3);
    events.length = 0;
    (map as unknown as { wopi: object }).wopi = { DownloadAsPostMessage: true };
    // A known address in the frame makes it visible that the second export does not touch it.
    frame.src = 'about:blank';
    layer._onMessage('downloadas: downloadid=e2 port=1 id=export');
    // The host gets the kind and the address and fetches the file itself.
    expect(events.map(([t, e]) => [t, data(e)])).toEqual([
      ['postMessage', { msgId: 'Download_As', args: { Type: 'export', URL: base + 'e2' } }],
    ]);
    expect(frame.src).toBe('about:blank');
  });

  it('opens a print in a new window where the browser cannot print a frame', () => {
    // The gecko flag stands for a browser that cannot print a frame, so no event is awaited here
    // but a window.
    const { layer, map } = docLayer('text', { env: testEnvironment({ browser: { gecko: true } }) });
    Object.assign(map.options, options, { wopiSrc: '' });
    // Null is also what a browser returns for a window opened with noopener, so the layer cannot
    // rely on a handle to it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    layer._onMessage('downloadas: downloadid=p1 port=1 id=print');
    expect(open).toHaveBeenCalledWith(
      'https://h/root/kivo/file%3A%2F%2F%2Fa%20b.odt/download/p1?attachment=0',
      '_blank',
      'noopener',
    );
    open.mockRestore();
  });
});

describe('download addresses from the page settings', () => {
  it('neither a frame nor a window loads a script address', () => {
    const { layer, map } = docLayer('text', { env: testEnvironment({ browser: { gecko: true } }) });
    // The trailing slashes would turn the path appended after them into a comment, leaving an
    // address that runs as a script.
    Object.assign(map.options, {
      webserver: 'javascript:alert(1)//',
      serviceRoot: '',
      doc: 'file:///a b.odt',
      wopiSrc: '',
    });
    const frame = document.createElement('iframe');
    (map as unknown as { _fileDownloader: HTMLIFrameElement })._fileDownloader = frame;
    layer._onMessage('downloadas: downloadid=e1 port=1 id=export');
    // A frame whose src was not set reads as an empty string, so the layer must not have assigned
    // anything.
    expect(frame.src).toBe('');
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // With the gecko flag a print would go to a new window, the second way in which an address is
    // loaded.
    layer._onMessage('downloadas: downloadid=p1 port=1 id=print');
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});

describe('server errors', () => {
  // save and saveas share an id, and a command without an id of its own gets the same 1 as no
  // command at all.
  it.each([
    ['load', 2],
    ['save', 5],
    ['saveas', 5],
    ['rename', 1],
    [undefined, 1],
  ])('cmd %s gives id %i', (cmd, id) => expect(errorIdOf(cmd)).toBe(id));

  it('fires the record, with code -1 when the server gives none', () => {
    const { layer, events, record } = docLayer('text');
    record('error');
    layer._onMessage('error: cmd=saveas kind=savefailed');
    layer._onMessage('error: cmd=load kind=x code=42');
    // A code from the message stays the text 42, while the default is the number -1, so a reader
    // of the event has to expect both.
    expect(events.map(([, e]) => data(e))).toEqual([
      { cmd: 'saveas', kind: 'savefailed', id: 5, code: -1 },
      { cmd: 'load', kind: 'x', id: 2, code: '42' },
    ]);
  });

  it('drops an editing user to view on an error with a message', () => {
    const { map } = docLayer('text');
    // An error without a message leaves the permission as it was; the one with a message takes
    // editing away.
    map.fire('error', { cmd: 'x' });
    expect(map.permission).toBe('edit');
    map.fire('error', { msg: 'broken' });
    expect(map.permission).toBe('view');
  });
});

describe('JSON dialogs', () => {
  // Of the two children the desktop test expects just the control to be fired; the child of type x
  // is passed over.
  const border = {
    type: 'borderwindow',
    id: 'nb1',
    enabled: true,
    children: [{ type: 'x' }, { type: 'control', id: 'c' }],
  };

  // On a phone the outcome depends on type and enabled, on a desktop on jsontype. The same border
  // window is silent on a phone and feeds the notebook bar on a desktop.
  it.each([
    [true, border, []],
    [true, { type: 'dialog', enabled: true }, ['mobilewizard']],
    [true, { type: 'dialog', enabled: false }, ['closemobilewizard']],
    [false, border, ['notebookbar']],
    [false, { jsontype: 'autofilter' }, ['autofilterdropdown']],
    [false, { jsontype: 'dialog' }, ['jsdialog']],
    [false, { jsontype: 'notebookbar', id: 'n', children: [] }, []],
    [false, { jsontype: 'other' }, []],
  ])('phone %s: %j fires %j', (mobile, msg, fired) => {
    const env = testEnvironment({ formFactor: mobile ? 'mobile' : 'desktop' });
    const { layer, events, record } = docLayer('text', { env });
    // All five events are recorded for each case, so one that fires in addition to the expected
    // event fails the test.
    for (const t of [
      'mobilewizard',
      'closemobilewizard',
      'notebookbar',
      'autofilterdropdown',
      'jsdialog',
    ])
      record(t);
    layer._onMessage('jsdialog: ' + JSON.stringify(msg));
    expect(events.map(([t]) => t)).toEqual(fired);
    if (!mobile && msg === border) {
      // data removes the child's type along with the event's, which leaves the id. The id of the
      // window itself is kept on the global window.
      expect(data(events[0][1])).toEqual({ id: 'c' });
      expect((window as unknown as { notebookbarId: string }).notebookbarId).toBe('nb1');
    }
  });
});

describe('view removal, context and small forwarders', () => {
  it('closes only for its own view, and keeps the map when the host disabled the close', () => {
    const { layer, map, events, record } = docLayer('text');
    record('postMessage');
    layer._viewId = 3;
    // The layer's own view is 3, so the removal of view 4 belongs to another user and must pass
    // without effect.
    layer._onMessage('removesession 4');
    expect(events).toEqual([]);
    map._everModified = true;
    layer._onMessage('removesession 3');
    // The host gets two messages for one close, first the deprecated name and then the current
    // one.
    expect(events.map(([, e]) => data(e))).toEqual([
      { msgId: 'close', args: { EverModified: true, Deprecated: true } },
      { msgId: 'UI_Close', args: { EverModified: true } },
    ]);
    expect(map.remove).toHaveBeenCalledTimes(1);
    map._disableDefaultAction.UI_Close = true;
    layer._onMessage('removesession 3');
    // The count is still one from the first close: with the default action disabled the map is not
    // removed again.
    expect(map.remove).toHaveBeenCalledTimes(1);
  });

  it('takes the second word of a context message, and ignores a single word', () => {
    const { layer, map, events, record } = docLayer('text');
    record('contextchange');
    layer._onMessage('context: Writer');
    expect(events).toEqual([]);
    layer._onMessage('context: Writer Table');
    expect(events.map(([, e]) => data(e))).toEqual([{ context: 'Table' }]);
    // The map keeps the context as well, for code that asks after the event has passed.
    expect((map as unknown as { context: object }).context).toEqual({ context: 'Table' });
  });

  it('copies the type of a core window into winType', () => {
    const { layer, events, record } = docLayer('text');
    record('window');
    layer._onMessage('window: {"id":4,"type":"dialog"}');
    // The event's own type takes the place of the record's; winType keeps it.
    expect(data(events[0][1])).toEqual({ id: 4, winType: 'dialog' });
  });

  it('keeps one form-field button, and none after another action', () => {
    class Button extends Layer {}
    const made: Button[] = [];
    const { layer, map } = docLayer('text');
    // push returns the new length, so the index is that of the button just made. The array keeps
    // the removed buttons too, which lets the test ask the map about each.
    map.services.docLayer = { formFieldButton: () => made[made.push(new Button()) - 1] };
    layer._onMessage('formfieldbutton: {"action":"show","type":"drop-down"}');
    layer._onMessage('formfieldbutton: {"action":"show","type":"drop-down"}');
    // The second show takes the first button off the map before its own stays there.
    expect(made.filter((b) => map.hasLayer(b))).toEqual([made[1]]);
    // Any button shown so far goes, and none is made for this action.
    layer._onMessage('formfieldbutton: {"action":"hide"}');
    expect(made.filter((b) => map.hasLayer(b))).toEqual([]);
  });

  it('lists an export format once', () => {
    const { layer } = docLayer('text');
    layer.registerExportFormat('PDF', 'pdf');
    layer.registerExportFormat('PDF', 'pdf');
    layer.registerExportFormat('PDF', 'pdfa');
    // An entry is a repeat when label and format both agree: the second pdf is dropped, while pdfa
    // under the same label is kept.
    expect(layer.commands.exportFormats).toEqual([
      { label: 'PDF', format: 'pdf' },
      { label: 'PDF', format: 'pdfa' },
    ]);
  });
});
