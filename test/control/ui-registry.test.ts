import { describe, expect, it } from 'vitest';
import {
  toolbarServices,
  uiControlFactory,
  type UIServicesHost,
} from '../../src/control/ui-registry.ts';
import { stubFactories } from '../../src/control/ui-stubs.ts';

const real = () => ({ addTo: () => {}, remove: () => {} });

describe('the controls and toolbar services a map is handed', () => {
  it.each<[string, UIServicesHost | null]>([
    ['no map', null],
    ['a map without services', {}],
    ['a map handed other controls', { services: { uiControls: { infobar: real } } }],
  ])('gives the stand-in to %s', (_case, map) => {
    expect(uiControlFactory(map, 'languageDialog')).toBe(stubFactories.languageDialog);
    expect(toolbarServices(map).getToolbar('actionbar')).toBeNull();
  });

  it('gives the handed factory, and each map its own', () => {
    const other = () => ({ addTo: () => {}, remove: () => {} });
    const a: UIServicesHost = { services: { uiControls: { languageDialog: real } } };
    const b: UIServicesHost = { services: { uiControls: { languageDialog: other } } };
    expect(uiControlFactory(a, 'languageDialog')).toBe(real);
    expect(uiControlFactory(b, 'languageDialog')).toBe(other);
  });

  it('refuses a control that has neither a factory nor a stand-in', () => {
    expect(() => uiControlFactory({}, 'ruler')).toThrow('no control handed to the map as "ruler"');
  });

  it('merges the handed toolbar services over the stand-ins', () => {
    const onClose = () => {};
    const services = toolbarServices({ services: { toolbar: { onClose } } });
    expect(services.onClose).toBe(onClose);
    expect(services.getToolbar('actionbar')).toBeNull();
  });
});
