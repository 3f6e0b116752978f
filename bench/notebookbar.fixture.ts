/**
 * The ribbon's hot path in Chromium: loading one ribbon page of 50 buttons
 * and a 220-entry font list (against building the same buttons and options
 * as plain elements), and what a hundred loads leave on the page: one tab
 * strip, shortcuts bar, scroll wrapper and options section, and the
 * listeners of one load. See notebookbar.bench.ts.
 */
import { Evented, type EventSubscription } from '../src/base/evented.ts';
import { NotebookbarTextan } from '../src/control/notebookbar/notebookbar-kinds.ts';
import type { JSDialogData } from '../src/control/dialog/jsdialog/jsdialog-builder.ts';
import { listenerCounter } from './listener-counter.ts';

/** The figures of the benchmark. */
export interface NotebookbarFigure {
  buttons: number;
  fonts: number;
  /** Median load time and its baseline, ms. */
  value: number;
  baseline: number;
  /** Regions on the page after a hundred loads, by class. */
  regions: Record<string, number>;
  /** Live page listeners and map listeners after one load and after a hundred. */
  listenersAfterOne: number;
  listenersAfterHundred: number;
  mapListenersAfterOne: number;
  mapListenersAfterHundred: number;
}

const RUNS = 21;
const BUTTONS = 50;
const FONTS = 220;
const LOADS = 100;
const REGIONS = [
  'notebookbar-tabs-container',
  'notebookbar-shortcuts-bar',
  'notebookbar-scroll-wrapper',
  'notebookbar-options-section',
];

const PAGE = `
  <header id="top-bars"><ul id="main-menu"></ul><div id="document-titlebar"></div>
  <table id="toolbar-wrapper"><tbody><tr><td id="toolbar-up"></td></tr></tbody></table></header>
  <div id="document-container"><div id="map"></div></div><div id="plain"></div>`;

/** A server page: the tab control, a font list and 50 buttons in five toolboxes. */
function ribbonPage(): JSDialogData {
  const fonts = Array.from({ length: FONTS }, (_, i) => `Font ${i}`);
  const boxes = Array.from({ length: 5 }, (_, b) => ({
    id: `box${b}`,
    type: 'toolbox',
    children: Array.from({ length: BUTTONS / 5 }, (_, i) => ({
      type: 'toolitem',
      text: `Command ${b * 10 + i}`,
      command: `.yax:Command${b * 10 + i}`,
    })),
  }));
  const list = {
    id: 'fontnamecombobox',
    type: 'combobox',
    command: '.yax:CharFontName',
    text: 'Font',
    entries: fonts,
    selectedEntries: ['3'],
  };
  return {
    id: '',
    type: 'control',
    children: [
      {
        id: 'ContextContainer',
        type: 'tabcontrol',
        selected: '2',
        children: [{ id: 'Home', type: 'container', children: [list, ...boxes] }],
      },
    ],
  };
}

/** The same buttons and options as plain elements. */
function plainPage(into: HTMLElement): void {
  into.replaceChildren();
  const select = document.createElement('select');
  for (let i = 0; i < FONTS; i++) select.append(new Option(`Font ${i}`, `Font ${i}`));
  into.append(select);
  for (let i = 0; i < BUTTONS; i++) {
    const div = document.createElement('div');
    const img = document.createElement('img');
    img.src = `images/lc_command${i}.svg`;
    div.title = `Command ${i}`;
    div.append(img);
    into.append(div);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A map that counts its "commandstatechanged" listeners. */
class BenchMap extends Evented {
  _container = document.getElementById('map') as HTMLElement;
  stateListeners = 0;
  stateChangeHandler = { getItemValue: () => undefined };
  getDocType(): string {
    return 'text';
  }
  isPermissionEdit(): boolean {
    return true;
  }
  send(): void {}
  sendYaxCommand(): void {}
  override on(types: string | object, fn?: unknown, context?: unknown): EventSubscription {
    if (types === 'commandstatechanged') this.stateListeners++;
    return super.on(types as never, fn as never, context);
  }
  override off(types?: string | object, fn?: unknown, context?: unknown): this {
    if (types === 'commandstatechanged') this.stateListeners--;
    return super.off(types as never, fn as never, context);
  }
}

/** Loads the page into a ribbon many times and measures it. */
export function measureNotebookbar(): NotebookbarFigure {
  document.body.innerHTML = PAGE;
  const page = window as unknown as { mode: unknown };
  page.mode = { isDesktop: () => true, isTablet: () => false, isMobile: () => false };
  const counter = listenerCounter();
  try {
    const map = new BenchMap();
    const ribbon = new NotebookbarTextan();
    ribbon.onAdd(map as never);
    ribbon.onNotebookbar(ribbonPage());
    const listenersAfterOne = counter.live();
    const mapListenersAfterOne = map.stateListeners;
    const times: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const start = performance.now();
      ribbon.onNotebookbar(ribbonPage());
      void document.body.offsetHeight;
      times.push(performance.now() - start);
    }
    const regions = Object.fromEntries(
      REGIONS.map((c) => [c, document.getElementsByClassName(c).length]),
    );
    const listenersAfterHundred = counter.live();
    const mapListenersAfterHundred = map.stateListeners;
    const plain = document.getElementById('plain') as HTMLElement;
    const baselines: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      plainPage(plain);
      void document.body.offsetHeight;
      baselines.push(performance.now() - start);
    }
    ribbon.onRemove();
    return {
      buttons: BUTTONS,
      fonts: FONTS,
      value: median(times),
      baseline: median(baselines),
      regions,
      listenersAfterOne,
      listenersAfterHundred,
      mapListenersAfterOne,
      mapListenersAfterHundred,
    };
  } finally {
    counter.restore();
  }
}
