/**
 * The fields the document layer's plain helpers and neighbouring modules
 * keep on the layer (the layer groups of the add step, the cell cursor the
 * spreadsheet layer keeps as accessors, the following state of the views),
 * declared on `TileLayer`. Types only: a kind layer may redefine a field as
 * an accessor, which a field declared in the class would forbid.
 */
import type { HooksState, InputState, OtherViewsState } from './doc-layer-host.ts';

declare module './tile-layer.ts' {
  interface TileLayer extends InputState, HooksState, OtherViewsState {}
}
