/**
 * Installs the vector layer's makers as the page's entry hands them in, for
 * the fixtures that draw overlays or shape handles outside a page.
 */
import { installLayerMapExtensions } from '../src/layer/map-extensions.ts';
import { createDefaultRenderer } from '../src/layer/vector/split-panes-svg.ts';
import { PathTransform } from '../src/layer/vector/path-transform.ts';

installLayerMapExtensions({
  renderer: createDefaultRenderer,
  groupTransform: (group) => new PathTransform(group),
});
