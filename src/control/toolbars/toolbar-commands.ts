/**
 * Pure rules of the toolbars: which command an item toggles, which item
 * follows a command's state, and how a colour state is drawn.
 */
import type { ToolbarCommand } from '../../widgets/toolbar/toolbar-types.ts';

/** The selection kind of an object (a shape...) selected in the document. */
const OBJECT_SELECTION = 'complex';

/** The command prefix. */
const PREFIX = '.yax:';

/**
 * The command of an item's `yax` field: a name as it is, or of a record the
 * object command while an object is selected and the text command otherwise.
 */
export function pickCommand(
  command: ToolbarCommand,
  selectionType: string | null | undefined,
): string {
  if (typeof command !== 'object' || command === null) return command;
  return !selectionType || selectionType === 'text' ? command.textCommand : command.objectCommand;
}

/** Spreadsheet alignment commands, by the item that shows them. */
const SHEET_ALIGN: Readonly<Record<string, string>> = {
  alignleft: 'leftpara',
  alignhorizontalcenter: 'centerpara',
  alignright: 'rightpara',
};
/** Object alignment commands, by the item that shows them while an object is selected. */
const OBJECT_ALIGN: Readonly<Record<string, string>> = {
  objectalignleft: 'leftpara',
  aligncenter: 'centerpara',
  objectalignright: 'rightpara',
};
const PARAGRAPH_ALIGN = new Set(['leftpara', 'centerpara', 'rightpara']);

/**
 * The item id that follows a command's state, or "" for none: the name in
 * lower case without ".yax:", with the alignment items following the
 * spreadsheet's, the object's or the paragraph's commands.
 */
export function commandToItemId(
  command: string,
  docType: string | undefined,
  selectionType: string | null | undefined,
): string {
  const id = command.toLowerCase().substring(PREFIX.length);
  if (docType === 'spreadsheet') return SHEET_ALIGN[id] ?? id;
  if (selectionType === OBJECT_SELECTION) {
    if (PARAGRAPH_ALIGN.has(id)) return '';
    return OBJECT_ALIGN[id] ?? id;
  }
  return id in OBJECT_ALIGN ? '' : id;
}

/**
 * The CSS colour of a colour state: -1 is transparent, other numbers are
 * "#rrggbb"; a state that is no colour number (below -1, above white, not a
 * number) gives null, which shows no colour.
 */
export function stateColor(state: unknown): string | null {
  const value = typeof state === 'number' ? state : parseInt(String(state), 10);
  if (value === -1) return 'transparent';
  if (!Number.isInteger(value) || value < 0 || value > 0xffffff) return null;
  return '#' + value.toString(16).padStart(6, '0');
}

/** The box shadow that draws a colour bar under an item's icon. */
export function colorBarShadow(color: string): string {
  return 'inset 0 -2px #ffffff, inset 0px -6px ' + color;
}

/** The part of a language state after its first ";" (the whole state without one). */
export function languageCaption(state: string): string {
  const at = state.indexOf(';');
  return at < 0 ? state : state.slice(at + 1);
}
