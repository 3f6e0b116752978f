/**
 * The factories of every control the UI manager adds, and the toolbar
 * services it calls, in one typed registry. Each control's module registers
 * its factory here when it loads (`provideUIControl`); until then the UI
 * manager gets the stand-in of `ui-stubs.ts`, so the interface lays out with
 * any subset of the controls built.
 */
import type { Disposable } from '../base/disposables.ts';
import { stubFactories, stubToolbarServices } from './ui-stubs.ts';
import type { UIControlFactories, UIControlName, UIToolbarServices } from './ui-control-types.ts';

export type * from './ui-control-types.ts';

const factories: Partial<UIControlFactories> = {};
let toolbarServices: Partial<UIToolbarServices> = {};

/**
 * Registers a control's factory; null puts the stand-in back. Returns a
 * handle that undoes the registration (for tests and removable modules).
 */
export function provideUIControl<K extends UIControlName>(
  name: K,
  factory: UIControlFactories[K] | null,
): Disposable {
  if (factory) factories[name] = factory;
  else delete factories[name];
  return {
    dispose: () => {
      if (factories[name] === factory) delete factories[name];
    },
  };
}

/** The factory registered under `name`, else its stand-in; a control without one must be registered. */
export function uiControlFactory<K extends UIControlName>(name: K): UIControlFactories[K] {
  const factory =
    factories[name] ?? (stubFactories as Partial<UIControlFactories>)[name] ?? undefined;
  if (!factory) throw new Error(`no control registered as "${name}"`);
  return factory;
}

/** Whether a real control (not the stand-in) is registered under `name`. */
export function hasUIControl(name: UIControlName): boolean {
  return factories[name] !== undefined;
}

/** Registers some or all of the toolbar module's services; the rest keep their stand-ins. */
export function provideToolbarServices(services: Partial<UIToolbarServices>): Disposable {
  const before = toolbarServices;
  toolbarServices = { ...toolbarServices, ...services };
  return { dispose: () => void (toolbarServices = before) };
}

/** The toolbar module's services, stand-ins where none is registered. */
export function getToolbarServices(): UIToolbarServices {
  return { ...stubToolbarServices, ...toolbarServices };
}
