/**
 * The status bar's hot path: the stream of status states a document sends
 * as the user types and moves (page, word count, insert mode, position,
 * range, functions), shown in a text and a spreadsheet bar, against writing
 * the same texts into plain boxes. Runs in Chromium (see status-bar.bench.ts).
 */
import { Evented } from '../src/base/evented.ts';
import type { MapEvents } from '../src/base/map-events.ts';
import { StatusBar, type StatusBarMap } from '../src/control/bars/status-bar.ts';
import type { ToolbarPage } from '../src/control/toolbars/toolbar-host.ts';
import { ToolbarModule } from '../src/control/toolbars/toolbar-module.ts';
import { pairedSelfTimed } from './measure.ts';

/** A timing and its baseline, ms. */
export interface Figure {
  /** The first stream, in code the engine has not optimised yet. */
  cold: number;
  value: number;
  baseline: number;
  count: number;
}

/** The states of a kind: command and a state text for step i. */
const STREAMS: Record<string, Array<(i: number) => [string, string]>> = {
  text: [
    (i) => ['.yax:StatePageNumber', `Page ${1 + (i % 3)} of 3`],
    (i) => ['.yax:StateWordCount', `${(1_234_567 + i).toLocaleString('en-US')} words, ${(7_654_321 + i * 5).toLocaleString('en-US')} characters`],
    (i) => ['.yax:InsertMode', i % 7 ? 'true' : 'false'],
  ],
  spreadsheet: [
    (i) => ['.yax:StatusDocPos', `Sheet ${1 + (i % 3)} of 3`],
    (i) => ['.yax:RowColSelCount', `${1 + (i % 9)} rows, 2 columns selected`],
    (i) => ['.yax:StateTableCell', `Average: ${i / 3}; Sum: ${i}`],
  ],
}; // prettier-ignore

function timed(run: () => void): number {
  // The bar just built is laid out first: its first layout is no cost of the states.
  void document.body.offsetHeight;
  const start = performance.now();
  run();
  void document.body.offsetHeight;
  return performance.now() - start;
}

/** Rounds of the stream and its baseline, timed in turns. */
const ROUNDS = 15;

/** Shows `count` states in a status bar of `kind`. */
export function measureStates(kind: 'text' | 'spreadsheet', count: number): Figure {
  document.body.innerHTML =
    '<div id="map"></div><div id="toolbar-down"></div><div id="plain"></div>';
  const win = window as unknown as ToolbarPage;
  const map = Object.assign(new Evented<MapEvents>(), {
    _docLayer: { _docType: kind },
    _container: document.getElementById('map')!,
    options: { zoom: 10 },
    isPermissionEdit: () => true,
    send() {},
    sendYaxCommand() {},
    toggleCommandState() {},
    focus() {},
    getZoom: () => 10,
    getMinZoom: () => 1,
    getMaxZoom: () => 18,
    getZoomScale: () => 1,
    zoomIn() {},
    zoomOut() {},
    setZoom() {},
  });
  const module = new ToolbarModule(win);
  module.setupToolbar(map);
  const bar = new StatusBar(module).addTo(map as unknown as StatusBarMap);
  map.fire('doclayerinit');
  const stream = STREAMS[kind];
  const states = Array.from({ length: count }, (_, i) => stream[i % stream.length](i));
  const run = () => {
    for (const [commandName, state] of states)
      map.fire('commandstatechanged', { commandName, state });
    // What the next frame writes into the page.
    bar.drawCells();
  };
  const cold = timed(run);

  const plain = document.getElementById('plain')!;
  const boxes = stream.map(() => plain.appendChild(document.createElement('div')));
  const plainRun = () => {
    for (const [i, [, state]] of states.entries()) boxes[i % boxes.length].textContent = state;
  };
  // A page shows states all along: the figure is the engine's settled speed.
  const { value, baseline } = pairedSelfTimed(
    () => timed(run),
    () => timed(plainRun),
    { rounds: ROUNDS, warm: 3 },
  );
  bar.remove();
  module.dispose();
  return { cold, value, baseline, count };
}
