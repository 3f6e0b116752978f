/**
 * `FormFieldButton`: the drop-down button the core asks for while the caret
 * is in a drop-down form field. It frames the field's text area, puts a
 * square unfold button at its right and keeps the field's entries in a list
 * the button opens; choosing an entry tells the core its index. The list is
 * a listbox that works by keyboard: arrows move, Enter or Space choose,
 * Escape closes it and gives the focus back to the button.
 */
import type { OutgoingMessage } from '../core/protocol.ts';
import { Layer } from '../base/layer.ts';
import type { Listeners } from '../base/evented.ts';
import type { MapEvents } from '../base/map-events.ts';
import type { LatLng } from '../base/geometry.ts';
import type { MapViewHost } from '../base/map-host.ts';
import { Point } from '../base/geometry.ts';
import { Disposables } from '../base/disposables.ts';
import * as DomUtil from '../base/dom-util.ts';
import { error as logError } from '../base/page/log.ts';
import { formFieldEventMessage } from '../core/protocol.ts';
import { readIntegerRuns } from '../core/server-command.ts';
import { getImageURL } from '../core/vx-util.ts';
import { pageTranslate as _ } from '../l10n/translate.ts';

/** The JSON object of "formfieldbutton:". */
interface FormFieldData {
  action?: string;
  type?: string;
  /** Left, top, width and height of the field's text, twips. */
  textArea?: string;
  params?: {
    items?: unknown[];
    selected?: number | string;
    placeholderText?: string;
  };
}

/** The map as the button uses it. */
interface FormFieldMap extends MapViewHost {
  _docLayer?: { _twipsToLatLng(p: { x: number; y: number }, zoom?: number): LatLng } | null;
  send(message: OutgoingMessage | null): void;
}

/** Space between the field's text and its frame, CSS pixels. */
const FRAME_MARGIN = 2;
/** The entries' font size, as a share of the frame height. */
const ENTRY_FONT_SHARE = 0.7;
const LIST_CLASS = 'drop-down-field-list';
const ENTRY_CLASS = 'drop-down-field-list-item';
const SELECTED = 'selected';

/** The frame around a field's text area, CSS pixels in the map pane. */
interface FieldFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The frame of an area of layer pixels: the margin on every side, less half a pixel of border. */
export function fieldFrame(topLeft: Point, bottomRight: Point): FieldFrame {
  const grow = 1.5 * FRAME_MARGIN;
  return {
    x: topLeft.x - FRAME_MARGIN,
    y: topLeft.y - FRAME_MARGIN,
    width: bottomRight.x - topLeft.x + grow,
    height: bottomRight.y - topLeft.y + grow,
  };
}

/** The field's text area in twips, or null (logged) when it does not hold four integers. */
export function textAreaTwips(
  textArea: unknown,
): { x: number; y: number; width: number; height: number } | null {
  const n = readIntegerRuns(String(textArea ?? ''));
  if (n.length < 4) {
    logError('formfieldbutton: a text area of four integers was expected');
    return null;
  }
  return { x: n[0], y: n[1], width: n[2], height: n[3] };
}

/** Hides every drop-down list of the page (there is one at a time, but a stale one must not stay open). */
function hideAllLists(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.' + LIST_CLASS))
    el.style.display = 'none';
}

function stop(e: Event): void {
  e.stopPropagation();
}

/** The drop-down form-field button. */
export class FormFieldButton extends Layer {
  static override defaults = { pane: 'formfieldPane' };

  readonly data: FormFieldData;
  private _fieldMap: FormFieldMap | null = null;
  /** What one build made: listeners of its elements. */
  private _built: Disposables | null = null;
  private _button: HTMLButtonElement | null = null;
  private _list: HTMLElement | null = null;

  constructor(data: FormFieldData) {
    super();
    this.data = data;
    if (data.type !== 'drop-down') logError('formfieldbutton: unknown field type ' + data.type);
  }

  override getEvents(): Listeners<MapEvents> {
    return { zoomstart: this._onZoomStart, zoomend: this._onZoomEnd };
  }

  override onAdd(map: FormFieldMap): this {
    this._fieldMap = map;
    this._clear();
    this._build();
    return this;
  }

  override onRemove(): this {
    this._clear();
    this._fieldMap = null;
    return this;
  }

  /** The entry texts; an empty list shows the placeholder, which cannot be chosen. */
  private _items(): string[] {
    const items = this.data.params?.items;
    return Array.isArray(items) ? items.map((i) => String(i ?? '')) : [];
  }

  private _clear(): void {
    this._built?.dispose();
    this._built = null;
    this._button = null;
    this._list = null;
    const pane = this.getPane();
    if (pane) DomUtil.empty(pane);
  }

  private _build(): void {
    const map = this._fieldMap;
    const layer = map?._docLayer;
    const pane = this.getPane();
    const area = textAreaTwips(this.data.textArea);
    if (!map || !layer || !pane || !area) return;
    const zoom = map.getZoom();
    const nw = map.latLngToLayerPoint(layer._twipsToLatLng({ x: area.x, y: area.y }, zoom));
    const se = map.latLngToLayerPoint(
      layer._twipsToLatLng({ x: area.x + area.width, y: area.y + area.height }, zoom),
    );
    const frame = fieldFrame(nw, se);
    const built = (this._built = new Disposables('form-field button'));

    const container = DomUtil.create('div', 'form-field-button-container', pane);
    container.style.height = frame.height + 'px';
    const framed = DomUtil.create('div', 'form-field-frame', container);
    framed.style.width = frame.width + 'px';
    DomUtil.setPosition(framed, new Point(frame.x, frame.y));

    const button = DomUtil.create('button', 'form-field-button', container) as HTMLButtonElement;
    button.type = 'button';
    button.setAttribute('aria-label', _('Choose an entry'));
    button.setAttribute('aria-haspopup', 'listbox');
    button.setAttribute('aria-expanded', 'false');
    button.style.width = frame.height + 'px';
    DomUtil.setPosition(button, new Point(frame.x + frame.width, frame.y));
    const image = DomUtil.create('img', 'form-field-button-image', button) as HTMLImageElement;
    image.alt = '';
    image.src = getImageURL('unfold.svg');
    this._button = button;

    const list = DomUtil.create('div', LIST_CLASS, pane);
    list.setAttribute('role', 'listbox');
    list.setAttribute('aria-label', _('Entries'));
    list.style.minWidth = frame.width + frame.height + 'px';
    DomUtil.setPosition(list, new Point(frame.x, frame.y));
    this._list = list;
    hideAllLists();

    const items = this._items();
    const selected = parseInt(String(this.data.params?.selected ?? ''), 10);
    const texts = items.length ? items : [String(this.data.params?.placeholderText ?? '')];
    texts.forEach((text, index) => {
      const entry = DomUtil.create('div', ENTRY_CLASS, list);
      entry.setAttribute('role', 'option');
      entry.tabIndex = -1;
      entry.textContent = text;
      entry.style.fontSize = ENTRY_FONT_SHARE * frame.height + 'px';
      const current = items.length > 0 && index === selected;
      if (current) DomUtil.addClass(entry, SELECTED);
      entry.setAttribute('aria-selected', String(current));
      built.listen(entry, 'mousedown', stop);
      built.listen(entry, 'mouseup', stop);
      built.listen(entry, 'click', (e) => {
        e.stopPropagation();
        this._choose(entry);
      });
    });

    built.listen(button, 'mousedown', stop);
    built.listen(button, 'mouseup', stop);
    built.listen(button, 'click', (e) => {
      e.stopPropagation();
      this._open();
    });
    built.listen(list, 'keydown', (e) => this._onListKey(e));
  }

  private _entries(): HTMLElement[] {
    return this._list
      ? Array.from(this._list.querySelectorAll<HTMLElement>('.' + ENTRY_CLASS))
      : [];
  }

  /** Shows the list and puts the focus on the current entry (or the first). */
  private _open(): void {
    for (const el of document.querySelectorAll<HTMLElement>('.' + LIST_CLASS))
      el.style.display = '';
    this._button?.setAttribute('aria-expanded', 'true');
    const entries = this._entries();
    (entries.find((e) => DomUtil.hasClass(e, SELECTED)) ?? entries[0])?.focus();
  }

  private _close(): void {
    hideAllLists();
    this._button?.setAttribute('aria-expanded', 'false');
  }

  private _choose(entry: HTMLElement): void {
    this._close();
    const entries = this._entries();
    if (this._items().length === 0) return;
    for (const el of document.querySelectorAll<HTMLElement>('.' + ENTRY_CLASS + '.' + SELECTED)) {
      DomUtil.removeClass(el, SELECTED);
      el.setAttribute('aria-selected', 'false');
    }
    DomUtil.addClass(entry, SELECTED);
    entry.setAttribute('aria-selected', 'true');
    this._fieldMap?.send(formFieldEventMessage(entries.indexOf(entry)));
  }

  private _onListKey(e: KeyboardEvent): void {
    const entries = this._entries();
    const at = entries.indexOf(document.activeElement as HTMLElement);
    let next: number | null = null;
    if (e.key === 'ArrowDown') next = Math.min(entries.length - 1, at + 1);
    else if (e.key === 'ArrowUp') next = Math.max(0, at - 1);
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = entries.length - 1;
    else if ((e.key === 'Enter' || e.key === ' ') && at >= 0) this._choose(entries[at]);
    else if (e.key === 'Escape' || e.key === 'Tab') {
      this._close();
      this._button?.focus();
    } else return;
    e.preventDefault();
    e.stopPropagation();
    if (next !== null) entries[next]?.focus();
  }

  private _onZoomStart(): void {
    hideAllLists();
    this._clear();
  }

  private _onZoomEnd(): void {
    this._clear();
    this._build();
  }
}

/** Makes the button from the message's JSON. */
export function formFieldButton(data: unknown): FormFieldButton {
  return new FormFieldButton((data ?? {}) as FormFieldData);
}
