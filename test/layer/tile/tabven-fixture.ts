/** A spreadsheet layer on the fake map, with the sample geometry reply of a small sheet. */
import { Bounds } from '../../../src/base/geometry.ts';
import { TabvenTileLayer } from '../../../src/layer/tile/kinds/tabven-tile-layer.ts';
import { OverlayFakeMap } from './overlays/overlay-fixture.ts';

/** The overlays' map, in edit mode, with the view's pixel bounds. */
export class SheetFakeMap extends OverlayFakeMap {
  constructor() {
    super();
    this.options.permission = 'edit';
  }
  createPane(name: string): HTMLElement {
    const el = document.createElement('div');
    this.panes[name] = el;
    return el;
  }
  getPixelBounds(): Bounds {
    const min = this.getPixelOrigin();
    return new Bounds(min, min.add(this.getSize()));
  }
}

/** The status of a sheet of four sheets, the third hidden. */
export const SHEET_STATUS =
  'status: type=spreadsheet parts=4 current=0 width=1310720 height=262144 viewid=0 hiddenparts=2\n' +
  'A\nB\nC\nD';

/**
 * A geometry reply: columns of 1280 print twips (85 CSS pixels at zoom 10),
 * row 0 of 400 print twips (26 pixels), then rows of 256 (17 pixels).
 */
export function geometryReply(rows = 1024): string {
  return (
    'commandvalues: ' +
    JSON.stringify({
      commandName: '.yax:SheetGeometryData',
      maxtiledcolumn: '1023',
      maxtiledrow: String(rows - 1),
      columns: { sizes: '1280:1023 ', hidden: '0:1023 ', filtered: '0:1023 ', groups: '' },
      rows: {
        sizes: `400:0 256:${rows - 1} `,
        hidden: `0:${rows - 1} `,
        filtered: `0:${rows - 1} `,
        groups: '',
      },
    })
  );
}

/** A spreadsheet layer added to a fresh map, after its first status, traffic cleared. */
export function sheetLayer(opts: { geometry?: boolean } = {}) {
  const map = new SheetFakeMap();
  const layer = new TabvenTileLayer('', { tileWidthTwips: 3840, tileHeightTwips: 3840 });
  map._docLayer = layer;
  map.addLayer(layer);
  layer._onMessage(SHEET_STATUS);
  if (opts.geometry) layer._onMessage(geometryReply());
  map.sent.length = 0;
  const events: Array<[string, unknown]> = [];
  const record = (type: string) => map.on(type, (e: unknown) => events.push([type, e]));
  return { map, layer, events, record };
}
