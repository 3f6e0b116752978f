/**
 * The document layer's side of the tile debug mode. The mode's overlays,
 * statistics and switcher are a part of their own, fetched when the mode
 * first goes on (from the map option, or switched on by key or menu). What
 * the mode is told while that part is on its way (replies, invalidations,
 * cancels, clears, key presses, switches) waits here, in order, and reaches
 * the part the moment it arrives.
 */
import { LazyPart } from '../../../base/lazy-part.ts';
import { error as logError } from '../../../base/page/log.ts';
import type { DocLayerHost } from '../doc-layer-host.ts';
import { DocLayerPart } from '../doc-layer-part.ts';
import type { TileReply } from '../surfaces/tile-replies.ts';
import type { LayerHostMap } from '../tile-map-host.ts';
import type { TileDebugPart } from './tile-debug.ts';

/** The mode's overlays, statistics and switcher. */
const tileDebugPart = new LazyPart('tile debug', () => import('./tile-debug.ts'));

/** One thing the mode was told, kept for the part. */
type Step = (part: TileDebugPart) => void;

/** The tile debug hooks of one document layer. */
export class TileDebugHooks extends DocLayerPart<DocLayerHost> {
  /** The mode's part once its code arrived. */
  real: TileDebugPart | null = null;
  /** What came while the part loads; null when nothing waits for it. */
  private _waiting: Step[] | null = null;
  /** Key presses made in the mode before its part arrived. */
  private _keys: number[] = [];
  /** The map the layer is on, for the part that arrives. */
  private _host: LayerHostMap | null = null;
  private _loading: Promise<void> | null = null;

  constructor(layer: DocLayerHost) {
    super(layer, 'tile debug hooks');
  }

  /** Settles once the part is there and has what came before it (null while it is not asked for). */
  get ready(): Promise<void> | null {
    return this._loading;
  }

  /** Runs `step` on the part, or keeps it for the part and fetches it. */
  private _toPart(step: Step): void {
    if (this.real) {
      step(this.real);
      return;
    }
    (this._waiting ??= []).push(step);
    this._load();
  }

  private _load(): void {
    this._loading ??= tileDebugPart.load().then(
      (module) => this._arrived(new module.TileDebugPart(this.layer)),
      (e: unknown) => this._failed(e),
    );
  }

  /** The part did not load: what waited is dropped, and a later switch tries again. */
  private _failed(e: unknown): void {
    logError('The tile debug mode did not load', e);
    this._loading = null;
    this._waiting = null;
    this.onMap.clear();
  }

  private _arrived(real: TileDebugPart): void {
    this.real = real;
    // The layer's events go to the part from here on.
    this.onMap.clear();
    const waiting = this._waiting ?? [];
    this._waiting = null;
    if (this._host) {
      real.add(this._host);
      if (this.layer._debug) real.keypressQueue = [...this._keys, ...(real.keypressQueue ?? [])];
    }
    this._keys = [];
    for (const step of waiting) step(real);
  }

  /** Switches the debug mode, then requests every tile again. */
  toggle(): void {
    this._toPart((p) => p.toggle());
  }

  /** When each key press not yet answered by an invalidation was made (the keyboard adds them). */
  get keypressQueue(): number[] | undefined {
    return this.real ? this.real.keypressQueue : this._keys;
  }
  set keypressQueue(queue: number[] | undefined) {
    if (this.real) this.real.keypressQueue = queue;
    else this._keys = queue ?? [];
  }

  /** The debug steps of one "invalidatetiles:" message (see the part's). */
  onInvalidateTiles(textMsg: string, rewritten: string = textMsg): void {
    this._toPart((p) => p.onInvalidateTiles(textMsg, rewritten));
  }

  /** The debug steps of one "tile:" reply (see the part's). */
  onTileMsg(reply: TileReply): void {
    this._toPart((p) => p.onTileMsg(reply));
  }

  /** On a map: the part's add once it is there; the mode on from the start fetches it. */
  override add(host: LayerHostMap): void {
    this._host = host;
    if (this.real) {
      this.real.add(host);
      return;
    }
    if (!this.layer._debug && !this._waiting) return;
    // What the layer tells the part while it loads waits for it.
    this.onMap.on(this.layer, {
      // A clear before anything was drawn has nothing to clear.
      debugclear: () => {
        if (this._waiting?.length) this._waiting.push((p) => p._onClear());
      },
      tileunload: (e) => {
        const key = this.layer._tileCoordsToKey(e.coords);
        this._waiting?.push((p) => p._onTileUnload(key));
      },
      debugcancel: (e) => this._waiting?.push((p) => p.onCancel(e.count)),
    });
    this._waiting ??= [];
    this._load();
  }

  /** Off the map: the part's removal; what waited for it is for a view that is gone. */
  override remove(host: LayerHostMap): void {
    super.remove(host);
    this._host = null;
    this._keys = [];
    if (this.real) this.real.remove(host);
    else if (this._waiting) this._waiting = [];
  }
}
