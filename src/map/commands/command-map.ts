/**
 * The map as its command methods see it: what they need of the map plus
 * every method the command mixins add.
 */
import type { CommandSendingMethods } from './command-sending.ts';
import type { CommentMethods } from './comments.ts';
import type { CommandMapHost } from './host.ts';
import type { HyperlinkMethods } from './hyperlink-dialog.ts';
import type { InfoDialogMethods } from './info-dialogs.ts';
import type { PartMethods } from './parts.ts';
import type { PermissionMethods } from './permission.ts';
import type { PreviewMethods } from './previews.ts';
import type { ScrollingMethods } from './scrolling.ts';
import type { SearchMethods } from './search.ts';

/** Every method the command mixins add to the map. */
export interface CommandMethods
  extends
    CommandSendingMethods,
    PermissionMethods,
    InfoDialogMethods,
    HyperlinkMethods,
    SearchMethods,
    PartMethods,
    PreviewMethods,
    ScrollingMethods,
    CommentMethods {}

/** A map carrying the command methods. */
export type CommandMap = CommandMapHost & CommandMethods;
