/**
 * Browser side of the canvas-sheet benchmarks: a 4K view at device pixel
 * ratio 2 with frozen panes, painted whole, kept current while dragged,
 * patched by a delta, and its grid drawn over a sheet of a million rows.
 */
import { Point } from '../src/base/geometry.ts';
import { TabvenCanvasTileLayer } from '../src/layer/tile/kinds/canvas-tile-layer.ts';
import {
  CanvasTilePainter,
  type PaintableTile,
} from '../src/layer/tile/surfaces/canvas-tile-painter.ts';
import {
  CORE_TILE_PX,
  TileCoordData,
  cssBoundsToTileRange,
} from '../src/layer/tile/surfaces/canvas-geometry.ts';
import { drawGridBackground } from '../src/layer/tile/surfaces/canvas-background.ts';
import { showDelta } from '../src/layer/tile/surfaces/canvas-pictures.ts';
import { SplitPanesContext } from '../src/layer/sheet/split-panes.ts';
import { SheetGeometry } from '../src/layer/sheet/sheet-geometry.ts';
import { encodeDelta } from '../devserver/render/delta-encoder.ts';
import { FakeMap } from '../test/layer/tile/fake-map.ts';
import { paired, type Figure } from './measure.ts';

export type { Figure };

const SCALE = 2;
/** 4K device pixels at ratio 2. */
const VIEW = new Point(1920, 1080);
/** Frozen columns and rows, CSS pixels. */
const SPLIT = new Point(170, 52);
/** The scrolled view's top-left, CSS pixels. */
const VIEW_AT = new Point(2048, 6000);
const ROUNDS = 31;

/** Median ms per call of `fn`; `batch` calls per sample beat the page's coarse clock. */
function median(fn: () => void, rounds = ROUNDS, batch = 1): number {
  return paired(fn, () => {}, { rounds, batch }).value;
}

/** Medians of `a` and of `b` timed in turns, round by round, so that a busy machine slows both alike. */
function pairedMedians(a: () => void, b: () => void, rounds = ROUNDS): Figure {
  return paired(a, b, { rounds });
}

/** A 256-pixel picture with a pattern of its own. */
function tilePixels(seed: number): ImageData {
  const img = new ImageData(CORE_TILE_PX, CORE_TILE_PX);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const p = i >> 2;
    d[i] = (p * 7 + seed * 13) & 255;
    d[i + 1] = (p >> 8) & 255;
    d[i + 2] = seed & 255;
    d[i + 3] = 255;
  }
  return img;
}

/** The map of the view, as the painter and the split context read it. */
class ViewMap extends FakeMap {
  container = document.createElement('div');
  constructor(at: Point) {
    super();
    this.centerPx = at.add(VIEW.divideBy(2));
  }
  override getSize(): Point {
    return VIEW.clone();
  }
  getPixelBounds() {
    const min = this.centerPx.subtract(VIEW.divideBy(2));
    return { min, max: min.add(VIEW) };
  }
  getContainer(): HTMLElement {
    return this.container;
  }
  setZoom(): void {}
  _getMapPanePos(): Point {
    return new Point(0, 0);
  }
}

const splitLayer = {
  getSnapDocPosX: (x: number) => x,
  getSnapDocPosY: (y: number) => y,
  _pixelsToTwips: (p: { x: number; y: number }) => p,
  updateHorizPaneSplitter() {},
  updateVertPaneSplitter() {},
  hasXSplitter: () => true,
  hasYSplitter: () => true,
};

/** Paint of all panes against the same fill and drawImage of the same bitmaps whole. */
export async function measurePaint(): Promise<
  Figure & { tiles: number; draws: number; replayed: Figure }
> {
  const map = new ViewMap(VIEW_AT);
  const split = new SplitPanesContext(splitLayer, map as never);
  split.setSplitPos(SPLIT.x, SPLIT.y);
  const panes = split.getPxBoundList();
  const tiles: Record<string, PaintableTile> = {};
  let seed = 0;
  for (const pane of panes) {
    const r = cssBoundsToTileRange(pane, SCALE);
    for (let row = r.minY; row <= r.maxY; row++) {
      for (let col = r.minX; col <= r.maxX; col++) {
        const coords = new TileCoordData(col * CORE_TILE_PX, row * CORE_TILE_PX, 10, 0);
        if (tiles[coords.key()]) continue;
        const image = await createImageBitmap(tilePixels(seed++));
        tiles[coords.key()] = { coords, loaded: 1, image };
      }
    }
  }
  const layer = {
    _selectedPart: 0,
    _tiles: tiles,
    _debug: false,
    getSplitPanesContext: () => split,
    _pxBoundsToTileRange: (b: { min: { x: number; y: number }; max: { x: number; y: number } }) =>
      cssBoundsToTileRange(b, SCALE),
  };
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  const painter = new CanvasTilePainter(layer, map as never, canvas, () => SCALE);
  painter.update();
  const ctx = painter._canvasCtx;
  // One paint's own drawing calls, recorded to be replayed as a baseline of the same work.
  const calls: Array<{ fill?: CanvasRenderingContext2D['fillStyle']; args: unknown[] }> = [];
  const drawImage = ctx.drawImage.bind(ctx) as (...a: unknown[]) => void;
  const fillRect = ctx.fillRect.bind(ctx);
  const recorder = ctx as unknown as {
    drawImage: (...a: unknown[]) => void;
    fillRect: (...a: number[]) => void;
  };
  recorder.drawImage = (...a) => {
    calls.push({ args: a });
    drawImage(...a);
  };
  recorder.fillRect = (x, y, w, h) => {
    calls.push({ fill: ctx.fillStyle, args: [x, y, w, h] });
    fillRect(x, y, w, h);
  };
  painter._paintWholeCanvas();
  delete (recorder as { drawImage?: unknown }).drawImage;
  delete (recorder as { fillRect?: unknown }).fillRect;
  const drawsPerPaint = calls.filter((c) => c.fill === undefined).length;
  // A one-pixel read makes each side wait for its drawing.
  const flush = () => ctx.getImageData(0, 0, 1, 1);
  const list = Object.values(tiles);
  const offset = VIEW_AT.multiplyBy(SCALE);
  // The same background fill as the paint's (every repaint needs it), then each bitmap copied whole.
  const fills = calls.filter((c) => c.fill !== undefined);
  const draws = () => {
    for (const c of fills) {
      ctx.fillStyle = c.fill!;
      fillRect(...(c.args as [number, number, number, number]));
    }
    for (const t of list) ctx.drawImage(t.image!, t.coords.x - offset.x, t.coords.y - offset.y);
  };
  const paint = () => {
    painter._paintWholeCanvas();
    flush();
  };
  const { value, baseline } = pairedMedians(
    paint,
    () => {
      draws();
      flush();
    },
    61,
  );
  // The paint against its own calls replayed: the background fill every repaint needs
  // (tiles may be transparent) and the same copies with the same source rectangles.
  const replayed = pairedMedians(
    paint,
    () => {
      for (const c of calls) {
        if (c.fill === undefined) drawImage(...c.args);
        else {
          ctx.fillStyle = c.fill;
          fillRect(...(c.args as [number, number, number, number]));
        }
      }
      flush();
    },
    61,
  );
  painter.dispose();
  canvas.remove();
  return { value, baseline, replayed, tiles: list.length, draws: drawsPerPaint };
}

/** `_update` of the layer while the view is dragged over its 135 loaded tiles. */
export function measureUpdate(): Figure & { tiles: number; requested: number } {
  const map = new ViewMap(new Point(0, 0));
  const layer = new TabvenCanvasTileLayer('', { tileWidthTwips: 3840, tileHeightTwips: 3840 });
  layer.canvasDPIScale = () => SCALE;
  layer._map = map as never;
  layer._documentInfo = 'status';
  layer._docWidthTwips = 3840 * 400;
  layer._docHeightTwips = 3840 * 4000;
  // Every tile the drag can reach has loaded.
  for (let row = 0; row < 10; row++) {
    for (let col = 0; col < 16; col++) {
      const coords = new TileCoordData(col * CORE_TILE_PX, row * CORE_TILE_PX, 10, 0);
      layer._tiles[coords.key()] = {
        el: document.createElement('img'),
        coords,
        current: true,
        retain: false,
        loaded: 1,
        image: null,
      };
    }
  }
  let step = 0;
  const drag = () => {
    step = (step + 1) % 16;
    map.centerPx = VIEW.divideBy(2).add(new Point(step * 3, step * 2));
    layer._update();
  };
  const value = median(drag, 51, 20);
  const baseline = median(
    () => {
      // Reading the view's tile records alone, as any update must.
      let n = 0;
      for (const key in layer._tiles) if (layer._tiles[key].loaded) n++;
      if (n < 0) throw new Error('unreachable');
    },
    51,
    20,
  );
  const requested = map.sent.filter((m) => m.startsWith('tilecombine')).length;
  return { value, baseline, tiles: Object.keys(layer._tiles).length, requested };
}

/** A delta shown on a tile against putImageData of its pixels. */
export function measureDelta(): Figure & { bytes: number } {
  const before = tilePixels(1);
  const after = new ImageData(new Uint8ClampedArray(before.data), CORE_TILE_PX, CORE_TILE_PX);
  // An edited cell: a block of 80 × 17 pixels changes.
  for (let y = 100; y < 117; y++) {
    for (let x = 40; x < 120; x++) after.data[(y * CORE_TILE_PX + x) * 4] ^= 0xff;
  }
  const delta = encodeDelta(before.data, after.data, CORE_TILE_PX, CORE_TILE_PX);
  if (!delta) throw new Error('the edit makes no delta');
  // The tile already shows its last picture on its own surface, as after an earlier edit.
  const first = showDelta(
    { data: new Uint8ClampedArray(before.data), width: CORE_TILE_PX, height: CORE_TILE_PX },
    delta,
  );
  const surface = first.surface;
  const ctx = surface.getContext('2d', { willReadFrequently: true })!;
  const flush = () => ctx.getImageData(0, 0, 1, 1);
  const value = median(
    () => {
      showDelta(first.pixels, delta, surface);
      flush();
    },
    51,
    20,
  );
  const baseline = median(
    () => {
      ctx.putImageData(after, 0, 0);
      flush();
    },
    51,
    20,
  );
  return { value, baseline, bytes: delta.length };
}

/** Grid lines drawn per frame over a million-row sheet of many runs, at its start and its end. */
export function measureGrid(): { start: Figure; end: Figure; lines: number; visible: number } {
  const rows = 1048576;
  // Rows alternate between two heights for the first 200,000: 100,000 runs.
  const sizes = `${Array.from({ length: 100000 }, (_, i) => `${i % 2 ? 300 : 256}:${i * 2 + 1}`).join(' ')} 256:${rows - 1} `;
  const reply = {
    commandName: '.yax:SheetGeometryData',
    maxtiledcolumn: '1023',
    maxtiledrow: String(rows - 1),
    columns: { sizes: '1280:1023 ', hidden: '0:1023 ', filtered: '0:1023 ', groups: '' },
    rows: { sizes, hidden: `0:${rows - 1} `, filtered: `0:${rows - 1} `, groups: '' },
  };
  const geometry = SheetGeometry.fromReply(reply as never, 3840, 3840, CORE_TILE_PX, SCALE, 0)!;
  const canvas = document.createElement('canvas');
  canvas.width = VIEW.x * SCALE;
  canvas.height = VIEW.y * SCALE;
  const ctx = canvas.getContext('2d', { alpha: false })!;
  let lines = 0;
  const moveTo = ctx.moveTo.bind(ctx);
  ctx.moveTo = (x, y) => {
    lines++;
    moveTo(x, y);
  };
  const split = new Point(SPLIT.x, SPLIT.y);
  const frameAt = (topCss: number) => {
    const view = { min: new Point(0, topCss), max: new Point(VIEW.x, topCss + VIEW.y) };
    const ctxPanes = new SplitPanesContext(splitLayer, new ViewMap(view.min) as never);
    ctxPanes._splitPos = split.clone();
    const paint = {
      canvasSize: { x: canvas.width, y: canvas.height },
      tileSize: { x: CORE_TILE_PX, y: CORE_TILE_PX },
      viewBounds: view,
      paneBoundsList: ctxPanes.getPxBoundList(view),
    };
    return () => {
      drawGridBackground(ctx, paint, SCALE, geometry);
      ctx.getImageData(0, 0, 1, 1);
    };
  };
  const rowPx = 256 / 15 / SCALE;
  const fill = () => {
    ctx.fillStyle = 'white';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.getImageData(0, 0, 1, 1);
  };
  const first = frameAt(1000);
  lines = 0;
  first();
  const perFrame = lines;
  const endFrame = frameAt(1000000 * rowPx);
  // The frames at the sheet's end and at its start in turns: their ratio is the figure.
  const frames = pairedMedians(endFrame, first);
  const filled = median(fill);
  const start = { value: frames.baseline, baseline: filled };
  const end = { value: frames.value, baseline: filled };
  const visible = Math.ceil(VIEW.x / (1280 / 15 / SCALE)) + Math.ceil(VIEW.y / rowPx);
  return { start, end, lines: perFrame, visible };
}
