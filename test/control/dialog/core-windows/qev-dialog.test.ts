/**
 * The core-window manager against a fake map: what each "window" message
 * does, what goes to the core, closing order, the docked windows' layout
 * rules and the input bar's selection.
 */
import { testEnvironment } from '../../../fixtures/page-env.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Evented } from '../../../../src/base/evented.ts';
import { Point } from '../../../../src/base/geometry.ts';
import { QevDialog } from '../../../../src/control/dialog/core-windows/qev-dialog.ts';
import type { JsonRecord } from '../../../../src/base/map-events.ts';

type Form = 'desktop' | 'tablet' | 'mobile';

/** A map with a real event bus and the members the manager uses. */
class FakeMap extends Evented {
  /**
   * A getter, so that setForm takes effect on a map that already exists.
   */
  get env() {
    return formEnv;
  }
  sent: string[] = [];
  winId = 0;
  focused: Array<boolean | undefined> = [];
  lastActiveTime = 0;
  mouse: unknown = {};
  /**
   * Names the element that the page skeleton in beforeEach provides; the two must agree.
   */
  override options = { documentContainer: 'document-container' };
  /**
   * Two separate flags, because the deck's rules ask for a read-only document and for a missing
   * edit permission independently.
   */
  edit = true;
  readOnly = false;
  saved: Array<[string, boolean]> = [];
  uiManager = { setSavedState: (n: string, v: boolean) => this.saved.push([n, v]) };
  keys: Array<[string, number]> = [];
  _docLayer = {
    // Divides by 15, so a test that passes through here must give its positions in the larger
    // unit.
    _twipsToPixels: (p: { x: number; y: number }) => new Point(p.x / 15, p.y / 15),
    // The character code is dropped from the record; the tests compare just the event type and the
    // key.
    postKeyboardEvent: (type: string, _c: number, key: number) => this.keys.push([type, key]),
  };
  _textInput = { _emptyArea: vi.fn() };
  /**
   * A null or empty message is not recorded, so sent holds real messages in the order they went
   * out.
   */
  send(m: string | null): void {
    if (m) this.sent.push(m);
  }
  focus(acceptInput?: boolean): void {
    this.focused.push(acceptInput);
  }
  /**
   * Ids arrive as numbers or strings; storing a number lets the tests compare with 4 and not "4".
   */
  setWinId(id: number | string): void {
    this.winId = Number(id);
  }
  getWinId(): number {
    return this.winId;
  }
  getPixelOrigin(): Point {
    return new Point(0, 0);
  }
  _getMapPanePos(): Point {
    return new Point(0, 0);
  }
  isPermissionEdit(): boolean {
    return this.edit;
  }
  isPermissionReadOnly(): boolean {
    return this.readOnly;
  }
}

interface TestPage {
  mobileDialogId?: number | null;
  sidebarId?: number | null;
  brandProductName?: string;
  initSidebarState?: boolean;
  devicePixelRatio: number;
}
/**
 * The manager keeps some of its state on the window object. The cast gives the tests typed access
 * to those names, and afterEach deletes them again.
 */
const page = window as unknown as TestPage;

/** The environment of the form factor in force, as the map gives it. */
let formEnv = testEnvironment();

/**
 * Replaces the whole environment. Tests that need another form call it before the window message
 * whose handling depends on it.
 */
function setForm(form: Form): void {
  formEnv = testEnvironment({ formFactor: form });
}

let map: FakeMap;
let d: QevDialog;

/**
 * Repeats the type as winType, as the event carries both. For a message without a type, such as a
 * close, winType is undefined and the manager has to find the window by its id.
 */
function win(fields: JsonRecord): void {
  map.fire('window', { ...fields, winType: fields.type });
}

/**
 * Opens a titled 300 by 200 dialog; fields in extra win over these defaults, so an empty title
 * makes an untitled pop-up.
 */
function openDialog(id: number, extra: JsonRecord = {}): void {
  win({ id, type: 'dialog', action: 'created', size: '300,200', title: 'Font', ...extra });
}

/** Resolves the decoding promises the paints started. */
async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run. A few rounds are enough for the
  // stubbed decode and what hangs on it, and no real time passes.
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

beforeEach(() => {
  // The elements the manager looks up by id must be on the page before any window message arrives:
  // the input bar's wrapper, the two elements it moves down, and the sidebar's dock.
  document.body.innerHTML = `
    <div id="formulabar"><div id="tabven-inputbar-wrapper"><div id="tabven-inputbar"></div></div></div>
    <div id="spreadsheet-row-column-frame"></div>
    <div id="document-container"></div>
    <div id="sidebar-dock-wrapper"><div id="sidebar-panel"></div></div>`;
  setForm('desktop');
  // Fixed at 1 so that sizes in messages and canvases equal the window's own size; tests of
  // scaling set another value.
  page.devicePixelRatio = 1;
  map = new FakeMap();
  d = new QevDialog();
  // Stands in for the decoding of image data, so a paint needs no valid picture. It has to be set
  // before the first paint arrives.
  d.decode = async () => document.createElement('canvas');
  d.addTo(map as never);
});

afterEach(() => {
  // The manager goes first, while its elements and the window properties still exist; then the
  // shared page is reset for the next test.
  d.remove();
  delete page.mobileDialogId;
  delete page.sidebarId;
  delete page.brandProductName;
  delete page.initSidebarState;
  document.body.innerHTML = '';
});

describe('the dispatcher', () => {
  it('opens a dialog hidden, asks for its paint and shows it painted as the focused window', async () => {
    const focus: unknown[] = [];
    map.on('changefocuswidget', (e) => focus.push(e.winId));
    openDialog(4);
    // The element with the id sits inside the shell that is shown and hidden, so visibility is
    // read from the parent.
    const shell = document.getElementById('qevdialog-4')!.parentElement!;
    expect(shell.classList.contains('qevdialog_container')).toBe(true);
    expect(shell.style.display).toBe('none');
    expect(map.sent).toEqual(['paintwindow 4 rectangle=0,0,300,200 dpiscale=1']);
    expect(d.hasOpenedDialog()).toBe(true);
    // The paint names the window by a string, though the dialog was created with a number; both
    // must reach the same record.
    map.fire('windowpaint', { id: '4', img: 'data:image/png;base64,', rectangle: '0,0,300,200' });
    // The picture is decoded asynchronously, so without this wait the dialog would still be hidden
    // at the next check.
    await settle();
    expect(shell.style.display).toBe('');
    // The focus is announced once, and only the paint brings it: opening alone would show an empty
    // frame.
    expect(focus).toEqual([4]);
  });

  it('asks for the whole window at the page scale, not rounded', () => {
    page.devicePixelRatio = 1.5;
    win({ id: 4, type: 'dialog', action: 'created', size: '333,200' });
    // 333 × 1.5 stays 499.5. Rounding would ask for a slightly different area than the window
    // covers.
    expect(map.sent).toEqual(['paintwindow 4 rectangle=0,0,499.5,300 dpiscale=1.5']);
  });

  it.each([
    ['0,0,0,10', []],
    ['a,b,1,1', []],
    ['10,20,30,40', ['paintwindow 4 rectangle=10,20,30,40 dpiscale=1']],
    [undefined, ['paintwindow 4 rectangle=0,0,300,200 dpiscale=1']],
  ])('an invalidation with rectangle %j asks for %j', (rectangle, want) => {
    openDialog(4);
    // Clears the paint request that opening sent, so that only the answer to the invalidation is
    // compared.
    map.sent = [];
    // The key is left out altogether when there is no rectangle, which means the whole window. A
    // rectangle that is empty or unreadable asks for nothing.
    win({ id: 4, action: 'invalidate', ...(rectangle === undefined ? {} : { rectangle }) });
    expect(map.sent).toEqual(want);
  });

  it('ignores other window types and windows that are not open', () => {
    win({ id: 4, type: 'menu', action: 'created', size: '300,200' });
    // Id 5 was never created; messages about it must neither throw nor reach the core.
    win({ id: 5, action: 'invalidate' });
    expect(map.sent).toEqual([]);
    expect(document.querySelector('.qevdialog')).toBeNull();
  });

  it('keeps titles as text and brands the first product name', () => {
    page.brandProductName = 'Tessaview';
    // The title looks like markup on purpose: it has to appear letter by letter, and no img
    // element may come of it.
    openDialog(4, { title: '<img src=x onerror=alert(1)> Brelvanta Office Help' });
    const title = document.querySelector('.titled-window-title')!;
    expect(title.textContent).toBe('<img src=x onerror=alert(1)> Tessaview Help');
    expect(document.querySelector('.titled-window img')).toBeNull();
    win({ id: 4, action: 'title_changed', title: 'Brelvanta Office Options' });
    // The element found before the change is read again, so the title must be updated in place,
    // with the branding applied anew.
    expect(title.textContent).toBe('Tessaview Options');
  });

  it('on a phone draws no dialog, and the core closing the panel dialog closes the panel', () => {
    setForm('mobile');
    const closed = vi.fn();
    map.on('closemobilewizard', closed);
    // On a phone this message leaves no window in the page, so the id of the panel's dialog is set
    // by hand below.
    openDialog(4);
    expect(document.querySelector('.qevdialog')).toBeNull();
    page.mobileDialogId = 4;
    win({ id: 4, action: 'close' });
    // The id must be cleared as well as the panel closed, or a later message could be taken for
    // the panel's.
    expect(page.mobileDialogId).toBeNull();
    expect(closed).toHaveBeenCalledOnce();
    win({ id: 9, type: 'deck', action: 'created', size: '300,600' });
    // A deck on a phone is remembered by its id on the window object.
    expect(page.sidebarId).toBe(9);
  });

  it('rebuilds a dialog on a size change with its title, hides and shows it', () => {
    openDialog(4);
    map.sent = [];
    // The message brings no title, so the rebuilt dialog has to take "Font" over from the old one.
    win({ id: 4, type: 'dialog', action: 'size_changed', size: '320,240' });
    expect(map.sent).toEqual(['paintwindow 4 rectangle=0,0,320,240 dpiscale=1']);
    // The old element must be gone: one dialog, not two with the same id.
    expect(document.querySelectorAll('.qevdialog')).toHaveLength(1);
    expect(document.querySelector('.titled-window-title')!.textContent).toBe('Font');
    const canvas = document.getElementById('qevdialog-4-canvas') as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([320, 240]);
    win({ id: 4, action: 'hide' });
    expect(document.getElementById('qevdialog-4')!.parentElement!.style.display).toBe('none');
  });

  it('moves the caret and shows it, asking for the keyboard', () => {
    const focus: unknown[] = [];
    map.on('changefocuswidget', (e) => focus.push([e.winId, e.acceptInput]));
    openDialog(4);
    // The flag comes as the string 'true'. Showing the caret is also what asks for the keyboard,
    // seen below as acceptInput.
    win({ id: 4, action: 'cursor_visible', visible: 'true' });
    win({ id: 4, action: 'cursor_invalidate', rectangle: '10,20,1,15' });
    const holder = document.getElementById('qevdialog-4-cursor')!.parentElement!;
    expect([holder.style.left, holder.style.top, holder.style.display]).toEqual([
      '10px',
      '20px',
      '',
    ]);
    expect(focus).toEqual([[4, true]]);
    expect(map.focused).toContain(true);
    // When the document takes the focus back, the dialog's caret must not go on showing beside the
    // document's own.
    map.fire('editorgotfocus');
    expect(holder.style.display).toBe('none');
  });
});

describe('pointer input and closing', () => {
  it('forwards a press with the core button and modifier bits and takes the focus', () => {
    openDialog(4);
    map.sent = [];
    const canvas = document.getElementById('qevdialog-4-canvas')!;
    // DOM button 2, the right one, goes out as buttons=4, and Shift with Meta as the single
    // modifier 36864. The fresh page has no layout, so the position is 0,0.
    canvas.dispatchEvent(
      new MouseEvent('mousedown', { button: 2, shiftKey: true, metaKey: true, bubbles: true }),
    );
    expect(map.sent).toEqual([
      'windowmouse id=4 type=buttondown x=0 y=0 count=1 buttons=4 modifier=36864',
    ]);
    expect(map.winId).toBe(4);
    expect(map.lastActiveTime).toBeGreaterThan(0);
  });

  it('closes greater ids first, one message each, and keeps the deck and the input bar', () => {
    // The deck and the input bar have the lowest ids here. They live in the same record table as
    // the dialogs, so closing has to pick by kind as well as by id.
    win({ id: 2, type: 'deck', action: 'created', size: '300,600' });
    win({ id: 3, type: 'tabven-input-win', action: 'created', size: '700,30' });
    for (const id of [5, 7, 9]) openDialog(id);
    map.sent = [];
    // Closing 5 takes the later dialogs 7 and 9 with it, the newest first, so that no dialog
    // outlives the one it may have been opened from.
    d._onDialogClose(5, true);
    expect(map.sent).toEqual([
      'windowcommand 9 close',
      'windowcommand 7 close',
      'windowcommand 5 close',
    ]);
    // What is left shows the two docked windows kept; they do not count as an open dialog either.
    expect(Object.keys(d._dialogs)).toEqual(['2', '3']);
    expect(d.hasOpenedDialog()).toBe(false);
  });

  it('closes an untitled pop-up on a page mouse-up; a titled dialog stays', () => {
    openDialog(4);
    // The mouse-up is dispatched on the document itself, outside any dialog.
    document.dispatchEvent(new MouseEvent('mouseup'));
    expect(d._dialogs[4]).toBeDefined();
    openDialog(6, { title: '' });
    map.sent = [];
    document.dispatchEvent(new MouseEvent('mouseup'));
    // The titled dialog has the smaller id, so the rule that closes greater ids does not reach it
    // when 6 closes.
    expect(map.sent).toEqual(['windowcommand 6 close']);
    expect(d._dialogs[4]).toBeDefined();
  });

  it('a press on the deck while a dialog is open blinks the dialog and sends nothing', () => {
    // Faked before the press, because the blink ends on a timer.
    vi.useFakeTimers();
    try {
      win({ id: 2, type: 'deck', action: 'created', size: '300,600' });
      openDialog(4);
      map.sent = [];
      const deck = document.getElementById('qevdialog-2-canvas')!;
      deck.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      deck.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
      // The press is held back, but the move still goes to the core.
      expect(map.sent).toEqual(['windowmouse id=2 type=move x=0 y=0 count=1 buttons=0 modifier=0']);
      const shell = document.querySelector('.qevdialog_container')!;
      expect(shell.classList.contains('qevblink')).toBe(true);
      vi.advanceTimersByTime(600);
      expect(shell.classList.contains('qevblink')).toBe(false);
    } finally {
      // In a finally block, so that a failed check does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('a document unload drops the dialogs without a message; the deck stays', () => {
    win({ id: 2, type: 'deck', action: 'created', size: '300,600' });
    openDialog(4);
    map.sent = [];
    // The document is gone on the core's side too, so a close command would name windows that no
    // longer exist there.
    map.fire('docloaded', { status: false });
    expect(d.hasOpenedDialog()).toBe(false);
    expect(document.querySelector('.qevdialog_container')).toBeNull();
    expect(d._dialogs[2]).toBeDefined();
    expect(map.sent).toEqual([]);
  });

  it('"closepopups" closes every dialog and the one in the phone panel', () => {
    openDialog(4);
    page.mobileDialogId = 11;
    map.sent = [];
    map.fire('closepopups');
    // The phone panel's dialog has no record here, so its close command is sent from the id on the
    // window object, after the drawn dialogs.
    expect(map.sent).toEqual(['windowcommand 4 close', 'windowcommand 11 close']);
  });
});

describe('child pop-ups', () => {
  // The parent is dialog 4 unless the fields name another, as the input bar test does with 3.
  function child(fields: JsonRecord): void {
    win({ type: 'child', action: 'created', parentId: 4, ...fields });
  }

  it('opens at its offset below the title, repaints whole, and closes', () => {
    openDialog(4);
    map.sent = [];
    child({ id: 20, size: '120,80', position: '10,5' });
    const floating = document.getElementById('qevdialog-4-floating')!;
    // The vertical offset of 5 becomes 45: 40 are added so that the pop-up starts below the title.
    expect([floating.style.left, floating.style.top]).toEqual(['10px', '45px']);
    expect(map.sent).toEqual(['paintwindow 20 rectangle=0,0,120,80 dpiscale=1']);
    map.sent = [];
    // Unlike a dialog, a child ignores the given rectangle and asks for its full 120 by 80.
    win({ id: 20, action: 'invalidate', rectangle: '1,1,2,2' });
    expect(map.sent).toEqual(['paintwindow 20 rectangle=0,0,120,80 dpiscale=1']);
    win({ id: 20, action: 'close' });
    expect(document.getElementById('qevdialog-4-floating')).toBeNull();
    // The parent's link must be cleared too, or the parent would go on treating 20 as its open
    // child.
    expect(d._dialogs[4].childid).toBeNull();
  });

  it('a tooltip never replaces a pop-up; a pop-up replaces a tooltip', () => {
    openDialog(4);
    child({ id: 20, size: '120,80' });
    win({ id: 21, type: 'tooltip', action: 'created', parentId: 4, size: '50,20' });
    // The pop-up holds the place: the tooltip is dropped, not queued.
    expect(d._dialogs[4].childid).toBe(20);
    win({ id: 20, action: 'close' });
    win({ id: 21, type: 'tooltip', action: 'created', parentId: 4, size: '50,20' });
    child({ id: 22, size: '120,80' });
    expect(d._dialogs[4].childid).toBe(22);
    // One parent has room for a single child, so the tooltip's canvas must be gone when the
    // pop-up's arrives.
    expect(document.querySelectorAll('.qevdialogchild-canvas')).toHaveLength(1);
  });

  it('a tap on a pop-up sends the pan and a press; a moved touch no press', () => {
    openDialog(4);
    child({ id: 20, size: '120,80' });
    const floating = document.getElementById('qevdialog-4-floating')!;
    // Puts the touch lists on a plain event. The same touch stands in all three lists, even at
    // touchend, so the position can be read there as well.
    const touch = (type: string, x: number, y: number) => {
      const t = { clientX: x, clientY: y, identifier: 1, target: floating };
      const e = new Event(type, { bubbles: true, cancelable: true });
      Object.assign(e, { targetTouches: [t], changedTouches: [t], touches: [t] });
      floating.dispatchEvent(e);
    };
    map.sent = [];
    touch('touchstart', 5, 6);
    touch('touchend', 5, 6);
    touch('touchstart', 5, 6);
    touch('touchmove', 5, 16);
    touch('touchend', 5, 16);
    // A tap is known only at its end, so the pan is sent first and the press follows. A touch that
    // moved gets no press. The position stays at the start, 5,6, and the offset is the start less
    // the current y: 6 - 16 = -10.
    expect(map.sent).toEqual([
      'windowgesture id=20 type=panBegin x=5 y=6 offset=0',
      'windowgesture id=20 type=panEnd x=5 y=6 offset=0',
      'windowmouse id=20 type=buttondown x=5 y=6 count=1 buttons=1 modifier=0',
      'windowmouse id=20 type=buttonup x=5 y=6 count=1 buttons=1 modifier=0',
      'windowgesture id=20 type=panBegin x=5 y=6 offset=0',
      'windowgesture id=20 type=panUpdate x=5 y=6 offset=-10',
      'windowgesture id=20 type=panEnd x=5 y=6 offset=-10',
    ]);
  });

  it('on a phone the input bar pop-up follows its invalidation and close', () => {
    setForm('mobile');
    // Child windows on a phone hang on the input bar here, as dialogs are not drawn there.
    win({ id: 3, type: 'tabven-input-win', action: 'created', size: '700,30' });
    child({ id: 30, parentId: 3, size: '100,100' });
    map.sent = [];
    win({ id: 30, action: 'invalidate' });
    expect(map.sent).toEqual(['paintwindow 30 rectangle=0,0,100,100 dpiscale=1']);
    win({ id: 30, action: 'close' });
    expect(document.getElementById('qevdialog-3-floating')).toBeNull();
  });
});

describe('the input bar', () => {
  function bar(fields: JsonRecord = {}): void {
    win({
      id: 3,
      type: 'tabven-input-win',
      action: 'created',
      size: '700,30',
      lines: '1',
      ...fields,
    });
  }

  it('sets the multi-line class, and drops it only when rebuilt', () => {
    bar({ lines: '2' });
    const formulabar = document.getElementById('formulabar')!;
    expect(formulabar.classList.contains('inputbar_multiline')).toBe(true);
    // Only the width differs, so the bar is resized in place and keeps its class although lines is
    // now 1. The height of 50 in the next message forces the rebuild that reads the line count
    // again.
    win({ id: 3, action: 'size_changed', size: '650,30', lines: '1' });
    expect(formulabar.classList.contains('inputbar_multiline')).toBe(true);
    win({ id: 3, action: 'size_changed', size: '650,50', lines: '1' });
    expect(formulabar.classList.contains('inputbar_multiline')).toBe(false);
  });

  it('a height change moves the document down by the difference; a width change resizes in place', () => {
    bar();
    // Kept to tell the two paths apart: the same element afterwards means a resize in place, a
    // different one a rebuild.
    const container = document.getElementById('qevdialog-3');
    win({ id: 3, action: 'size_changed', size: '650,30' });
    expect(document.getElementById('qevdialog-3')).toBe(container);
    const canvas = document.getElementById('qevdialog-3-canvas') as HTMLCanvasElement;
    const handles = document.getElementById('qevdialog-3-selection_handles')!;
    expect([canvas.width, handles.style.width]).toEqual([650, '650px']);
    win({ id: 3, action: 'size_changed', size: '650,50' });
    expect(document.getElementById('qevdialog-3')).not.toBe(container);
    // The bar grew from 30 to 50, so both elements move down by 20. The priority is checked too,
    // since a plain inline value could lose to an important rule in a stylesheet.
    for (const id of ['document-container', 'spreadsheet-row-column-frame']) {
      const s = document.getElementById(id)!.style;
      expect([s.top, s.getPropertyPriority('top')]).toEqual(['20px', 'important']);
    }
  });

  it('a bar the document forgot on reactivation is rebuilt, not doubled', () => {
    bar();
    // Clears just the manager's shortcut to the bar; its record and its elements are still there,
    // and a second bar must not be put beside them.
    d._tabvenInputBar = null;
    bar();
    expect(document.querySelectorAll('.inputbar_container')).toHaveLength(1);
    expect(d._dialogs[3]?.isTabvenInputBar).toBe(true);
  });

  it('forwards pointer moves with its offset and closes back to the document', () => {
    bar({ position: '2,3' });
    map.sent = [];
    const layer = document.getElementById('qevdialog-3-selection_handles')!;
    // The event is at 0,0, so the 2 and 3 sent to the core come from the bar's own position.
    layer.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    expect(map.sent).toEqual(['windowmouse id=3 type=move x=2 y=3 count=1 buttons=0 modifier=0']);
    win({ id: 3, action: 'close' });
    expect(d._tabvenInputBar).toBeNull();
    expect(document.getElementById('tabven-inputbar-wrapper')!.style.display).toBe('');
  });

  describe('selection', () => {
    // Both helpers search anew on each call, because a selection update can remove the handles.
    const layer = () => document.getElementById('qevdialog-3-selection_handles')!;
    const handle = (type: string) =>
      layer().querySelector<HTMLElement>(`.mapview-selection-marker-${type}`);

    // The visibility flags are strings, as the core sends them.
    function select(rectangles: string, start = 'true', end = 'true'): void {
      win({
        id: 3,
        action: 'text_selection',
        rectangles,
        startHandleVisible: start,
        endHandleVisible: end,
      });
    }

    // Runs after the outer beforeEach, so the manager is already attached; clearing sent drops the
    // bar's first paint request.
    beforeEach(() => {
      bar();
      map.sent = [];
    });

    it('shows the rectangles and puts the handles at their ends', () => {
      select('10, 0, 50, 20; 0, 20, 30, 20');
      expect(document.querySelectorAll('.mapview-text-selection')).toHaveLength(2);
      // The start sits at the left of the first rectangle, 2 above its bottom: 0 + 20 - 2 = 18.
      // The end comes from the last rectangle: 0 + 30 - 1 = 29 and 20 + 20 - 2 = 38.
      expect([handle('start')!.style.left, handle('start')!.style.top]).toEqual(['10px', '18px']);
      expect([handle('end')!.style.left, handle('end')!.style.top]).toEqual(['29px', '38px']);
      // Called without rectangles, it clears the selection and its handles.
      d._updateTextSelection(3);
      expect(document.querySelectorAll('.mapview-text-selection')).toHaveLength(0);
      expect(handle('start')).toBeNull();
    });

    it('a first rectangle of width 0 moves no handle', () => {
      select('10, 0, 0, 20');
      // The rectangle of width 0 is still drawn; it is just no ground for placing handles.
      expect(document.querySelectorAll('.mapview-text-selection')).toHaveLength(1);
      expect(handle('start')).toBeNull();
    });

    it('grabbing the start after the end sends a swap; a drag above the bar scrolls a line', () => {
      select('60, 0, 50, 20');
      const start = handle('start')!;
      start.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 60, clientY: 18 }));
      // The core moves one end of a selection at a time. Taking the start handle sends a swap with
      // its position, so that the following moves act on that end.
      expect(map.sent).toEqual(['windowselecttext id=3 swap=true x=60 y=18']);
      map.sent = [];
      start.dispatchEvent(
        new MouseEvent('mousemove', { bubbles: true, clientX: 60, clientY: -20 }),
      );
      // The y of -20 is held at 0, the bar's top, and the scrolling is done by the key sent beside
      // it.
      expect(map.sent).toEqual(['windowselecttext id=3 swap=false x=60 y=0']);
      // A full key stroke, press and release; a press alone would leave the key down for the core.
      expect(map.keys).toEqual([
        ['input', 5121],
        ['up', 5121],
      ]);
      expect(map._textInput._emptyArea).toHaveBeenCalledOnce();
      map.sent = [];
      start.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 70, clientY: 18 }));
      // Back inside the bar, the move right after the scroll sends nothing.
      expect(map.sent).toEqual([]);
    });
  });
});

describe('the deck', () => {
  function deck(id: number, width: number): void {
    win({ id, type: 'deck', action: 'created', size: `${width},600` });
  }

  it('replaces a deck of another id, keeping one record and one container', () => {
    deck(2, 300);
    // The new deck comes without a close for the old one, so the manager has to remove deck 2
    // itself.
    deck(8, 300);
    expect(document.querySelectorAll('#sidebar-panel .panel')).toHaveLength(1);
    expect(d._currentDeck?.id).toBe(8);
    // Looks through the records and not only at the current deck, as a left-over record of deck 2
    // would not show there.
    expect(Object.values(d._dialogs).filter((r) => r.isSidebar)).toHaveLength(1);
  });

  it('draws nothing for a read-only document, nor on a tablet without edit permission', () => {
    // The form is still desktop here: a read-only document draws no deck on it either.
    map.readOnly = true;
    deck(2, 300);
    expect(d._currentDeck).toBeNull();
    map.readOnly = false;
    // The document counts as not read-only now, so the refusal has to come from the missing edit
    // permission together with the tablet form.
    map.edit = false;
    setForm('tablet');
    deck(2, 300);
    expect(d._currentDeck).toBeNull();
  });

  it('"closesidebar" closes it on the client, saving the choice, and the focus returns', () => {
    page.initSidebarState = true;
    const gotFocus = vi.fn();
    map.on('editorgotfocus', gotFocus);
    deck(2, 300);
    // Puts the focus into a window, so that closing the deck has a focus to give back to the
    // document.
    map.winId = 4;
    map.sent = [];
    map.fire('closesidebar');
    // The deck is closed on the client alone; no command goes to the core.
    expect(map.sent).toEqual([]);
    expect(d._currentDeck).toBeNull();
    expect(
      document.getElementById('document-container')!.classList.contains('sidebar-closed'),
    ).toBe(true);
    expect(gotFocus).toHaveBeenCalledOnce();
    // The first entry comes from opening the deck, the second from closing it, so the saved state
    // follows what the user last saw.
    expect(map.saved).toEqual([
      ['ShowSidebar', true],
      ['ShowSidebar', false],
    ]);
  });
});
