import { afterEach, describe, expect, it } from 'vitest';
import {
  getToolbarServices,
  hasUIControl,
  provideToolbarServices,
  provideUIControl,
  uiControlFactory,
} from '../../src/control/ui-registry.ts';
import { stubFactories } from '../../src/control/ui-stubs.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the control registry', () => {
  it('gives the stand-in until a factory is registered, and again once it is undone', () => {
    expect(uiControlFactory('languageDialog')).toBe(stubFactories.languageDialog);
    const real = () => ({ addTo: () => {}, remove: () => {} });
    const handle = provideUIControl('languageDialog', real);
    expect(uiControlFactory('languageDialog')).toBe(real);
    expect(hasUIControl('languageDialog')).toBe(true);
    handle.dispose();
    expect(hasUIControl('languageDialog')).toBe(false);
    expect(uiControlFactory('languageDialog')).toBe(stubFactories.languageDialog);
  });

  it('keeps a later registration when an earlier handle is undone', () => {
    const first = provideUIControl('infobar', () => ({ addTo: () => {}, remove: () => {} }));
    const second = () => ({ addTo: () => {}, remove: () => {} });
    const handle = provideUIControl('infobar', second);
    first.dispose();
    expect(uiControlFactory('infobar')).toBe(second);
    handle.dispose();
  });

  it('merges toolbar services over the stand-ins and restores them', () => {
    const onClose = () => {};
    const handle = provideToolbarServices({ onClose });
    expect(getToolbarServices().onClose).toBe(onClose);
    expect(getToolbarServices().getToolbar('actionbar')).toBeNull();
    handle.dispose();
    expect(getToolbarServices().onClose).not.toBe(onClose);
  });
});
