/**
 * The events the document layer fires on itself: its grid's tile steps and
 * the tile-debug notices. (What it tells the rest of the client goes through
 * the map's events, `MapEvents`.) To add one, add its entry here.
 */
import type { LayerEvents } from '../../base/layer.ts';
import type { NoPayload } from '../../base/map-events.ts';

/** A tile's place in the grid. */
type TileCoordsPayload = { x: number; y: number; z: number; part: number };

/** The events of the grid and document layers. */
export interface DocLayerEvents extends LayerEvents {
  /** A tile's image failed to load. */
  tileerror: { error: unknown; tile: HTMLElement; coords: TileCoordsPayload };
  /** A tile's image was asked for. */
  tileloadstart: { tile: HTMLElement; coords: TileCoordsPayload };
  /** A tile left the grid. */
  tileunload: { tile: HTMLElement; coords: TileCoordsPayload };
  /** Every tile of the view is in. */
  load: NoPayload;
  /** The first of a new batch of tiles is missing. */
  loading: NoPayload;
  /** Tile requests went out (tile debug). */
  debugclear: NoPayload;
  /** Queued tile requests were dropped (tile debug). */
  debugcancel: { count: number };
}
