/**
 * Turns a pop-up menu item table (the menubar's, a context menu's, the sheet
 * tabs' and headers') into a widget description for the drill-down panel.
 */
import type { JSDialogData } from './jsdialog/jsdialog-types.ts';

/** An entry of a pop-up menu item table. */
interface PopupMenuEntry {
  name?: string;
  /** A submenu. */
  items?: PopupMenuTable;
  callback?: () => void;
  /** Any value: the entry is ticked. */
  icon?: unknown;
  /** The name is a link. */
  isHtmlName?: boolean;
  command?: string;
}

/** An ordered table from key to entry; keys containing "sep" are separators. */
export type PopupMenuTable = Record<string, PopupMenuEntry | string | null | undefined>;

/**
 * One entry (or, with `mainMenu`, a whole table) as a widget node; a
 * separator gives null. Names stay texts: the builder shows them as text,
 * also for an entry whose name was a link.
 */
export function getMenuStructureForMobileWizard(
  menu: PopupMenuEntry | PopupMenuTable,
  mainMenu: boolean,
  itemCommand: string,
): JSDialogData | null {
  if (itemCommand.includes('sep')) return null;
  const entry = (mainMenu ? {} : menu) as PopupMenuEntry;
  let type: string;
  let executionType: string;
  if (mainMenu) [type, executionType] = ['mainmenu', 'menu'];
  else if (entry.callback) [type, executionType] = ['menuitem', 'callback'];
  else if (!entry.items) [type, executionType] = ['menuitem', 'command'];
  else [type, executionType] = ['submenu', 'menu'];
  const children: JSDialogData[] = [];
  const node: JSDialogData = {
    type,
    enabled: true,
    text: typeof entry.name === 'string' ? entry.name : '',
    executionType,
    children,
  };
  if (itemCommand) node.command = itemCommand;
  if (entry.icon) node.checked = true;
  if (entry.callback) node.callback = entry.callback;
  if (entry.isHtmlName) node.hyperlink = true;
  const add = (value: unknown, command: string): void => {
    if (!value || typeof value !== 'object') return;
    const child = getMenuStructureForMobileWizard(value as PopupMenuEntry, false, command);
    if (child) children.push(child);
  };
  if (mainMenu) {
    for (const [key, value] of Object.entries(menu as PopupMenuTable)) {
      const command =
        value && typeof value === 'object' && typeof value.command === 'string' && value.command
          ? value.command
          : key;
      add(value, command);
    }
  } else if (entry.items) {
    for (const [key, value] of Object.entries(entry.items)) add(value, key);
    if (typeof entry.command === 'string' && entry.command)
      node.id = entry.command.substring(5).toLowerCase();
  }
  return node;
}
