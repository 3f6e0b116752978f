/**
 * The devserver's core windows: a painted "Character" dialog opened by
 * ".yax:FontDialog" (a font field with a drop-down list, an "Options" button
 * that grows the dialog, OK and Cancel), and for a spreadsheet whose address
 * names "panels" the formula input bar and a sidebar deck. Each window is
 * announced with "window:" messages and painted on "paintwindow" as a binary
 * "windowpaint:" frame; pointer, key and text input on it change what it
 * shows, as the core's windows do.
 */
import { messageTokens } from './protocol.ts';
import { inBox, paintWindowImage, textWidth, type Box, type Widget } from './core-window-paint.ts';

/** Window ids of the docked windows, the first dialog and the first pop-up. */
export const DECK_ID = 2;
export const INPUT_BAR_ID = 3;
const FIRST_DIALOG_ID = 10;
const FIRST_CHILD_ID = 100;
/** Sizes, page pixels. */
export const DIALOG_SIZE = { width: 400, height: 300 };
const DIALOG_GROWN_HEIGHT = 360;
export const DECK_SIZE = { width: 300, height: 600 };
const BAR_HEIGHT = 30;
/** The bar's first width, before the client asks for its room. */
const BAR_FIRST_WIDTH = 1000;
/** Left margin of the bar's text. */
const BAR_TEXT_X = 4;
const ITEM_HEIGHT = 28;
/** Core key codes the windows read. */
const KEY_BACKSPACE = 1283;
const KEY_ENTER = 1280;
const KEY_ESCAPE = 1281;

const FONT_FIELD: Box = { x: 20, y: 45, w: 240, h: 28 };
const FONT_DROPDOWN: Box = { x: 262, y: 45, w: 28, h: 28 };
const OPTIONS_BUTTON: Box = { x: 20, y: 250, w: 90, h: 30 };
const OK_BUTTON: Box = { x: 200, y: 250, w: 80, h: 30 };
const CANCEL_BUTTON: Box = { x: 290, y: 250, w: 90, h: 30 };
const SIZE_DROPDOWN: Box = { x: 232, y: 80, w: 28, h: 26 };
const SIZE_FIELD: Box = { x: 20, y: 80, w: 210, h: 26 };
/** The deck's pop-up is wide: placed at the deck's left it passes the page's right edge. */
const DECK_CHILD_WIDTH = 360;

const FONT_NAMES = ['DejaVu Sans', 'Serif', 'Monospace'];
const FONT_SIZES = ['10 pt', '12 pt', '14 pt'];

/** One window the devserver shows. */
interface CoreWindow {
  id: number;
  kind: 'dialog' | 'bar' | 'deck' | 'child';
  width: number;
  height: number;
  /** The dialog's font field, the deck's size field, the bar's text. */
  text: string;
  /** A child's list and its parent. */
  items?: string[];
  parent?: number;
  /** The bar's caret and selection, as character offsets. */
  caret?: number;
  anchor?: number | null;
  /** The bar's last press position, to select a word on a second press there. */
  lastPress?: number | null;
}

/** The commands answered with the sample dialog. */
const DIALOG_COMMANDS = ['yax .yax:FontDialog', 'yax .yax:FormatCellDialog'];

/** What the windows send through. */
export type WindowSink = (frame: string | Buffer) => void;

/** The windows of one session. */
export class CoreWindows {
  private readonly _windows = new Map<number, CoreWindow>();
  private _nextDialog = FIRST_DIALOG_ID;
  private _nextChild = FIRST_CHILD_ID;

  constructor(private readonly _send: WindowSink) {}

  /** The text a window's field shows. */
  textOf(id: number): string | undefined {
    return this._windows.get(id)?.text;
  }

  /** Ids of the windows open now. */
  get openIds(): number[] {
    return [...this._windows.keys()];
  }

  /** Shows the input bar and the deck of a spreadsheet. */
  openDocked(): void {
    this._add({
      id: INPUT_BAR_ID,
      kind: 'bar',
      width: BAR_FIRST_WIDTH,
      height: BAR_HEIGHT,
      text: '',
      caret: 0,
      anchor: null,
    });
    this._window(INPUT_BAR_ID, 'tabven-input-win', 'created', {
      size: `${BAR_FIRST_WIDTH},${BAR_HEIGHT}`,
      position: '0,0',
      lines: '1',
    });
    this._add({ id: DECK_ID, kind: 'deck', ...DECK_SIZE, text: FONT_SIZES[1] });
    this._window(DECK_ID, 'deck', 'created', { size: `${DECK_SIZE.width},${DECK_SIZE.height}` });
  }

  /** The input bar shows `text` (the current cell's content), the caret at its end. */
  setBarText(text: string): void {
    const win = this._windows.get(INPUT_BAR_ID);
    if (!win || win.text === text) return;
    win.text = text;
    win.caret = text.length;
    win.anchor = null;
    this._invalidate(win);
  }

  /** Handles one client message; true when it was the windows'. */
  handle(text: string): boolean {
    const msg = text.trim();
    const words = msg.split(/\s+/);
    const t = messageTokens(msg);
    if (
      DIALOG_COMMANDS.some((c) => msg === c || msg.startsWith(c + ' ') || msg.startsWith(c + '?'))
    ) {
      this.openDialog();
      return true;
    }
    if (words[0] === 'paintwindow') return this._paint(Number(words[1]), t.rectangle, t.dpiscale);
    if (words[0] === 'windowcommand' && words[2] === 'close') return this._forget(Number(words[1]));
    if (words[0] === 'resizewindow') return this._resize(Number(words[1]), t.size);
    const id = Number(t.id);
    const win = this._windows.get(id);
    if (!win) return false;
    if (words[0] === 'windowmouse') this._onMouse(win, t);
    else if (words[0] === 'textinput') this._type(win, decodeURIComponent(t.text ?? ''));
    else if (words[0] === 'removetextcontext') this._erase(win, Number(t.before) || 0);
    else if (words[0] === 'windowkey' && t.type === 'input')
      this._onKey(win, Number(t.char), Number(t.key));
    else if (words[0] === 'windowselecttext') this._selectTo(win, t.swap === 'true', Number(t.x));
    else if (words[0] !== 'windowgesture') return false;
    return true;
  }

  private _add(win: CoreWindow): CoreWindow {
    this._windows.set(win.id, win);
    return win;
  }

  private _window(
    id: number,
    type: string,
    action: string,
    fields: Record<string, unknown> = {},
  ): void {
    this._send(`window: ${JSON.stringify({ id: String(id), type, action, ...fields })}`);
  }

  /** Opens the "Character" dialog (tests open it at other sizes); gives its id. */
  openDialog(size = DIALOG_SIZE, title = 'Character'): number {
    const id = this._nextDialog++;
    this._add({ id, kind: 'dialog', ...size, text: FONT_NAMES[0] });
    this._window(id, 'dialog', 'created', { size: `${size.width},${size.height}`, title });
    return id;
  }

  /** The widgets a window shows. */
  private _widgets(win: CoreWindow): Widget[] {
    if (win.kind === 'dialog') {
      const widgets: Widget[] = [
        { kind: 'label', box: { x: 20, y: 14, w: 200, h: 24 }, text: 'Font name:' },
        { kind: 'field', box: FONT_FIELD, text: win.text },
        { kind: 'dropdown', box: FONT_DROPDOWN },
        { kind: 'button', box: OPTIONS_BUTTON, text: 'Options' },
        { kind: 'button', box: OK_BUTTON, text: 'OK' },
        { kind: 'button', box: CANCEL_BUTTON, text: 'Cancel' },
      ];
      if (win.height > DIALOG_SIZE.height)
        widgets.push({
          kind: 'label',
          box: { x: 20, y: 300, w: 360, h: 24 },
          text: 'More options',
        });
      return widgets;
    }
    if (win.kind === 'deck')
      return [
        { kind: 'label', box: { x: 12, y: 12, w: 200, h: 24 }, text: 'Properties' },
        { kind: 'label', box: { x: 20, y: 50, w: 200, h: 24 }, text: 'Character' },
        { kind: 'field', box: SIZE_FIELD, text: win.text },
        { kind: 'dropdown', box: SIZE_DROPDOWN },
      ];
    if (win.kind === 'child')
      return (win.items ?? []).map((text, i) => ({
        kind: 'item' as const,
        box: { x: 0, y: i * ITEM_HEIGHT, w: win.width, h: ITEM_HEIGHT },
        text,
      }));
    return [{ kind: 'field', box: { x: 0, y: 0, w: win.width, h: win.height }, text: win.text }];
  }

  private _paint(id: number, rectangle: string | undefined, dpiscale: string | undefined): boolean {
    const win = this._windows.get(id);
    if (!win) return true;
    const [x, y, w, h] = (rectangle ?? '').split(',').map(Number);
    const scale = Number(dpiscale) || 1;
    if (![x, y, w, h].every(Number.isFinite) || w <= 0 || h <= 0) return true;
    const rect = { x, y, w, h };
    const png = paintWindowImage(win, this._widgets(win), rect, scale, this._highlight(win));
    const head =
      `windowpaint: id=${id} width=${Math.ceil(w)} height=${Math.ceil(h)} ` +
      `rectangle=${x},${y},${w},${h}\n`;
    this._send(Buffer.concat([Buffer.from(head, 'latin1'), png]));
    return true;
  }

  /** The client closed a window (it has removed it already). */
  private _forget(id: number): boolean {
    for (const [childId, w] of this._windows) if (w.parent === id) this._windows.delete(childId);
    this._windows.delete(id);
    return true;
  }

  /** A new size for a window: announced, then repainted. */
  private _resize(id: number, size: string | undefined): boolean {
    const win = this._windows.get(id);
    const [w, h] = (size ?? '').split(',').map(Number);
    if (!win || !(w > 0) || !(h > 0)) return true;
    win.width = w;
    win.height = h;
    const type = win.kind === 'bar' ? 'tabven-input-win' : win.kind === 'deck' ? 'deck' : 'dialog';
    this._window(id, type, 'size_changed', {
      size: `${w},${h}`,
      ...(win.kind === 'bar' ? { lines: '1' } : {}),
    });
    this._window(id, type, 'invalidate');
    return true;
  }

  private _onMouse(win: CoreWindow, t: Record<string, string>): void {
    if (t.type !== 'buttondown') return;
    const x = Number(t.x);
    const y = Number(t.y);
    if (win.kind === 'child') this._pick(win, y);
    else if (win.kind === 'dialog') this._pressDialog(win, x, y);
    else if (win.kind === 'deck') {
      if (inBox(SIZE_DROPDOWN, x, y))
        this._openChild(win, FONT_SIZES, DECK_CHILD_WIDTH, SIZE_FIELD);
    } else this._pressBar(win, x);
  }

  private _pressDialog(win: CoreWindow, x: number, y: number): void {
    if (inBox(FONT_DROPDOWN, x, y)) this._openChild(win, FONT_NAMES, FONT_FIELD.w, FONT_FIELD);
    else if (inBox(FONT_FIELD, x, y)) {
      this._window(win.id, 'dialog', 'cursor_visible', { visible: 'true' });
      this._caretAt(win, FONT_FIELD.x + 4 + textWidth(win.text), FONT_FIELD.y + 5);
    } else if (inBox(OPTIONS_BUTTON, x, y)) {
      const height = win.height > DIALOG_SIZE.height ? DIALOG_SIZE.height : DIALOG_GROWN_HEIGHT;
      win.height = height;
      this._window(win.id, 'dialog', 'size_changed', { size: `${win.width},${height}` });
    } else if (inBox(OK_BUTTON, x, y) || inBox(CANCEL_BUTTON, x, y)) this._close(win);
  }

  private _close(win: CoreWindow): void {
    this._forget(win.id);
    this._window(win.id, win.kind === 'dialog' ? 'dialog' : 'child', 'close');
  }

  /** A drop-down list opens below the field, as a child of the window. */
  private _openChild(parent: CoreWindow, items: string[], width: number, under: Box): void {
    for (const w of this._windows.values()) if (w.parent === parent.id) this._close(w);
    const id = this._nextChild++;
    const height = items.length * ITEM_HEIGHT;
    this._add({ id, kind: 'child', width, height, text: '', items, parent: parent.id });
    this._window(id, 'child', 'created', {
      parentId: String(parent.id),
      size: `${width},${height}`,
      position: `${under.x},${under.y + under.h}`,
    });
  }

  private _pick(child: CoreWindow, y: number): void {
    const item = child.items?.[Math.floor(y / ITEM_HEIGHT)];
    const parent = this._windows.get(child.parent ?? -1);
    this._close(child);
    if (!item || !parent) return;
    parent.text = item;
    const field = parent.kind === 'deck' ? SIZE_FIELD : FONT_FIELD;
    this._invalidate(parent, field);
  }

  private _invalidate(win: CoreWindow, box?: Box): void {
    const type = win.kind === 'bar' ? 'tabven-input-win' : win.kind === 'deck' ? 'deck' : 'dialog';
    const rectangle = box ? { rectangle: `${box.x},${box.y},${box.w},${box.h}` } : {};
    this._window(win.id, type, 'invalidate', rectangle);
  }

  private _caretAt(win: CoreWindow, x: number, y: number): void {
    const type = win.kind === 'bar' ? 'tabven-input-win' : 'dialog';
    this._window(win.id, type, 'cursor_invalidate', { rectangle: `${Math.round(x)},${y},1,18` });
  }

  // ---- typing ----

  private _type(win: CoreWindow, text: string): void {
    if (win.kind === 'bar') {
      const [from, to] = this._barRange(win);
      win.text = win.text.slice(0, from) + text + win.text.slice(to);
      win.caret = from + text.length;
      win.anchor = null;
      this._barChanged(win);
    } else if (win.kind === 'dialog' || win.kind === 'deck') {
      win.text += text;
      this._fieldChanged(win);
    }
  }

  private _erase(win: CoreWindow, before: number): void {
    if (before <= 0) return;
    if (win.kind === 'bar') {
      const [from, to] = this._barRange(win);
      const start = from === to ? Math.max(0, from - before) : from;
      win.text = win.text.slice(0, start) + win.text.slice(to);
      win.caret = start;
      win.anchor = null;
      this._barChanged(win);
    } else {
      win.text = win.text.slice(0, Math.max(0, win.text.length - before));
      this._fieldChanged(win);
    }
  }

  /** A key press: a character (the client sends some as keys), Backspace, Enter or Escape. */
  private _onKey(win: CoreWindow, char: number, key: number): void {
    if (char > 0 && key === 0) this._type(win, String.fromCharCode(char));
    else if (key === KEY_BACKSPACE) this._erase(win, 1);
    else if (win.kind === 'dialog' && (key === KEY_ENTER || key === KEY_ESCAPE)) this._close(win);
  }

  private _fieldChanged(win: CoreWindow): void {
    const field = win.kind === 'deck' ? SIZE_FIELD : FONT_FIELD;
    this._invalidate(win, field);
    if (win.kind === 'dialog') this._caretAt(win, field.x + 4 + textWidth(win.text), field.y + 5);
  }

  // ---- the input bar's text and selection ----

  /** The selected range of the bar, or the caret twice. */
  private _barRange(win: CoreWindow): [number, number] {
    const caret = win.caret ?? 0;
    const anchor = win.anchor ?? caret;
    return [Math.min(caret, anchor), Math.max(caret, anchor)];
  }

  /** The page x of a character offset of the bar's text. */
  private _barX(win: CoreWindow, offset: number): number {
    return BAR_TEXT_X + textWidth(win.text.slice(0, offset));
  }

  /** The character boundary nearest a page x. */
  private _barOffset(win: CoreWindow, x: number): number {
    let best = 0;
    for (let i = 0; i <= win.text.length; i++)
      if (Math.abs(this._barX(win, i) - x) < Math.abs(this._barX(win, best) - x)) best = i;
    return best;
  }

  private _barChanged(win: CoreWindow): void {
    this._invalidate(win);
    this._caretAt(win, this._barX(win, win.caret ?? 0), 6);
    this._sendSelection(win);
  }

  /** A press puts the caret; a second press on the same spot selects the word there. */
  private _pressBar(win: CoreWindow, x: number): void {
    const at = this._barOffset(win, x);
    this._window(win.id, 'tabven-input-win', 'cursor_visible', { visible: 'true' });
    if (win.lastPress === at && win.text) {
      let from = at;
      let to = at;
      while (from > 0 && /\S/.test(win.text[from - 1])) from--;
      while (to < win.text.length && /\S/.test(win.text[to])) to++;
      win.anchor = from;
      win.caret = to;
      win.lastPress = null;
    } else {
      win.caret = at;
      win.anchor = null;
      win.lastPress = at;
    }
    this._barChanged(win);
  }

  /** A dragged selection end: swap makes the other end the moving one. */
  private _selectTo(win: CoreWindow, swap: boolean, x: number): void {
    if (win.kind !== 'bar' || win.anchor === null || win.anchor === undefined) return;
    if (swap) [win.anchor, win.caret] = [win.caret ?? 0, win.anchor];
    else win.caret = this._barOffset(win, x);
    this._invalidate(win);
    this._sendSelection(win);
  }

  private _highlight(win: CoreWindow): { box: Box } | null {
    const box = this._selectionBox(win);
    return box ? { box } : null;
  }

  private _selectionBox(win: CoreWindow): Box | null {
    if (win.kind !== 'bar') return null;
    const [from, to] = this._barRange(win);
    if (from === to) return null;
    const x = this._barX(win, from);
    return { x: Math.round(x), y: 4, w: Math.round(this._barX(win, to) - x), h: 22 };
  }

  private _sendSelection(win: CoreWindow): void {
    const box = this._selectionBox(win);
    this._window(win.id, 'tabven-input-win', 'text_selection', {
      rectangles: box ? `${box.x}, ${box.y}, ${box.w}, ${box.h}` : '',
      startHandleVisible: box ? 'true' : 'false',
      endHandleVisible: box ? 'true' : 'false',
    });
  }
}
