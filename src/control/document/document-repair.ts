/**
 * `DocumentRepair`: the popup that lists the undo and redo actions of every
 * user of the document and returns the document to the state of the chosen
 * one, in the core's repair mode. The document is disabled while it shows.
 * The action table is a grid whose rows are selected by click or by the
 * arrow keys; Enter or a double click jumps at once.
 */
import { Control } from '../../base/control.ts';
import { Disposables } from '../../base/disposables.ts';
import * as DomUtil from '../../base/dom-util.ts';
import type { MapViewHost } from '../../base/map-host.ts';
import type { CommandArguments } from '../../core/protocol.ts';
import { pageTranslate as _ } from '../../l10n/translate.ts';
import { _YAX } from '../command-labels.ts';
import { popupFrame } from './popup-frame.ts';

/** What the popup needs of the map. */
interface RepairMap extends MapViewHost {
  _docLayer?: { _viewId?: number } | null;
  enable?(enabled: boolean): void;
  focus?(): void;
  sendYaxCommand(command: string, args?: CommandArguments | null): void;
}

/** One action of the core's answer. */
interface RepairAction {
  index?: number | string;
  comment?: string;
  viewId?: number | string;
  userName?: string;
  dateTime?: string;
}

/** The core's answer to the repair request. */
export interface RepairValues {
  commandName?: string;
  Redo?: { actions?: RepairAction[] };
  Undo?: { actions?: RepairAction[] };
}

type RepairType = 'Redo' | 'Undo';

const SELECTED = 'mapview-popup-selected';

/**
 * The time of an action: everything from the first comma on (a fraction of
 * a second) becomes "Z", so the time counts as UTC; a time without a comma
 * or a zone of its own counts as UTC too. Null when it is no time.
 */
export function repairTime(dateTime: string): Date | null {
  const comma = dateTime.indexOf(',');
  let text = comma >= 0 ? dateTime.slice(0, comma) + 'Z' : dateTime;
  if (comma < 0 && /T\d\d:\d\d(:\d\d(\.\d+)?)?$/.test(text)) text += 'Z';
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The time as the popup shows it, in the page's language: year, short month, day, hh:mm. */
function formatRepairTime(date: Date, locale: string | undefined): string {
  const options: Intl.DateTimeFormatOptions = {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  };
  try {
    return date.toLocaleString(locale || undefined, options);
  } catch {
    // A language tag the browser does not take: its own language.
    return date.toLocaleString(undefined, options);
  }
}

/** The document repair popup. */
export class DocumentRepair extends Control {
  static override defaults = { position: 'topright' };

  declare _map: RepairMap | null;
  _tbody: HTMLTableSectionElement | null = null;
  _selected: HTMLTableRowElement | null = null;
  private _onMap: Disposables | null = null;

  override onAdd(map: RepairMap): HTMLElement {
    this._onMap = new Disposables('document repair');
    return this._initLayout(map);
  }

  override onRemove(): void {
    this._onMap?.dispose();
    this._onMap = null;
    this._tbody = null;
    this._selected = null;
  }

  /** Whether the popup is on the map. */
  isVisible(): boolean {
    return !!this._map;
  }

  _initLayout(map: RepairMap): HTMLElement {
    const on = this._onMap!;
    const { container, content } = popupFrame('document-repair', on, () => this._onCloseClick());
    container.setAttribute('role', 'dialog');
    container.setAttribute('aria-label', _('Repair Document'));
    const title = DomUtil.create('b', '', content);
    title.textContent = _('Repair Document');
    DomUtil.create('br', '', content);
    DomUtil.create('br', '', content);
    const table = DomUtil.create('table', 'document-repair-table', content);
    table.setAttribute('role', 'grid');
    table.setAttribute('aria-label', _('Repair Document'));
    const head = DomUtil.create('tr', '', DomUtil.create('thead', '', table));
    const headings = ['', _('Type'), _('Index'), _('Comment'), _('User name'), _('Timestamp')];
    headings.forEach((text, i) => {
      const th = DomUtil.create('th', '', head);
      th.textContent = text;
      if (i === 0) th.hidden = true;
    });
    this._tbody = DomUtil.create('tbody', '', table) as HTMLTableSectionElement;
    this._selected = null;
    DomUtil.create('br', '', content);
    DomUtil.create('br', '', content);
    const jump = DomUtil.create('button', 'document-repair-jump', content) as HTMLButtonElement;
    jump.type = 'button';
    jump.textContent = _('Jump to state');
    on.listen(jump, 'click', () => this._onJumpClick());
    on.listen(this._tbody, 'click', (e) => this._onRowClick(e));
    on.listen(this._tbody, 'dblclick', (e) => {
      this._onRowClick(e);
      this._onJumpClick();
    });
    on.listen(this._tbody, 'keydown', (e) => this._onRowKey(e));
    void map;
    return container;
  }

  /** Appends one action's row; every cell is text. */
  createAction(
    type: RepairType,
    index: number | string,
    comment: string,
    userName: string,
    dateTime: string,
  ): void {
    if (!this._tbody) return;
    const row = DomUtil.create('tr', '', this._tbody) as HTMLTableRowElement;
    row.tabIndex = this._tbody.rows.length === 1 ? 0 : -1;
    row.setAttribute('aria-selected', 'false');
    const cell = (text: string) => {
      const td = DomUtil.create('td', '', row);
      td.textContent = text;
      return td;
    };
    cell(type).hidden = true;
    cell(_YAX('.yax:' + type));
    cell(String(index));
    cell(comment);
    cell(userName);
    const time = cell('');
    time.title = dateTime;
    const date = repairTime(dateTime);
    time.textContent = date ? formatRepairTime(date, pageLocale()) : dateTime;
  }

  /** Appends the rows of one list; the own view's actions are the user's own ("You"). */
  fillAction(actions: RepairAction[] | undefined, type: RepairType): void {
    if (!Array.isArray(actions)) return;
    const ownView = this._map?._docLayer?._viewId;
    for (const a of actions) {
      const own = ownView !== undefined && parseInt(String(a.viewId), 10) === ownView;
      const userName = own ? _('You') : String(a.userName ?? '');
      this.createAction(
        type,
        a.index ?? '',
        String(a.comment ?? ''),
        userName,
        String(a.dateTime ?? ''),
      );
    }
  }

  /** Fills the table: the redo actions first, then the undo actions. */
  fillActions(data: RepairValues): void {
    this.fillAction(data?.Redo?.actions, 'Redo');
    this.fillAction(data?.Undo?.actions, 'Undo');
  }

  /** Makes the popup visible, its table at most half the map's height. */
  show(): void {
    if (!this._tbody || !this._container || !this._map) return;
    this._tbody.style.maxHeight = this._map.getSize().y / 2 + 'px';
    this._container.style.visibility = '';
    const first = this._tbody.rows[0];
    (first ?? this._container.querySelector<HTMLElement>('.document-repair-jump'))?.focus();
  }

  _selectRow(row: HTMLTableRowElement): void {
    if (this._selected) {
      DomUtil.removeClass(this._selected, SELECTED);
      this._selected.setAttribute('aria-selected', 'false');
      this._selected.tabIndex = -1;
    }
    this._selected = row;
    DomUtil.addClass(row, SELECTED);
    row.setAttribute('aria-selected', 'true');
    row.tabIndex = 0;
  }

  _onCloseClick(): void {
    const map = this._map;
    if (!map) return;
    map.enable?.(true);
    map.focus?.();
    this.remove();
  }

  _onRowClick(e: Event): void {
    const row = (e.target as Element | null)?.closest('tr');
    if (row && row.parentElement === this._tbody) this._selectRow(row as HTMLTableRowElement);
  }

  private _onRowKey(e: KeyboardEvent): void {
    const rows = this._tbody ? Array.from(this._tbody.rows) : [];
    const at = rows.indexOf((e.target as Element).closest('tr') as HTMLTableRowElement);
    let next: number | null = null;
    if (e.key === 'ArrowDown') next = Math.min(rows.length - 1, at + 1);
    else if (e.key === 'ArrowUp') next = Math.max(0, at - 1);
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = rows.length - 1;
    else if (e.key === ' ' && at >= 0) next = at;
    else if (e.key === 'Enter' && at >= 0) {
      this._selectRow(rows[at]);
      this._onJumpClick();
    } else if (e.key === 'Escape') this._onCloseClick();
    else return;
    e.preventDefault();
    if (next !== null && rows[next]) {
      this._selectRow(rows[next]);
      rows[next].focus();
    }
  }

  /** Sends the chosen state's undo or redo in repair mode, then closes. */
  _onJumpClick(): void {
    const row = this._selected;
    const map = this._map;
    if (!row || !map) return;
    const type = row.cells[0].textContent as RepairType;
    const index = parseInt(row.cells[2].textContent ?? '', 10);
    if ((type === 'Undo' || type === 'Redo') && Number.isInteger(index)) {
      map.sendYaxCommand('.yax:' + type, {
        Repair: { type: 'boolean', value: true },
        [type]: { type: 'unsigned short', value: index + 1 },
      });
    }
    this._onCloseClick();
  }
}

function pageLocale(): string | undefined {
  return (globalThis as { locale?: string }).locale;
}

/** Makes the document repair popup. */
export function documentRepair(options?: Record<string, unknown>): DocumentRepair {
  return new DocumentRepair(options);
}
