/**
 * The factories of every control the UI manager adds, and the toolbar
 * services it calls, as the composition root hands them to the map
 * (`services.uiControls`, `services.toolbar`). Asking for one the map was not
 * handed fails with its name: the root hands every control.
 */
import type { UIControlFactories, UIControlName, UIToolbarServices } from './ui-control-types.ts';

export type * from './ui-control-types.ts';

/** The members of the map's services the controls read. */
export interface ControlServices {
  /** The user-interface controls by name. */
  uiControls?: Partial<UIControlFactories>;
  /** The toolbar module's services. */
  toolbar?: Partial<UIToolbarServices>;
}

/** A map with the controls and toolbar services it was handed (a test's map may have none). */
export interface UIServicesHost {
  services?: ControlServices;
}

/** The factory `map` was handed under `name`; throws, naming it, when none was. */
export function uiControlFactory<K extends UIControlName>(
  map: UIServicesHost | null | undefined,
  name: K,
): UIControlFactories[K] {
  const factory = map?.services?.uiControls?.[name];
  if (!factory) throw new Error(`no control handed to the map as "${name}"`);
  return factory;
}

/** A toolbar service the map was not handed: calling it fails, naming it. */
function missingService(name: keyof UIToolbarServices): () => never {
  return () => {
    throw new Error(`no toolbar service handed to the map as "${name}"`);
  };
}

/** The toolbar module's services handed to `map`; one not handed fails when called. */
export function toolbarServices(map: UIServicesHost | null | undefined): UIToolbarServices {
  return {
    setupToolbar: missingService('setupToolbar'),
    onClose: missingService('onClose'),
    getToolbar: missingService('getToolbar'),
    ...map?.services?.toolbar,
  };
}
