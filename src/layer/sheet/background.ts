/**
 * The colour around and beneath a spreadsheet's cells on phones and tablets,
 * where the tiles are drawn without the sheet's background: the map's
 * container takes it. The spreadsheet background follows the sheet's
 * background colour state.
 */
import { Layer } from '../../base/layer.ts';
import type { Options } from '../../base/class.ts';

/** The state of the sheet's background colour. */
export const BACKGROUND_COLOR_COMMAND = '.yax:BackgroundColor';
/** The colour before any state arrived. */
export const DEFAULT_BACKGROUND = '#dfdfdf';

/** The CSS colour of a background state: "-1" is white, else a decimal RGB number. */
export function backgroundColorOfState(state: unknown): string | null {
  const text = String(state ?? '').trim();
  if (text === '-1') return 'white';
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  if (n > 0xffffff) return null;
  return '#' + n.toString(16).padStart(6, '0');
}

/** What the background uses of the map. */
interface BackgroundMap {
  getContainer(): HTMLElement;
  on(type: string, fn: (e: never) => void): unknown;
  off(type: string, fn: (e: never) => void): unknown;
}

/** A layer that paints the map's container in one colour. */
export class BackgroundColor extends Layer {
  static override defaults: Options = { color: DEFAULT_BACKGROUND };
  declare _map: BackgroundMap | null;

  override onAdd(_map: BackgroundMap): this {
    this.setColor(String(this.options.color));
    return this;
  }

  /** Stores the colour and, on a map, paints its container. */
  setColor(color: string): void {
    this.options.color = color;
    if (this._map) this._map.getContainer().style.backgroundColor = color;
  }
}

/** The spreadsheet's background: follows the sheet's background colour state. */
export class TabvenBackground extends BackgroundColor {
  private readonly _onState = (e: { commandName?: string; state?: unknown }) => {
    if (e.commandName !== BACKGROUND_COLOR_COMMAND) return;
    const color = backgroundColorOfState(e.state);
    // A state that names no colour is not written into the page's style.
    if (color) this.setColor(color);
  };

  override onAdd(map: BackgroundMap): this {
    map.on('commandstatechanged', this._onState as never);
    return super.onAdd(map);
  }

  override onRemove(map: BackgroundMap): this {
    map.off('commandstatechanged', this._onState as never);
    return this;
  }
}
