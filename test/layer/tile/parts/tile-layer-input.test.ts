/**
 * Input forwarding of the document layer: the key and mouse messages with
 * their reports first, the Page Up and Page Down guard, command states and
 * results, hyperlinks, validity buttons, drops and fitting to the width.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng, LatLngBounds, Bounds, Point } from '../../../../src/base/geometry.ts';
import {
  parseStateChanged,
  fitWidthZoomLevel,
} from '../../../../src/layer/tile/parts/tile-layer-input.ts';
import { splitHyperlinkClicked } from '../../../../src/layer/tile/parts/tile-layer-hyperlink.ts';
import { docLayer } from '../doc-layer-fixture.ts';

/**
 * Drops the three fields the event system adds, so that toEqual compares nothing but the payload.
 * An unexpected extra payload field still fails the comparison, because the rest of the object is
 * kept whole.
 */
const data = (e: unknown) => {
  const { type: _t, target: _g, sourceTarget: _s, ...rest } = e as Record<string, unknown>;
  return rest;
};
/**
 * Cuts a message down to its first word, so that the order of messages can be checked without
 * fixing the numbers in the reports.
 */
const head = (m: string) => m.split(' ')[0];

afterEach(() => vi.unstubAllGlobals());

describe('senders', () => {
  // Both senders run through the same body. The case name doubles as the first word of the message
  // the sender is expected to produce, which is why the title argument is used in the
  // expectations.
  it.each([
    ['key', (l: ReturnType<typeof docLayer>['layer']) => l.postKeyboardEvent('input', 72, 0)],
    [
      'mouse',
      (l: ReturnType<typeof docLayer>['layer']) => l._postMouseEvent('buttondown', 10, 20, 1, 1, 0),
    ],
  ])(
    '%s: zoom report, visible area report, then the message; unchanged reports stay home',
    (_n, send) => {
      // The document gets a size and the client area is reset before the first send, so both
      // reports have something new to tell. The second send changes nothing in between and must
      // therefore give the bare message.
      const { layer, map } = docLayer('text');
      layer._docWidthTwips = 11906;
      layer._docHeightTwips = 16838;
      layer._resetClientVisArea();
      send(layer);
      // The order matters as much as the content: zoom and visible area have to be with the
      // receiver before the input that depends on them.
      expect(map.sent.map(head)).toEqual(['clientzoom', 'clientvisiblearea', _n]);
      // Setting the length empties the same array, so anything holding a reference to it keeps
      // recording into it.
      map.sent.length = 0;
      send(layer);
      expect(map.sent.map(head)).toEqual([_n]);
    },
  );

  // Pins the wire format character by character. Key messages end in a newline and mouse messages
  // do not. A window id of 7 turns "key" into "windowkey id=7", while the mouse message sent with
  // the same id still starts with plain "mouse".
  it('writes the exact texts for the document and for a core window', () => {
    const { layer, map } = docLayer('text');
    layer.postKeyboardEvent('input', 72, 0);
    layer.postKeyboardEvent('up', 0, 1283);
    map.winId = 7;
    layer.postKeyboardEvent('input', 13, 1280);
    layer._postMouseEvent('buttonup', 1500, 300, 2, 4, 8192);
    // The zoom and visible area reports both start with "client" and are left out here, since
    // their order has its own test above.
    expect(map.sent.filter((m) => !m.startsWith('client'))).toEqual([
      'key type=input char=72 key=0\n',
      'key type=up char=0 key=1283\n',
      'windowkey id=7 type=input char=13 key=1280\n',
      'mouse type=buttonup x=1500 y=300 count=2 buttons=4 modifier=8192',
    ]);
  });

  it('drops pointer moves while the input bar has the focus, not presses; a press clears search results', () => {
    const { layer, map } = docLayer('spreadsheet');
    const clear = vi.fn();
    layer._clearSearchResults = clear;
    map.inputBarFocused = true;
    // With the input bar focused the move must vanish without a trace in the mouse messages, yet
    // the press that follows must get through under the same focus.
    layer._postMouseEvent('move', 1, 2, 1, 0, 0);
    expect(map.sent.filter((m) => m.startsWith('mouse'))).toEqual([]);
    layer._postMouseEvent('buttondown', 1, 2, 1, 1, 0);
    expect(map.sent.filter((m) => m.startsWith('mouse'))).toHaveLength(1);
    // Two events were posted and one call is expected, so the dropped move did not clear the
    // results; the press did.
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('lets one Page Up and one Page Down travel until the cell cursor moves', () => {
    const { layer, map } = docLayer('spreadsheet');
    const keys = () => map.sent.filter((m) => m.startsWith('key'));
    // The guard needs a known previous cell cursor to compare with; without one it stays out of
    // the way, as the next test shows.
    layer._prevCellCursor = { cell: 'A1' };
    layer.postKeyboardEvent('input', 0, 1030);
    layer.postKeyboardEvent('input', 0, 1030);
    layer.postKeyboardEvent('input', 0, 1031);
    layer.postKeyboardEvent('input', 0, 1031);
    layer.postKeyboardEvent('up', 0, 1030);
    // Five calls leave three messages. The second 1030 and the second 1031 are swallowed, so the
    // two directions are guarded separately, and the key release passes although the guard for
    // 1030 is still set.
    expect(keys()).toEqual([
      'key type=input char=0 key=1030\n',
      'key type=input char=0 key=1031\n',
      'key type=up char=0 key=1030\n',
    ]);
    // The guard records the cell cursor it saw when Page Up was sent. While that record stands,
    // further Page Up input is held back.
    expect(layer._cellCursorOnPgUp).toEqual({ cell: 'A1' });
    // The cell cursor module clears the records when the cursor moves.
    layer._cellCursorOnPgUp = null;
    // With the record gone, the same key travels again, which makes four messages in total.
    layer.postKeyboardEvent('input', 0, 1030);
    expect(keys()).toHaveLength(4);
  });

  it('does not guard Page Up in text documents or without a previous cell cursor', () => {
    for (const kind of ['text', 'spreadsheet']) {
      const { layer, map } = docLayer(kind);
      // Only the text layer gets a previous cell cursor, so the kind of document is the one thing
      // left that can switch the guard off there. The spreadsheet layer lacks the cursor instead.
      if (kind === 'text') layer._prevCellCursor = {};
      layer.postKeyboardEvent('input', 0, 1030);
      layer.postKeyboardEvent('input', 0, 1030);
      expect(map.sent.filter((m) => m.startsWith('key'))).toHaveLength(2);
    }
  });
});

describe('command states', () => {
  // The plain form splits at the first equals sign: ".yax:FontHeight=12=13" keeps "12=13" as its
  // state. Text without an equals sign gives two empty strings rather than null. The JSON form
  // keeps extra fields, but a missing state or an empty command name makes the whole payload null.
  it.each([
    ['.yax:Bold=true', { commandName: '.yax:Bold', state: 'true' }],
    ['.yax:FontHeight=12=13', { commandName: '.yax:FontHeight', state: '12=13' }],
    ['nothing', { commandName: '', state: '' }],
    [
      '{"commandName":".yax:StyleApply","state":"Heading=1","extra":2}',
      { commandName: '.yax:StyleApply', state: 'Heading=1', extra: 2 },
    ],
    ['{"commandName":".yax:Bold"}', null],
    ['{"commandName":"","state":"x"}', null],
  ])('%s', (payload, expected) => {
    // The same payload goes through the parser alone and then through the layer's message
    // handling. A null from the parser must mean that no event is fired, hence the empty list.
    expect(parseStateChanged(payload)).toEqual(expected);
    const { layer, events, record } = docLayer('text');
    record('commandstatechanged');
    layer._onMessage('statechanged: ' + payload);
    expect(events.map(([, e]) => data(e))).toEqual(expected ? [expected] : []);
  });

  it('reads command results, ends the busy state and answers one waiting script call', () => {
    const { layer, map, events, record } = docLayer('text');
    record('commandresult');
    const post = vi.fn();
    // The fixture's map has no such field in its type, so the cast adds the host settings by hand.
    // They name the window that waits for a script result and the origin it may be answered at.
    (map as unknown as { wopi: object }).wopi = {
      PostMessageOrigin: '*',
      CallPythonScriptSource: { postMessage: post },
      CallPythonScriptOrigin: 'https://host.example',
    };
    const msg = 'yaxcommandresult: {"commandName":".yax:Save","success":"true","result":{"v":1}}';
    layer._onMessage(msg);
    // Replaces the success value alone, as the quoted word occurs once in the message. A success
    // that is neither "true" nor "false" has to come out as undefined, not as a failure.
    layer._onMessage(msg.replace('"true"', '"maybe"'));
    expect(events.map(([, e]) => data(e))).toEqual([
      { commandName: '.yax:Save', success: true, result: { v: 1 } },
      { commandName: '.yax:Save', success: undefined, result: { v: 1 } },
    ]);
    expect(map.hideBusy).toHaveBeenCalledTimes(2);
    // Two results arrived but one answer was posted: the first answer uses up the waiting call.
    // The busy state, by contrast, is ended for both results.
    expect(post).toHaveBeenCalledTimes(1);
    const [text, origin] = post.mock.calls[0];
    expect(origin).toBe('https://host.example');
    // The answer is posted as JSON text, so it is parsed before comparing. The command's result
    // object travels as Values, and further fields are allowed.
    expect(JSON.parse(text)).toMatchObject({
      MessageId: 'CallPythonScript-Result',
      Values: { v: 1 },
    });
  });
});

describe('hyperlinks', () => {
  // Coordinates are optional. Without the " coordinates: " part the field is null instead of
  // undefined or empty, and the address must not keep any of the separator.
  it.each([
    ['hyperlinkclicked: https://a.example/x', { url: 'https://a.example/x', coordinates: null }],
    [
      'hyperlinkclicked: https://a.example coordinates: 1,2,3',
      { url: 'https://a.example', coordinates: '1,2,3' },
    ],
  ])('%s', (msg, expected) => {
    expect(splitHyperlinkClicked(msg)).toEqual(expected);
    const { layer, events, record } = docLayer('text');
    record('hyperlinkclicked');
    layer._onMessage(msg);
    expect(events.map(([, e]) => data(e))).toEqual([expected]);
  });

  it('shows the address as text in a pop-up whose click only asks; none for an address inside the document', () => {
    const { layer, map, events, record } = docLayer('text');
    record('warn');
    const url = 'https://a.example/<img src=x>';
    layer._showURLPopUp(new LatLng(-1, 1), '#bookmark');
    expect(map.pane.ownerDocument.getElementById('hyperlink-pop-up')).toBeNull();
    // The pane has to be attached to the page, since document.getElementById finds connected
    // elements only.
    document.body.appendChild(map.pane);
    layer._showURLPopUp(new LatLng(-1, 1), url);
    const link = document.getElementById('hyperlink-pop-up')!;
    // The address contains markup on purpose. Equal text together with no img element shows that
    // it was inserted as text and never parsed as HTML.
    expect(link.textContent).toBe(url);
    expect(link.querySelector('img')).toBeNull();
    expect(link.closest('.hyperlink-popup')).not.toBeNull();
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // The click leads to a single "warn" event carrying the address and the command to run, so the
    // decision to open the link is left to whoever handles that event.
    expect(events.map(([, e]) => data(e))).toEqual([{ url, map, cmd: 'openlink' }]);
    layer._closeURLPopUp();
    expect(document.getElementById('hyperlink-pop-up')).toBeNull();
    // Closing must clear the map's reference as well as the element, or later code would take the
    // pop-up for still open.
    expect((map as unknown as { hyperlinkPopup: unknown }).hyperlinkPopup).toBeNull();
    // The document is shared by the tests of this file, so a pane left behind could satisfy the id
    // lookups of a later one.
    map.pane.remove();
  });
});

describe('validity lists and input help', () => {
  // Builds a spreadsheet layer whose cell cursor stands at column 2, row 5. The cursor is kept in
  // three forms, as map coordinates, twips and cell indices, and the messages "2 5 …" below refer
  // to the last one.
  function sheet() {
    const f = docLayer('spreadsheet');
    f.layer._cellCursor = new LatLngBounds(new LatLng(-2, 1), new LatLng(-1, 3));
    f.layer._cellCursorTwips = new Bounds(new Point(0, 0), new Point(1000, 256));
    f.layer._cellCursorXY = { x: 2, y: 5 };
    return f;
  }
  // Asks the map as well as the field, because a button object may exist without being shown.
  const onMap = (f: ReturnType<typeof sheet>) =>
    !!f.layer._dropDownButton && f.map.hasLayer(f.layer._dropDownButton);

  it('shows the button for the cursor cell only, and hides it for that cell only', () => {
    const f = sheet();
    f.layer._onMessage('validitylistbutton: 4 4 1');
    // A validated cell away from the cursor is remembered without showing a button. The same holds
    // in reverse further down: hiding 4,4 leaves the button of 2,5 alone.
    expect(f.layer.input.validatedCell).toEqual({ x: 4, y: 4 });
    expect(onMap(f)).toBe(false);
    f.layer._onMessage('validitylistbutton: 2 5 1');
    expect(onMap(f)).toBe(true);
    expect(f.layer._dropDownButton!.getElement()!.className).toContain(
      'spreadsheet-drop-down-marker',
    );
    f.layer._onMessage('validitylistbutton: 4 4 0');
    expect(onMap(f)).toBe(true);
    f.layer._onMessage('validitylistbutton: 2 5 0');
    expect(onMap(f)).toBe(false);
    // With the third field missing the message names no usable state, and no validated cell may
    // remain.
    f.layer._onMessage('validitylistbutton: 2 5');
    expect(f.layer.input.validatedCell).toBeNull();
  });

  it('a click on the button or a tap asks for the list', () => {
    const f = sheet();
    const send = vi.fn();
    (f.map as unknown as { sendYaxCommand: typeof send }).sendYaxCommand = send;
    f.layer._onMessage('validitylistbutton: 2 5 1');
    // This click does not bubble, so an ordinary listener on a parent element would not hear it;
    // the marker's own element has to handle it. The tap arrives as a map event instead.
    f.layer._dropDownButton!.getElement()!.dispatchEvent(new MouseEvent('click'));
    f.map.fire('dropdownmarkertapped');
    expect(send.mock.calls).toEqual([['.yax:DataSelect'], ['.yax:DataSelect']]);
  });

  it('shows input help as text beside the cell, replacing the previous one', () => {
    const f = sheet();
    document.body.appendChild(f.map.pane);
    f.layer._onMessage('validityinputhelp: {"title":"<b>T</b>","content":"Enter 1-9"}');
    f.layer._onMessage('validityinputhelp: {"title":"<i>T2</i>","content":"c"}');
    // Two messages and one element: the second help takes the place of the first. The ids looked
    // up next rely on this, since they must be unique in the page.
    expect(document.querySelectorAll('.input-help')).toHaveLength(1);
    expect(document.getElementById('input-help-title')!.textContent).toBe('<i>T2</i>');
    expect(document.getElementById('input-help-content')!.textContent).toBe('c');
    f.layer._removeInputHelpMarker();
    expect(document.querySelectorAll('.input-help')).toHaveLength(0);
    f.map.pane.remove();
  });
});

describe('drops', () => {
  it('clicks at the drop place with the keyboard modifiers, then hands the data to the clipboard', () => {
    const { layer, map } = docLayer('text');
    map.keyboard.modifier = 4096;
    const toDoc = vi.fn();
    (map as unknown as { _clip: object })._clip = { dataTransferToDocument: toDoc };
    // Answers for HTML alone and gives an empty string for other types, as a real data transfer
    // does for formats it does not hold.
    const dt = { getData: (t: string) => (t === 'text/html' ? '<p>x</p>' : '') };
    const ev = { preventDefault: vi.fn(), dataTransfer: dt };
    const latlng = map.unproject(new Point(100, 50));
    map.fire('drop', { originalEvent: ev, latlng });
    // The expected position comes from the layer's own conversion, so the test checks that the
    // drop place is used, not how it is converted.
    const pos = layer._latLngToTwips(latlng);
    // A full click, press then release, puts the document's cursor at the drop place before the
    // data is handed over. Both halves carry the modifier held on the keyboard.
    expect(map.sent.filter((m) => m.startsWith('mouse'))).toEqual([
      `mouse type=buttondown x=${pos.x} y=${pos.y} count=1 buttons=1 modifier=4096`,
      `mouse type=buttonup x=${pos.x} y=${pos.y} count=1 buttons=1 modifier=4096`,
    ]);
    expect(ev.preventDefault).toHaveBeenCalled();
    expect(toDoc).toHaveBeenCalledWith(dt, false, '<p>x</p>');
    // Once the layer is removed its map hooks are gone.
    map.removeLayer(layer);
    map.sent.length = 0;
    map.fire('drop', { originalEvent: ev, latlng });
    expect(map.sent).toEqual([]);
  });
});

describe('fit to width', () => {
  const resize = (from: number, to: number, h = 768) => ({
    oldSize: { x: from, y: h },
    newSize: { x: to, y: h },
  });

  // One zoom level is a factor of 1.2 and equal widths give zoom 10. A view 1.44 times as wide is
  // two steps up, so 12, unless the highest zoom of 11 caps it. A view of 10 against 11906 would
  // land far below zero and is raised to 1.
  it('computes the zoom from the view and document widths, within 1 and the highest zoom', () => {
    expect(fitWidthZoomLevel(11906, 11906, 10)).toBe(10);
    expect(fitWidthZoomLevel(11906 * 1.2 * 1.2, 11906, 18)).toBe(12);
    expect(fitWidthZoomLevel(11906 * 1.2 * 1.2, 11906, 11)).toBe(11);
    expect(fitWidthZoomLevel(10, 11906, 10)).toBe(1);
  });

  it('fits a text document at the first resize, then keeps the user zoom; height-only changes nothing', () => {
    const { layer, map } = docLayer('text');
    layer._docWidthTwips = 11906;
    map.fire('resize', resize(800, 1000));
    expect(map.setZoom).toHaveBeenCalledTimes(1);
    expect(map.setZoom.mock.calls[0][1]).toEqual({ animate: false });
    // Stands for the user picking a zoom after the first fit. The next resize still calls setZoom,
    // but with this current value instead of a newly computed one.
    map.zoom = 7;
    map.fire('resize', resize(1000, 1200));
    expect(map.setZoom).toHaveBeenLastCalledWith(7, { animate: false });
    map.fire('resize', resize(1200, 1200, 500));
    expect(map.setZoom).toHaveBeenCalledTimes(2);
  });

  it('never changes the zoom of a spreadsheet, nor before the width is known, nor with autoFitWidth off', () => {
    const sheetF = docLayer('spreadsheet');
    // The width is known here, so the document kind alone must prevent the fit. The second layer
    // is the opposite case: a text document that lacks the width.
    sheetF.layer._docWidthTwips = 11906;
    sheetF.map.fire('resize', resize(800, 1000));
    const early = docLayer('text');
    early.map.fire('resize', resize(800, 1000));
    expect(sheetF.map.setZoom).not.toHaveBeenCalled();
    expect(early.map.setZoom).not.toHaveBeenCalled();
    const off = docLayer('text');
    // The layer is taken off and added again so that the option is already false when the layer
    // joins the map.
    off.map.removeLayer(off.layer);
    off.map.options.autoFitWidth = false;
    off.map.addLayer(off.layer);
    off.layer._docWidthTwips = 11906;
    off.map.fire('resize', resize(800, 1000));
    expect(off.map.setZoom).not.toHaveBeenCalled();
  });
});
