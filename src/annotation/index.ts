/**
 * Plugs the comments of text documents into the document layers: the
 * comment column's factory, the comment box factory and the box menus.
 */
import { setAnnotationManagerFactory } from '../layer/tile/textan-tile-layer.ts';
import { provideDocLayerServices } from '../layer/tile/tile-layer-services.ts';
import { annotation } from './annotation.ts';
import { annotationManager, type AnnotationManagerMap } from './annotation-manager.ts';
import { installAnnotationMenu } from './annotation-menus.ts';
import type { AnnotationData } from './records.ts';

/** Registers the comment column, the box factory and the box menus with the document layers. */
export function installComments(): void {
  setAnnotationManagerFactory((map) => annotationManager(map as unknown as AnnotationManagerMap));
  provideDocLayerServices({
    installContextMenu: installAnnotationMenu,
    annotation: (latlng, record, options) => annotation(latlng, record as AnnotationData, options),
  });
}
