import { describe, expect, it } from 'vitest';
import { Evented } from '../../../src/base/evented.ts';
import { LayerProtocol, type Layer } from '../../../src/base/layer.ts';
import type { MapViewHost } from '../../../src/base/map-host.ts';
import { backgroundColorOfState, TabvenBackground } from '../../../src/layer/sheet/background.ts';

describe('spreadsheet background', () => {
  it.each([
    ['-1', 'white'],
    ['0', '#000000'],
    ['255', '#0000ff'],
    ['16777215', '#ffffff'],
    ['red; background: url(x)', null],
    ['16777216', null],
  ])('the state %j gives %j', (state, color) => {
    // The state is a decimal 24-bit colour, so 255 is pure blue and 16777215 the largest accepted;
    // -1 gives white. Anything else gives null.
    expect(backgroundColorOfState(state)).toBe(color);
  });

  it('starts grey and follows the sheet colour state, ignoring other commands', () => {
    const map = Object.assign(new Evented(), {
      container: document.createElement('div'),
      layers: {} as Record<number, Layer>,
      getContainer() {
        return this.container;
      },
    });
    const bg = new TabvenBackground();
    LayerProtocol.add(map as unknown as MapViewHost, map.layers, bg);
    expect(map.container.style.backgroundColor).toBe('rgb(223, 223, 223)');
    // Carries the same state as the next event, so only the command name can make the difference.
    map.fire('commandstatechanged', { commandName: '.yax:Bold', state: '255' });
    expect(map.container.style.backgroundColor).toBe('rgb(223, 223, 223)');
    map.fire('commandstatechanged', { commandName: '.yax:BackgroundColor', state: '255' });
    expect(map.container.style.backgroundColor).toBe('rgb(0, 0, 255)');
  });
});
