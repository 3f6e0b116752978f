/**
 * Plugs the comments into the document layers: the comment column of text
 * documents, the per-slide comments of presentations, the overlays of
 * spreadsheet cells, the comment box factory and the box menus.
 */
import type { TextanServices } from '../layer/tile/kinds/textan-tile-layer.ts';
import type { DocLayerServices } from '../layer/tile/tile-layer-services.ts';
import type { ShowraServices } from '../layer/tile/kinds/showra-services.ts';
import type {
  CellCommentServices,
  SheetCommentOverlay,
} from '../layer/tile/cells/sheet-comments.ts';
import { annotation } from './annotation.ts';
import { annotationManager, type AnnotationManagerMap } from './annotation-manager.ts';
import { annotationManagerShowra, type ShowraAnnotationMap } from './annotation-manager-showra.ts';
import { installAnnotationMenu } from './annotation-menus.ts';
import { divOverlay } from './div-overlay.ts';
import type { AnnotationData } from './records.ts';

/** What the comments give the document layers, for the composition root to hand the map. */
export interface CommentServices {
  docLayer: Required<Pick<DocLayerServices, 'installContextMenu' | 'annotation'>>;
  showra: Required<Pick<ShowraServices, 'annotationManagerShowra'>>;
  textan: Required<TextanServices>;
  cellComments: Required<CellCommentServices>;
}

/** The comment managers, the cell overlays, the box factory and the box menus. */
export function commentServices(): CommentServices {
  return {
    textan: {
      annotationManager: (map) => annotationManager(map as unknown as AnnotationManagerMap),
    },
    // The layer types its overlays by what it calls of them; the box is the real `Annotation`.
    cellComments: {
      divOverlay: (bounds) => divOverlay(bounds) as unknown as SheetCommentOverlay,
    },
    showra: {
      annotationManagerShowra: (map) =>
        annotationManagerShowra(map as unknown as ShowraAnnotationMap),
    },
    docLayer: {
      installContextMenu: installAnnotationMenu,
      annotation: (latlng, record, options) =>
        annotation(latlng, record as AnnotationData, options),
    },
  };
}
