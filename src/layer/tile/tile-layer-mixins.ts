/**
 * Installs the document layer's remaining mixed-in message handlers (the
 * command values) on `TileLayer`, in one place. `tile-layer.ts` calls `installDocLayerMixins`
 * right after the class is defined; the interface below declares what the
 * mixins add and the fields the layer's plain helpers keep on it.
 */
import type { TileLayer } from './tile-layer.ts';
import { commandsMixin, type CommandsMixin, type CommandsState } from './tile-layer-commands.ts';
import type { InputState } from './tile-layer-input.ts';
import type { HooksState } from './tile-layer-hooks.ts';
import type { OtherViewsState } from './overlays/other-views.ts';

/** The mixins, in the order they are included (a later one wins). */
export const DOC_LAYER_MIXINS: readonly object[] = [commandsMixin];

/** Mixes the message handlers into the document layer class. */
export function installDocLayerMixins(target: { include(...mixins: object[]): unknown }): void {
  target.include(...DOC_LAYER_MIXINS);
}

declare module './tile-layer.ts' {
  // Class.include installs these at run time; the interface declares them.
  interface TileLayer
    extends CommandsMixin, CommandsState, InputState, HooksState, OtherViewsState {
    _selectedTextContent: string;
  }
}

export type { TileLayer };
