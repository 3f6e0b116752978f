/** The document layers of every kind, their parts loaded up front, for tests that open any kind. */
import { docLayerFactoryWith } from '../../src/layer/tile/doc-layer-factory.ts';
import * as layers from '../../src/layer/tile/doc-layers.ts';

export const everyDocLayer = docLayerFactoryWith({
  TextanTileLayer: layers.TextanTileLayer,
  sheets: () => layers,
  slides: () => layers,
});
