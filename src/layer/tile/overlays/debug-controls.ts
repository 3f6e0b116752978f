/**
 * The controls of the tile debug mode: a line of statistics at the bottom
 * left of the map, and an always-open switcher whose check boxes put
 * overlay groups on the map and take them off. Every text is set as text.
 */
import { Control } from '../../../base/control.ts';
import { Disposables } from '../../../base/disposables.ts';
import type { Layer } from '../../../base/layer.ts';
import type { EventSubscription } from '../../../base/evented.ts';

/** The map as the debug controls use it. */
interface SwitcherMap {
  addLayer(layer: Layer): unknown;
  removeLayer(layer: Layer): unknown;
  hasLayer(layer: Layer | null | undefined): boolean;
  on(type: 'layeradd' | 'layerremove', fn: () => void): EventSubscription;
}

/** Class of the switcher's container; the expanded form is what the debug mode shows. */
const SWITCHER_CLASS = 'mapview-control-layers mapview-control-layers-expanded';

/** One line of debug statistics. */
export class DebugTextLine extends Control {
  private _lines: readonly string[] = [];

  constructor() {
    super({ position: 'bottomleft' });
  }

  /** Shows one line of text. */
  setPrefix(text: string): this {
    return this.setLines([text]);
  }

  /** Shows several lines of text, one below the other. */
  setLines(lines: readonly string[]): this {
    this._lines = [...lines];
    this._render();
    return this;
  }

  /** The lines shown. */
  getLines(): readonly string[] {
    return this._lines;
  }

  override onAdd(): HTMLElement {
    const el = document.createElement('div');
    el.className = 'mapview-control-attribution';
    this._container = el;
    this._render();
    return el;
  }

  private _render(): void {
    const el = this._container;
    if (!el) return;
    el.replaceChildren();
    this._lines.forEach((line, i) => {
      if (i > 0) el.appendChild(document.createElement('br'));
      el.appendChild(document.createTextNode(line));
    });
  }
}

/** An always-open switcher of overlay groups, each by its label. */
export class DebugLayerSwitcher extends Control {
  private readonly _overlays: ReadonlyArray<readonly [label: string, layer: Layer]>;
  private _boxes: Array<[HTMLInputElement, Layer]> = [];
  private _disposables: Disposables | null = null;

  constructor(overlays: ReadonlyArray<readonly [label: string, layer: Layer]>) {
    super({ position: 'topright' });
    this._overlays = overlays;
  }

  /** Shows or hides the switcher (it stays on the map). */
  setVisible(on: boolean): this {
    if (this._container) this._container.style.display = on ? '' : 'none';
    return this;
  }

  override onAdd(host: SwitcherMap): HTMLElement {
    const d = (this._disposables = new Disposables('debug layer switcher'));
    const el = document.createElement('div');
    el.className = SWITCHER_CLASS;
    const list = document.createElement('div');
    list.className = 'mapview-control-layers-overlays';
    this._boxes = [];
    for (const [label, layer] of this._overlays) {
      const row = document.createElement('label');
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.className = 'mapview-control-layers-selector';
      box.checked = host.hasLayer(layer);
      const name = document.createElement('span');
      name.textContent = ' ' + label;
      row.append(box, name);
      list.appendChild(row);
      d.listen(box, 'change', () => {
        if (box.checked) host.addLayer(layer);
        else host.removeLayer(layer);
      });
      this._boxes.push([box, layer]);
    }
    el.appendChild(list);
    // Groups also come and go without the switcher (switching the mode): the boxes follow.
    const sync = () => {
      for (const [box, layer] of this._boxes) box.checked = host.hasLayer(layer);
    };
    d.add(host.on('layeradd', sync));
    d.add(host.on('layerremove', sync));
    return el;
  }

  override onRemove(): void {
    this._disposables?.dispose();
    this._disposables = null;
    this._boxes = [];
  }
}
