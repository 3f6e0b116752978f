/**
 * The shape handles' hot path: one scale handle of the selected shape's
 * group dragged through many pointer moves, each move transforming the
 * picture, the frame and the rotation line and moving the other handles,
 * against making the same attribute writes (the transforms and the moved
 * handles' outlines) on the same nodes alone.
 * Counts the transforms each move writes per pane and the layout reads it
 * makes. Runs in Chromium (see shape-handles.bench.ts).
 */
import { LatLngBounds, Point, type PointLike } from '../src/base/geometry.ts';
import { svgGroup } from '../src/layer/vector/svg-group.ts';
import type { PathTransform } from '../src/layer/vector/path-transform.ts';
import type { PointerPayload } from '../src/base/map-events.ts';
import { RendererMapMixin } from '../src/layer/vector/renderer.ts';
import './layer-factories.ts';
import { FakeMapHost } from '../test/base/fake-map-host.ts';

/** A desktop-sized view. */
const VIEW = { x: 1280, y: 1024 };
/** The shape's frame in layer pixels. */
const SHAPE = { x: 400, y: 300, width: 240, height: 160 };
const SHAPE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">' +
  '<rect x="0" y="0" width="240" height="160" fill="#f4a0a0"/></svg>';

/** The host with what the group, its drag and its handles use of a map. */
class BenchHost extends FakeMapHost {
  _renderer?: unknown;
  _paneRenderers: Record<string, unknown> = {};
  dragging = null;
  getRenderer = RendererMapMixin.getRenderer;
  mouseEventToContainerPoint(e: { clientX: number; clientY: number }): Point {
    const r = this._container.getBoundingClientRect();
    return new Point(e.clientX - r.left, e.clientY - r.top);
  }
  mouseEventToLatLng(e: MouseEvent) {
    return this.containerPointToLatLng(this.mouseEventToContainerPoint(e));
  }
  _handleDOMEvent(): void {}
  override containerPointToLayerPoint(point: PointLike): Point {
    return super.containerPointToLayerPoint(point);
  }
}

/** What one run measured. */
export interface Figure {
  /** Median per move, ms. */
  value: number;
  /** Median per move of the same attribute writes made alone, ms. */
  baseline: number;
  /** Median per move of its transform writes alone, ms. */
  transformsAlone: number;
  moves: number;
  /** The most transform writes one move made to the nodes of one pane. */
  transformsPerPane: number;
  /** Layout reads during the moves. */
  layoutReads: number;
}

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** Counts layout reads (the element geometry getters) while `run` runs. */
function countLayoutReads(run: () => void): number {
  let reads = 0;
  const restore: Array<() => void> = [];
  const spy = (proto: object, name: string) => {
    const d = Object.getOwnPropertyDescriptor(proto, name);
    if (!d) return;
    const wrapped: PropertyDescriptor = { ...d };
    if (d.get) {
      const get = d.get;
      wrapped.get = function (this: unknown) {
        reads++;
        return get.call(this);
      };
    } else if (typeof d.value === 'function') {
      const fn = d.value as (...a: unknown[]) => unknown;
      wrapped.value = function (this: unknown, ...a: unknown[]) {
        reads++;
        return fn.apply(this, a);
      };
    }
    Object.defineProperty(proto, name, wrapped);
    restore.push(() => Object.defineProperty(proto, name, d));
  };
  for (const n of ['getBoundingClientRect', 'getClientRects']) spy(Element.prototype, n);
  for (const n of [
    'clientWidth',
    'clientHeight',
    'clientLeft',
    'clientTop',
    'scrollWidth',
    'scrollHeight',
  ])
    spy(Element.prototype, n);
  for (const n of ['offsetWidth', 'offsetHeight', 'offsetLeft', 'offsetTop'])
    spy(HTMLElement.prototype, n);
  spy(SVGGraphicsElement.prototype, 'getBBox');
  spy(window, 'getComputedStyle');
  try {
    run();
  } finally {
    for (const r of restore) r();
  }
  return reads;
}

/** One attribute write a move made: the node, the attribute and the value it left. */
type Write = [Element, string, string];

/** Records the attribute writes of each move, and which pane's node took each transform. */
function attributeWrites(host: BenchHost): { take(): Write[]; stop(): void } {
  const observer = new MutationObserver(() => undefined);
  observer.observe(host.getContainer(), { subtree: true, attributes: true });
  return {
    take: () =>
      observer.takeRecords().map((m) => {
        const el = m.target as Element;
        const name = m.attributeName!;
        return [el, name, el.getAttribute(name) ?? ''] as Write;
      }),
    stop: () => observer.disconnect(),
  };
}

/** The most transform writes among the nodes of one pane. */
function transformsPerPane(host: BenchHost, writes: Write[]): number {
  const panes = Object.values(host.getPanes());
  const counts = new Map<Element | null, number>();
  for (const [el, name] of writes) {
    if (name !== 'transform') continue;
    const pane = panes.find((p) => p.contains(el)) ?? null;
    counts.set(pane, (counts.get(pane) ?? 0) + 1);
  }
  return Math.max(0, ...counts.values());
}

/** Replays of the recorded writes per timed baseline sample. */
const REPLAYS = 8;

/** Drags the east scale handle of a selected shape through `moves` pointer moves. */
export function measureHandleDrag(moves: number, runs = 21): Figure {
  const host = new BenchHost({ size: [VIEW.x, VIEW.y], center: [-VIEW.y / 2, VIEW.x / 2] });
  const nw = host.layerPointToLatLng(new Point(SHAPE.x, SHAPE.y));
  const se = host.layerPointToLatLng(new Point(SHAPE.x + SHAPE.width, SHAPE.y + SHAPE.height));
  const values: number[] = [];
  const baselines: number[] = [];
  const transformsAlone: number[] = [];
  let perPane = 0;
  let layoutReads = 0;
  for (let run = 0; run < runs; run++) {
    const group = svgGroup(new LatLngBounds(nw, se), {
      draggable: true,
      svg: SHAPE_SVG,
      transform: true,
      stroke: false,
      fillOpacity: 0,
      fill: true,
    });
    host.addLayer(group);
    const handles = group.transform as unknown as PathTransform;
    handles.enable({ scaling: true, rotation: true, uniformScaling: false });
    const east = handles._handlers[5];
    const start = east._point!.clone();
    const at = (i: number) => start.add(new Point((i * 120) / moves, (i * 40) / moves));
    const pointer = (p: Point): PointerPayload => ({
      originalEvent: new MouseEvent('mousemove'),
      layerPoint: p,
      containerPoint: host.layerPointToContainerPoint(p),
      latlng: host.layerPointToLatLng(p),
    });
    // The pointer records are made before the clock starts: the map makes them, not the handles.
    const path = Array.from({ length: moves }, (_, i) => pointer(at(i + 1)));
    handles._onScaleStart(east, pointer(start));
    // Timed as a whole: the page's clock is too coarse for one move.
    let t = 0;
    layoutReads += countLayoutReads(() => {
      const t0 = performance.now();
      for (const e of path) handles._onPointerMove(e);
      t = performance.now() - t0;
    });
    values.push(t / moves);
    // The same moves again, watched (the watching costs time of its own).
    const watch = attributeWrites(host);
    const recorded: Write[][] = [];
    for (const e of path) {
      handles._onPointerMove(e);
      recorded.push(watch.take());
    }
    watch.stop();
    for (const w of recorded) perPane = Math.max(perPane, transformsPerPane(host, w));

    // The same attributes, on the same nodes, set alone: the writes each move made, replayed
    // (several times over, so that a replay spans many ticks of the page's coarse clock).
    const t0 = performance.now();
    for (let k = 0; k < REPLAYS; k++) {
      for (const writes of recorded) {
        for (const [el, name, value] of writes) el.setAttribute(name, value);
      }
    }
    baselines.push((performance.now() - t0) / (moves * REPLAYS));
    const t1 = performance.now();
    for (let k = 0; k < REPLAYS; k++) {
      for (const writes of recorded) {
        for (const [el, name, value] of writes)
          if (name === 'transform') el.setAttribute(name, value);
      }
    }
    transformsAlone.push((performance.now() - t1) / (moves * REPLAYS));
    handles._onPointerUp(pointer(at(moves)));
    host.removeLayer(group);
  }
  host.destroy();
  return {
    value: median(values),
    baseline: median(baselines),
    transformsAlone: median(transformsAlone),
    moves,
    transformsPerPane: perPane,
    layoutReads,
  };
}
