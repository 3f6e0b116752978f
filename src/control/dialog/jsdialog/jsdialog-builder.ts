/**
 * The JSON widget builder: turns a list of widget nodes (`JSDialogData`) into
 * page elements under a parent element, keeps stateful widgets in step with
 * the command states, and reports the user's actions, command buttons as
 * command messages and everything else as "dialogevent" messages to a core
 * window.
 *
 * Public entry points (everything a user of the builder needs is exported
 * from this module):
 * - `jsDialogBuilder(options)` makes a plain builder, set up and ready; a
 *   derived kind is made by `createBuilder(Kind, options)`, which also runs
 *   its `_overrideHandlers()` and `_customizeOptions()`.
 * - `builder.build(parent, nodes)` builds a description into `parent`.
 * - `builder.dispose()` releases every listener the built widgets hold (the
 *   command-state subscription, page listeners, the menu pop-up): call it when
 *   the built content is replaced or removed. One builder serves one build.
 * - `JSDialogBuilder` is the class to derive a builder kind from: override a
 *   handler member (`_checkboxControl`...) and it is registered in that kind's
 *   own tables; `_overrideHandlers()` adds or replaces table entries.
 * - `getMenuStructureForMobileWizard(menu, mainMenu, itemCommand)` turns a
 *   pop-up menu table into a description; `ColorPicker` makes a colour page.
 */
import { JSDialogBuilder } from './builder-core.ts';
import { builderCommands } from './builder-commands.ts';
import { builderContainers } from './builder-containers.ts';
import { builderExplorables } from './builder-explorables.ts';
import { builderInputs } from './builder-inputs.ts';
import { builderLists } from './builder-lists.ts';
import type { BuilderOptions } from './jsdialog-types.ts';

export type * from './jsdialog-types.ts';
export {
  BUILDER_TYPES,
  JSDialogBuilder,
  STATISTICS_COMMANDS,
  type ResolvedBuilderOptions,
  type StateChange,
} from './builder-core.ts';
export {
  NO_HOST_MESSAGE,
  childrenOf,
  classSafe,
  isFalse,
  isTrue,
  nodeText,
} from './builder-util.ts';
export { ColorPicker, type ColorPickerOptions } from '../color-picker.ts';
export { getMenuStructureForMobileWizard, type PopupMenuTable } from '../menu-structure.ts';
export type { SpinFieldControls } from './builder-inputs.ts';
export type { YaxToolButton, YaxToolButtonOptions } from './builder-commands.ts';

type Members = typeof builderContainers &
  typeof builderExplorables &
  typeof builderInputs &
  typeof builderLists &
  typeof builderCommands;

// The handler members are installed on the class below; this declares them.
declare module './builder-core.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- members from the handler modules
  interface JSDialogBuilder extends Members {}
}

Object.assign(
  JSDialogBuilder.prototype,
  builderContainers,
  builderExplorables,
  builderInputs,
  builderLists,
  builderCommands,
);

/** A builder kind: a class derived from the plain builder. */
type BuilderKind<B extends JSDialogBuilder> = new (options: BuilderOptions) => B;

/**
 * Makes a builder of a derived kind: creates it, sets it up, then runs its
 * `_overrideHandlers()` and `_customizeOptions()`.
 */
export function createBuilder<B extends JSDialogBuilder>(
  Kind: BuilderKind<B>,
  options: BuilderOptions,
): B {
  const builder = new Kind(options);
  builder._setup(options);
  builder._overrideHandlers();
  builder._customizeOptions();
  return builder;
}

/** Makes a plain builder, set up with the options. */
export function jsDialogBuilder(options: BuilderOptions): JSDialogBuilder {
  const builder = new JSDialogBuilder(options);
  builder._setup(options);
  return builder;
}
