/**
 * The colour around and beneath a spreadsheet's cells on phones and tablets,
 * where the tiles are drawn without the sheet's background: the map's
 * container takes it. The spreadsheet background follows the sheet's
 * background colour state.
 */
import { Layer } from '../../base/layer.ts';
import type { Options } from '../../base/class.ts';
import type { EventRecord } from '../../base/evented.ts';
import type { MapEvents } from '../../base/map-events.ts';
import type { MapViewHost } from '../../base/map-host.ts';

/** The state of the sheet's background colour. */
const BACKGROUND_COLOR_COMMAND = '.yax:BackgroundColor';
/** The colour before any state arrived. */
const DEFAULT_BACKGROUND = '#dfdfdf';

/** The CSS colour of a background state: "-1" is white, else a decimal RGB number. */
export function backgroundColorOfState(state: unknown): string | null {
  const text = String(state ?? '').trim();
  if (text === '-1') return 'white';
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  if (n > 0xffffff) return null;
  return '#' + n.toString(16).padStart(6, '0');
}

/** A layer that paints the map's container in one colour. */
export class BackgroundColor extends Layer {
  static override defaults: Options = { color: DEFAULT_BACKGROUND };
  override onAdd(_map: MapViewHost): this {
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
  private readonly _onState = (e: EventRecord<MapEvents['commandstatechanged']>) => {
    if (e.commandName !== BACKGROUND_COLOR_COMMAND) return;
    const color = backgroundColorOfState(e.state);
    // A state that names no colour is not written into the page's style.
    if (color) this.setColor(color);
  };

  override getEvents(): Record<string, (e: never) => void> {
    return { commandstatechanged: this._onState as (e: never) => void };
  }
}
