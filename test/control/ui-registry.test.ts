/*
 * Looks up what a map carries in its services object and checks that nothing is shared between
 * maps. A control that was not handed over is refused at lookup, whereas toolbarServices itself
 * returns and the refusal waits until the absent method is called. Both errors name the entry that
 * was asked for.
 */
import { describe, expect, it } from 'vitest';
import {
  toolbarServices,
  uiControlFactory,
  type UIServicesHost,
} from '../../src/control/ui-registry.ts';

const real = () => ({ addTo: () => {}, remove: () => {} });

describe('the controls and toolbar services a map is handed', () => {
  it.each<[string, UIServicesHost | null]>([
    ['no map', null],
    ['a map without services', {}],
    ['a map handed other controls', { services: { uiControls: { infobar: real } } }],
  ])('refuses, naming it, a control not handed to %s', (_case, map) => {
    expect(() => uiControlFactory(map, 'languageDialog')).toThrow(
      'no control handed to the map as "languageDialog"',
    );
    expect(() => toolbarServices(map).getToolbar('actionbar')).toThrow(
      'no toolbar service handed to the map as "getToolbar"',
    );
  });

  it('gives the handed factory, and each map its own', () => {
    // Same shape as real but a different object, so toBe can tell whose factory came back.
    const other = () => ({ addTo: () => {}, remove: () => {} });
    const a: UIServicesHost = { services: { uiControls: { languageDialog: real } } };
    const b: UIServicesHost = { services: { uiControls: { languageDialog: other } } };
    expect(uiControlFactory(a, 'languageDialog')).toBe(real);
    expect(uiControlFactory(b, 'languageDialog')).toBe(other);
  });

  it('gives the handed toolbar services and refuses the others when called', () => {
    const onClose = () => {};
    const services = toolbarServices({ services: { toolbar: { onClose } } });
    expect(services.onClose).toBe(onClose);
    expect(() => services.setupToolbar({})).toThrow(
      'no toolbar service handed to the map as "setupToolbar"',
    );
  });
});
