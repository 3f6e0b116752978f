/**
 * The map's command interface as mixins: each group of methods, included
 * into a class in a fixed order; a mixed-in method replaces a method of the
 * same name in the class.
 */
import { commandSendingMixin } from './command-sending.ts';
import { commentsMixin } from './comments.ts';
import { hyperlinkMixin } from './hyperlink-dialog.ts';
import { infoDialogMixin } from './info-dialogs.ts';
import { partsMixin } from './parts.ts';
import { permissionMixin } from './permission.ts';
import { previewMixin } from './previews.ts';
import { scrollingMixin } from './scrolling.ts';
import { searchMixin } from './search.ts';

/** The command mixins, in the order they are included. */
export const COMMAND_MIXINS: readonly object[] = [
  commandSendingMixin,
  permissionMixin,
  infoDialogMixin,
  hyperlinkMixin,
  searchMixin,
  partsMixin,
  previewMixin,
  scrollingMixin,
  commentsMixin,
];

/** A class that takes mixins (the map-view framework's `Class.include`). */
interface IncludesMixins {
  include(...mixins: object[]): unknown;
}

/** Mixes every command group into the given class (the map, or a test's stand-in). */
export function includeCommandMixins(target: IncludesMixins): void {
  target.include(...COMMAND_MIXINS);
}
