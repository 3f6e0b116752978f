/**
 * The scroll container's hot path: a bar dragged in 200 steps down a sheet
 * of 1,048,576 rows (above the mock document's cap, so bar and document
 * positions map by their ratio and the sheet clamp applies) and back, against
 * the map's `scroll` with the deltas the container gave it, alone. Runs in Chromium (see
 * scroll-container.bench.ts).
 */
import { Map } from '../src/map/map.ts';
import { installMapMixins } from '../src/map/map-mixins.ts';
import { recordingServices } from '../test/map/recording-socket.ts';
import { installCommandMixins } from '../src/map/commands/index.ts';
import { Scroll, type ScrollWidget } from '../src/control/document/scroll-container.ts';
import type { ScrollbarOptions, ScrollbarPosition } from '../src/widgets/scrollbar.ts';
import { paired } from './measure.ts';

/** The sheet: a million rows of 20 px. */
const SHEET = { x: 3000, y: 1_048_576 * 20 };
const VIEW = { x: 800, y: 600 };
/** Rounds (down the sheet and back) in one timing. */
const ROUNDS = 20;

/** A widget without layout that hands the container the positions it is given. */
class DrivenWidget implements ScrollWidget {
  constructor(readonly options: ScrollbarOptions) {}
  step(p: ScrollbarPosition): void {
    this.options.callbacks?.whileScrolling?.(p);
  }
  scrollTo(): void {}
  scrollBy(): void {}
  stop(): void {}
  update(): void {}
  disable(): void {}
  destroy(): void {}
}

/** What one run measured: medians per step, ms. */
export interface Figure {
  steps: number;
  /** The container's step, the map's scroll included. */
  value: number;
  /** The map's scroll with the same deltas alone. */
  baseline: number;
}

/** Drags the vertical bar of a million-row sheet through `steps` steps, `runs` times. */
export function measureBarSteps(steps: number, runs = 31): Figure {
  installMapMixins();
  installCommandMixins();
  const container = document.createElement('div');
  container.style.width = VIEW.x + 'px';
  container.style.height = VIEW.y + 'px';
  document.body.appendChild(container);
  const map = new Map(
    container,
    { idleTimeoutSecs: 900, outOfFocusTimeoutSecs: 60 },
    recordingServices,
  );
  map.setView(map.unproject([VIEW.x / 2, VIEW.y / 2]), 10);
  const layer = { _docType: 'spreadsheet', _docPixelSize: SHEET, refreshViewData() {} };
  map._docLayer = layer as unknown as Map['_docLayer'];
  let widget: DrivenWidget | null = null;
  const scroll = new Scroll((_el, options) => (widget = new DrivenWidget(options))).addTo(map);
  map.fire('docsize', SHEET);
  // Bar positions of an even drag down the sheet, past its end at the last
  // steps, and back up: one round ends where it started.
  const barEnd = scroll._toBar({ x: 0, y: SHEET.y }).y;
  const down = Array.from({ length: steps }, (_, i) => ({
    left: 0,
    top: -Math.round(((i + 1) * barEnd * 1.05) / steps),
  }));
  const round = [...down, ...down.slice(0, -1).reverse(), { left: 0, top: 0 }];
  // The deltas the container gives the map, recorded once, for the map alone.
  const deltas: Array<[number, number]> = [];
  const scrollOfMap = map.scroll.bind(map);
  map.scroll = (x: unknown, y: unknown) => {
    deltas.push([x as number, y as number]);
    scrollOfMap(x, y);
  };
  for (const p of round) widget!.step(p);
  map.scroll = scrollOfMap;
  // Timed over many rounds (the page's clock is too coarse for one), in turns.
  const { value, baseline } = paired(
    () => {
      for (let r = 0; r < ROUNDS; r++) for (const p of round) widget!.step(p);
    },
    () => {
      for (let r = 0; r < ROUNDS; r++) for (const [dx, dy] of deltas) map.scroll(dx, dy);
    },
    { rounds: runs, warm: 3 },
  );
  scroll.remove();
  map.remove();
  container.remove();
  const perStep = ROUNDS * round.length;
  return { steps: round.length, value: value / perStep, baseline: baseline / perStep };
}
