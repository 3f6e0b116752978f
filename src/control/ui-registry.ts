/**
 * The factories of every control the UI manager adds, and the toolbar
 * services it calls, as the composition root hands them to the map
 * (`services.uiControls`, `services.toolbar`). A control the map was not
 * handed gets the stand-in of `ui-stubs.ts`, so the interface lays out with
 * any subset of the controls built.
 */
import { stubFactories, stubToolbarServices } from './ui-stubs.ts';
import type { UIControlFactories, UIControlName, UIToolbarServices } from './ui-control-types.ts';

export type * from './ui-control-types.ts';

declare module '../map/map.ts' {
  interface MapServices {
    /** The user-interface controls by name; a name not given gets its stand-in. */
    uiControls?: Partial<UIControlFactories>;
    /** The toolbar module's services; those not given keep their stand-ins. */
    toolbar?: Partial<UIToolbarServices>;
  }
}

/** A map with the controls and toolbar services it was handed (a test's map may have none). */
export interface UIServicesHost {
  services?: { uiControls?: Partial<UIControlFactories>; toolbar?: Partial<UIToolbarServices> };
}

/** The factory `map` was handed under `name`, else its stand-in; a control without one must be handed. */
export function uiControlFactory<K extends UIControlName>(
  map: UIServicesHost | null | undefined,
  name: K,
): UIControlFactories[K] {
  const factory =
    map?.services?.uiControls?.[name] ??
    (stubFactories as Partial<UIControlFactories>)[name] ??
    undefined;
  if (!factory) throw new Error(`no control handed to the map as "${name}"`);
  return factory;
}

/** The toolbar module's services handed to `map`, stand-ins where none is. */
export function toolbarServices(map: UIServicesHost | null | undefined): UIToolbarServices {
  return { ...stubToolbarServices(map), ...map?.services?.toolbar };
}
