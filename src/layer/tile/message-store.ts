/**
 * The spreadsheet layer's replay store: the last cursor and selection message
 * of each type, the own view's and every other view's, kept so that they can
 * be handled again after the sheet geometry or the zoom changed (their
 * print-twips positions then map to other tile twips).
 */
import { error as logError } from '../../base/page/log.ts';

/** Own message types, in replay order. */
export const OWN_REPLAY_TYPES = [
  'cellcursor',
  'referencemarks',
  'cellselectionarea',
  'textselection',
  'invalidatecursor',
  'textselectionstart',
  'textselectionend',
  'graphicselection',
] as const;

/** Other views' message types, in replay order. */
export const OTHER_VIEW_REPLAY_TYPES = [
  'cellviewcursor',
  'textviewselection',
  'invalidateviewcursor',
  'graphicviewselection',
] as const;

/** The last message of each own type, and of each other view per type. */
export class MessageStore {
  private readonly _own = new Map<string, string>();
  private readonly _others = new Map<string, Map<number, string>>();
  private readonly _ownTypes: readonly string[] = [];
  private readonly _otherTypes: readonly string[] = [];

  constructor(ownTypes: unknown, otherTypes: unknown) {
    if (!Array.isArray(ownTypes) || !Array.isArray(otherTypes)) {
      logError('Unexpected argument types');
      return;
    }
    this._ownTypes = ownTypes.map(String);
    this._otherTypes = otherTypes.map(String);
    this.clear();
  }

  /** Empties every entry. */
  clear(): void {
    for (const type of this._ownTypes) this._own.set(type, '');
    for (const type of this._otherTypes) this._others.set(type, new Map());
  }

  /**
   * Stores an own message (no numeric view id) of an own type, or another
   * view's message of an other-view type; anything else is not stored.
   */
  save(type: string, text: string, viewId?: number): void {
    if (typeof viewId !== 'number' || Number.isNaN(viewId)) {
      if (this._own.has(type)) this._own.set(type, text);
      return;
    }
    this._others.get(type)?.set(viewId, text);
  }

  /** Calls back with every own entry in order (empty ones too), then each view's, ids ascending. */
  forEach(callback: unknown): void {
    if (typeof callback !== 'function') {
      logError('Invalid callback type');
      return;
    }
    const fn = callback as (text: string) => void;
    for (const type of this._ownTypes) fn(this._own.get(type) ?? '');
    for (const type of this._otherTypes) {
      const views = this._others.get(type);
      if (!views) continue;
      for (const id of [...views.keys()].sort((a, b) => a - b)) fn(views.get(id)!);
    }
  }
}
