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
    expect(uiControlFactory('statusBar')).toBe(stubFactories.statusBar);
    const real = () => ({ addTo: () => {}, remove: () => {} });
    const handle = provideUIControl('statusBar', real);
    expect(uiControlFactory('statusBar')).toBe(real);
    expect(hasUIControl('statusBar')).toBe(true);
    handle.dispose();
    expect(hasUIControl('statusBar')).toBe(false);
    expect(uiControlFactory('statusBar')).toBe(stubFactories.statusBar);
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

describe('the bars’ stand-ins', () => {
  it('show their page region while on the map and hide it after', () => {
    document.body.innerHTML =
      '<div id="toolbar-down" style="display: none"></div><div id="map"></div>';
    const map = { _container: document.getElementById('map')! };
    const bar = stubFactories.statusBar!();
    bar.addTo(map as never);
    expect(document.getElementById('toolbar-down')!.style.display).toBe('');
    bar.remove();
    expect(document.getElementById('toolbar-down')!.style.display).toBe('none');
  });
});
