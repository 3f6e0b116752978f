/**
 * The whole client in one piece: a real map with the real socket on a fake
 * transport, the text document's layer made by the first status, loaded,
 * then removed. Nothing may be left behind: no owner undisposed, no page
 * listener, no pending timer (the suite's leak check runs after the test
 * too), no element in the page, no listener on the map's events.
 */
import { describe, expect, it } from 'vitest';
import { TextanTileLayer } from '../../src/layer/tile/doc-layers.ts';
import { setPage } from '../core/socket-fixtures.ts';
import { expectNoLeaks } from '../leaks.ts';
import { fakeTransportServices, makeMap } from './map-fixture.ts';

const STATUS = 'status: type=text parts=1 current=0 width=11906 height=16838 viewid=0';

describe('a map with a text layer and a real socket', () => {
  it('loads, is removed and leaves nothing behind', () => {
    setPage();
    // The page's own services, on a fake transport.
    const { services, transports } = fakeTransportServices();
    const before = document.body.children.length;
    const f = makeMap({ doc: 'file:///docs/a.odt', server: 'ws://localhost:9980' }, services);
    f.map.loadDocument();
    const t = transports.at(-1)!;
    t.open();
    t.push('kivoserver {"Version":"1.0","Hash":"abc","Protocol":"0.1","Id":"srv"}');
    t.push(STATUS);
    const layer = f.map._docLayer;
    expect(layer).toBeInstanceOf(TextanTileLayer);
    t.push('invalidatecursor: {"viewId":"0","rectangle":"1000, 1000, 30, 300"}');
    t.push('textselection: 1000, 1000, 500, 300');
    expect(t.sent.some((m) => String(m).startsWith('tilecombine'))).toBe(true);
    expect(f.map._docLayer?._docLoaded ?? f.map._docLoaded).toBeDefined();

    f.map.remove();
    f.container.remove();
    expect(f.map._docLayer === null || !f.map.hasLayer(layer)).toBe(true);
    expect(document.body.children.length).toBe(before);
    expect(t.closedByClient).toBe(true);
    const sent = t.sent.length;
    t.push('invalidatetiles: EMPTY');
    expect(t.sent.length).toBe(sent);
    for (const type of ['docloaded', 'statusindicator', 'updatepermission', 'moveend'] as const)
      expect(f.map.listens(type), type).toBe(false);
    expectNoLeaks();
  });
});
