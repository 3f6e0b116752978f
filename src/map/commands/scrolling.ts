/** Scrolling the view by pixels, and the fit-width zoom. */
import type { CommandMap } from './command-map.ts';
import type { Disposable } from '../../base/disposables.ts';

/** Options of the scroll methods: `update` makes every later move report its offset. */
interface ScrollOptions {
  update?: boolean;
}

/** Methods of the scrolling group. */
interface ScrollingMethods {
  scroll(x: unknown, y: unknown, options?: ScrollOptions): void;
  scrollDown(y: number, options?: ScrollOptions): void;
  scrollRight(x: number, options?: ScrollOptions): void;
  scrollOffset(): { x: number; y: number };
  scrollTop(y: number, options?: ScrollOptions): void;
  scrollLeft(x: number, options?: ScrollOptions): void;
  fitWidthZoom(maxZoom: number): void;
  _setUpdateOffsetEvt(options?: ScrollOptions): void;
}

declare module './command-map.ts' {
  // Each group adds its methods to the map's command interface.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CommandMethods extends ScrollingMethods {}
}

const NO_ANIMATION = { animate: false };

/** Each map's subscription of its layer's scroll-offset update to the end of its moves. */
const offsetUpdates = new WeakMap<object, Disposable>();

/** The scrolling mixin. */
export const scrollingMixin: ScrollingMethods & ThisType<CommandMap> = {
  scroll(x, y, options) {
    if (typeof x !== 'number' || typeof y !== 'number') return;
    this._setUpdateOffsetEvt(options);
    this.panBy?.({ x, y }, NO_ANIMATION);
  },

  scrollDown(y, options) {
    this.scroll(0, y, options);
  },

  scrollRight(x, options) {
    this.scroll(x, 0, options);
  },

  scrollOffset() {
    if (!this.project || !this.getCenter || !this.getSize) return { x: 0, y: 0 };
    const center = this.project(this.getCenter());
    const size = this.getSize();
    return {
      x: Math.max(0, Math.round(center.x - size.x / 2)),
      y: Math.max(0, Math.round(center.y - size.y / 2)),
    };
  },

  scrollTop(y, options) {
    this._setUpdateOffsetEvt(options);
    const offset = this.scrollOffset();
    this.panBy?.({ x: 0, y: y - offset.y }, NO_ANIMATION);
  },

  scrollLeft(x, options) {
    this._setUpdateOffsetEvt(options);
    const offset = this.scrollOffset();
    this.panBy?.({ x: x - offset.x, y: 0 }, NO_ANIMATION);
  },

  fitWidthZoom(maxZoom) {
    this._docLayer?._fitWidthZoom?.(null, maxZoom);
  },

  _setUpdateOffsetEvt(options) {
    const layer = this._docLayer;
    if (!layer?._updateScrollOffset) return;
    offsetUpdates.get(this)?.dispose();
    offsetUpdates.delete(this);
    if (options?.update)
      offsetUpdates.set(this, this.on('moveend', layer._updateScrollOffset, layer));
  },
};
