/**
 * Every service the layers read of the map, gathered for the composition
 * root: each member is declared once, by the module that reads it.
 */
import type { DocLayerServiceSlot } from './tile/tile-layer-services.ts';
import type { TabvenServiceSlot } from './tile/kinds/tabven-tile-layer.ts';
import type { TextanServiceSlot } from './tile/kinds/textan-tile-layer.ts';
import type { ShowraServiceSlot } from './tile/kinds/showra-services.ts';
import type { CellCommentServiceSlot } from './tile/cells/sheet-comments.ts';

/** What the root hands the map for its layers. */
export interface LayerServices
  extends
    DocLayerServiceSlot,
    TabvenServiceSlot,
    TextanServiceSlot,
    ShowraServiceSlot,
    CellCommentServiceSlot {}
