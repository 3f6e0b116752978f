/**
 * The comment column of a text document before its code is loaded. A
 * document with no comments and no tracked changes never needs that code: the
 * stand-in answers as an empty column does. The first call that brings or
 * makes a comment fetches the part, and every call from then on waits, in
 * order, for the real column, which then gets them all.
 */
import { Disposables, type Disposable } from '../base/disposables.ts';
import type { LazyPart } from '../base/lazy-part.ts';
import { error as logError } from '../base/page/log.ts';
import { translate } from '../map/map-env.ts';
import type { TextCommentManager } from '../layer/tile/kinds/textan-tile-layer.ts';
import { removeAnnotationMenus } from './annotation-menus.ts';
import { DRAFT_ID } from './records.ts';

/** The map as the stand-in listens to it. */
interface StandInMap {
  _docLayer?: unknown;
  _container?: HTMLElement;
  focus?(): unknown;
  on(type: string, fn: (e: { layer?: unknown }) => void): Disposable;
  fire(type: string, data?: object): unknown;
}

type Method = keyof TextCommentManager;
type Call = { method: Method; args: unknown[] };

const isFilledList = (list: unknown) => Array.isArray(list) && list.length > 0;

/** How long the words wait for the draft's box to take the focus once the column is there. */
const HAND_OVER_MS = 1000;

const isDraft = (call: Call) =>
  call.method === 'add' && (call.args[0] as { id?: unknown } | null)?.id === DRAFT_ID;

/**
 * Where the words typed for a new comment go while the column's code is on its
 * way: the user types at once, and the box they are for does not exist yet.
 */
function typingHolder(container: HTMLElement): HTMLTextAreaElement {
  const holder = container.ownerDocument.createElement('textarea');
  holder.className = 'trovamesh-comment-holder';
  holder.setAttribute('aria-label', translate('Comment'));
  // Out of sight: the box that takes its words over shows them a moment later.
  Object.assign(holder.style, { position: 'fixed', left: '-10000px', top: '0', opacity: '0' });
  container.appendChild(holder);
  holder.focus();
  return holder;
}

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
  /** Holds what is typed for a draft that waits for the column. */
  private _holder: HTMLTextAreaElement | null = null;
  /** The map listeners of the stand-in, held until the column arrives or the layer goes. */
  private readonly _listening = new Disposables('DeferredCommentManager listeners');
  /** What the hand-over of typed words arms, held until the stand-in goes. */
  private readonly _own = new Disposables('DeferredCommentManager');
  private readonly _handOverTimer = this._own.timerSlot();
  private _holderFocusOut: Disposable | null = null;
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
    this._listening.add(_map.on('zoomend', this._onZoom));
    this._listening.add(_map.on('layerremove', this._onLayerRemove));
  }

  private _unlisten(): void {
    this._listening.dispose();
  }

  private _dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._queue = null;
    this._dropHolder();
    this._unlisten();
    this._own.dispose();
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
      this._holdTypingFor({ method, args });
      return;
    }
    if (!NEEDS_COLUMN[method]?.(args)) return;
    this._queue = [{ method, args }];
    this._holdTypingFor({ method, args });
    this._part.load().then(
      (module) => this._arrived(module),
      (e: unknown) => {
        logError('The comment column did not load', e);
        this._queue = null;
        if (this._holder && this._holder.ownerDocument.activeElement === this._holder) {
          this._map.focus?.();
        }
        this._dropHolder();
      },
    );
  }

  private _holdTypingFor(call: Call): void {
    const container = this._map._container;
    if (this._holder || !container || !isDraft(call)) return;
    this._holder = typingHolder(container);
  }

  private _dropHolder(): void {
    this._handOverTimer.clear();
    this._holderFocusOut?.dispose();
    this._holderFocusOut = null;
    this._holder?.remove();
    this._holder = null;
  }

  /**
   * Hands what was typed while the column loaded to the draft's box. The box
   * may take the focus as its add runs or a moment later, when it is laid
   * out: the holder keeps the keys until the focus leaves it.
   */
  private _handOverTyping(): void {
    const holder = this._holder;
    if (!holder) return;
    const active = holder.ownerDocument.activeElement;
    if (active !== holder) {
      this._deliver(active);
      return;
    }
    this._holderFocusOut = this._own.listen(
      holder,
      'focusout',
      (e) => this._deliver(e.relatedTarget),
      { once: true },
    );
    // A box that never takes the focus gets the words all the same.
    this._handOverTimer.set(() => this._deliver(null), HAND_OVER_MS);
  }

  private _deliver(focusTarget: EventTarget | null): void {
    this._handOverTimer.clear();
    const holder = this._holder;
    if (!holder) return;
    const text = holder.value;
    const hadFocus = holder.ownerDocument.activeElement === holder;
    this._dropHolder();
    const box = focusTarget instanceof HTMLTextAreaElement ? focusTarget : this._openDraftArea();
    if (box) {
      box.setRangeText(text, box.selectionStart, box.selectionEnd, 'end');
      box.dispatchEvent(new Event('input', { bubbles: true }));
      if (hadFocus) box.focus();
    } else if (hadFocus) {
      this._map.focus?.();
    }
  }

  /** The edit area of the draft's box, where it is open. */
  private _openDraftArea(): HTMLTextAreaElement | null {
    const areas = this._map._container?.querySelectorAll<HTMLTextAreaElement>(
      '.trovamesh-annotation-edit textarea',
    );
    return [...(areas ?? [])].find((a) => a.parentElement?.style.display !== 'none') ?? null;
  }

  private _arrived(module: M): void {
    if (this._disposed) return;
    this._unlisten();
    const queue = this._queue ?? [];
    this._queue = null;
    const real = this._create(module);
    this.real = real;
    for (const { method, args } of queue) this._call(method, args);
    this._handOverTyping();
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
    return !!this._queue?.some(isDraft);
  }
}
