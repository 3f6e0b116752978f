/**
 * The comment column of a text document before its code is loaded. A
 * document with no comments and no tracked changes never needs that code: the
 * stand-in answers as an empty column does. The first call that brings or
 * makes a comment fetches the part, and every call from then on waits, in
 * order, for the real column, which then gets them all.
 */
import type { LazyPart } from '../base/lazy-part.ts';
import { error as logError } from '../base/page/log.ts';
import type { TextCommentManager } from '../layer/tile/kinds/textan-tile-layer.ts';
import { removeAnnotationMenus } from './annotation-menus.ts';
import { DRAFT_ID } from './records.ts';

/** The map as the stand-in listens to it. */
interface StandInMap {
  _docLayer?: unknown;
  on(type: string, fn: (e: { layer?: unknown }) => void): unknown;
  off(type: string, fn: (e: { layer?: unknown }) => void): unknown;
  fire(type: string, data?: object): unknown;
}

type Method = keyof TextCommentManager;
type Call = { method: Method; args: unknown[] };

const isFilledList = (list: unknown) => Array.isArray(list) && list.length > 0;

/** Calls that bring or make a comment, so need the column itself. */
const NEEDS_COLUMN: Partial<Record<Method, (args: unknown[]) => boolean>> = {
  fill: ([list]) => isFilledList(list),
  fillChanges: ([list]) => isFilledList(list),
  onACKComment: () => true,
  add: () => true,
  modify: () => true,
  reply: () => true,
  resolve: () => true,
  resolveThread: () => true,
  _onAnnotationSave: () => true,
};

/** Stands in for the text document's comment column until a comment needs it. */
export class DeferredCommentManager<M> implements TextCommentManager {
  /** The column once its part is loaded. */
  real: TextCommentManager | null = null;
  private _queue: Call[] | null = null;
  private _disposed = false;
  private readonly _onZoom = () => this._map.fire('updatemaxbounds', { sizeChanged: true });
  private readonly _onLayerRemove = (e: { layer?: unknown }) => {
    if (e.layer === this._layer) this._dispose();
  };
  private readonly _layer: unknown;

  constructor(
    private readonly _map: StandInMap,
    private readonly _part: LazyPart<M>,
    private readonly _create: (module: M) => TextCommentManager,
  ) {
    this._layer = _map._docLayer;
    // As an empty column does: a zoom asks the layer to drop the column's room.
    _map.on('zoomend', this._onZoom);
    _map.on('layerremove', this._onLayerRemove);
  }

  private _unlisten(): void {
    this._map.off('zoomend', this._onZoom);
    this._map.off('layerremove', this._onLayerRemove);
  }

  private _dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._queue = null;
    this._unlisten();
    if (!this.real) removeAnnotationMenus();
  }

  /** Runs a call on the column, queues it while the column loads, or answers as an empty one. */
  private _call(method: Method, args: unknown[]): void {
    if (this._disposed) return;
    if (this.real) {
      (this.real[method] as (...a: unknown[]) => unknown).apply(this.real, args);
      return;
    }
    if (this._queue) {
      this._queue.push({ method, args });
      return;
    }
    if (!NEEDS_COLUMN[method]?.(args)) return;
    this._queue = [{ method, args }];
    this._part.load().then(
      (module) => this._arrived(module),
      (e: unknown) => {
        logError('The comment column did not load', e);
        this._queue = null;
      },
    );
  }

  private _arrived(module: M): void {
    if (this._disposed) return;
    this._unlisten();
    const queue = this._queue ?? [];
    this._queue = null;
    const real = this._create(module);
    this.real = real;
    for (const { method, args } of queue) this._call(method, args);
  }

  onACKComment(obj: unknown): void {
    this._call('onACKComment', [obj]);
  }
  fill(comments: unknown): void {
    this._call('fill', [comments]);
  }
  fillChanges(redlines: unknown): void {
    this._call('fillChanges', [redlines]);
  }
  clear(): void {
    this._call('clear', []);
  }
  clearChanges(): void {
    this._call('clearChanges', []);
  }
  modify(box: unknown): void {
    this._call('modify', [box]);
  }
  layout(): void {
    this._call('layout', []);
  }
  unselect(): void {
    this._call('unselect', []);
  }
  remove(id: unknown): void {
    this._call('remove', [id]);
  }
  removeThread(id: unknown): void {
    this._call('removeThread', [id]);
  }
  reply(box: unknown): void {
    this._call('reply', [box]);
  }
  resolve(box: unknown): void {
    this._call('resolve', [box]);
  }
  resolveThread(box: unknown): void {
    this._call('resolveThread', [box]);
  }
  _onAnnotationSave(e: unknown): void {
    this._call('_onAnnotationSave', [e]);
  }
  add(comment: unknown): void {
    this._call('add', [comment]);
  }

  _isThreadResolved(box: unknown): boolean {
    return this.real ? this.real._isThreadResolved(box) : false;
  }

  hasDraftComment(): boolean {
    if (this.real) return !!this.real.hasDraftComment?.();
    // A draft added while the column loads is one already.
    return !!this._queue?.some(
      (c) => c.method === 'add' && (c.args[0] as { id?: unknown } | null)?.id === DRAFT_ID,
    );
  }
}
