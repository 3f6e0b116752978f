/**
 * The phone's menus as JSON widget descriptions: the main menu and the
 * insert menu, made from the phone tables for the drill-down panel, with the
 * check marks of the toggles that the command states give.
 */
import { _YAX } from '../command-labels.ts';
import type { MenuItemRecord, MenubarTables } from './menubar-tables.ts';

/** One node of a phone menu. */
export interface MenuNode {
  id?: string;
  type: 'menubar' | 'mainmenu' | 'submenu' | 'menuitem';
  enabled: boolean;
  text?: string;
  command?: string;
  executionType?: MenuItemRecord['type'];
  data?: MenuItemRecord;
  children: MenuNode[];
  checked?: boolean;
}

/** What the phone menus are made from. */
export interface MobileMenuSource {
  options: Pick<
    MenubarTables,
    'mobiletext' | 'mobilepresentation' | 'mobilespreadsheet' | 'mobileInsertMenu'
  >;
  /** The document kind ("text", "spreadsheet", "presentation", "drawing"). */
  docType: string;
  isMobileApp: boolean;
  /** Whether an entry is shown (the menubar's visibility rules). */
  isVisible(record: MenuItemRecord): boolean;
  /** A command's state from the command-state store. */
  state(command: string): unknown;
}

/** Header and footer entries of one page style: the command before the style's name. */
const PAGE_STYLE_COMMANDS = [
  '.yax:InsertPageHeader?PageStyle:string=',
  '.yax:InsertPageFooter?PageStyle:string=',
];
/** Toggles whose state "true" checks their entry. */
const TOGGLES = new Set([
  '.yax:TrackChanges',
  '.yax:ShowTrackedChanges',
  '.yax:ControlCodes',
  '.yax:SpellOnline',
  '.yax:ShowResolvedAnnotations',
]);

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Whether a phone entry's command is checked by the present states. */
function isChecked(yax: string, source: MobileMenuSource): boolean {
  if (PAGE_STYLE_COMMANDS.some((c) => yax.startsWith(c))) {
    const style = decoded(yax.slice(yax.indexOf('=') + 1, -1));
    const state = source.state(yax.slice(0, yax.indexOf('?')));
    if (!state || typeof state !== 'object') return false;
    const value = (state as Record<string, unknown>)[style];
    return value === true || value === 'true';
  }
  return TOGGLES.has(yax) && source.state(yax) === 'true';
}

/** The node of one record, or null when it is left out. */
export function generateMenuStructure(
  record: MenuItemRecord,
  kind: string,
  mainMenu: boolean,
  source: MobileMenuSource,
): MenuNode | null {
  let type: MenuNode['type'];
  if (mainMenu) type = 'mainmenu';
  else if (record.mobileapp === !source.isMobileApp) return null;
  else type = record.menu ? 'submenu' : 'menuitem';
  const text = record.name ?? (record.yax ? _YAX(record.yax, kind) : undefined);
  if (text === undefined) return null;
  const node: MenuNode = {
    id: record.id,
    type,
    enabled: !record.disabled,
    text,
    command: record.yax,
    executionType: record.type,
    data: record,
    children: [],
  };
  if (record.yax && isChecked(record.yax, source)) node.checked = true;
  for (const child of record.menu ?? []) {
    if (!source.isVisible(child)) continue;
    const childNode = generateMenuStructure(child, kind, false, source);
    if (childNode) node.children.push(childNode);
  }
  return node;
}

/** The table key of a kind: drawings use the presentation's. */
function tableKind(docType: string): 'text' | 'spreadsheet' | 'presentation' {
  if (docType === 'text' || docType === 'spreadsheet') return docType;
  return 'presentation';
}

/** The phone's main menu. */
export function generateFullMenuStructure(source: MobileMenuSource): MenuNode {
  const root: MenuNode = { type: 'menubar', enabled: true, id: 'menubar', children: [] };
  const table = source.options[`mobile${tableKind(source.docType)}`];
  for (const record of table) {
    if (!source.isVisible(record)) continue;
    const node = generateMenuStructure(record, source.docType, false, source);
    if (node) root.children.push(node);
  }
  return root;
}

/** The phone's insert menu. */
export function generateInsertMenuStructure(source: MobileMenuSource): MenuNode | null {
  const record = source.options.mobileInsertMenu[tableKind(source.docType)];
  return generateMenuStructure(record, source.docType, true, source);
}

/** Depth-first search through `menu` for the record whose name is `label`. */
export function findSubMenuByName(record: MenuItemRecord, label: string): MenuItemRecord | null {
  if (record.name === label) return record;
  for (const child of record.menu ?? []) {
    const found = findSubMenuByName(child, label);
    if (found) return found;
  }
  return null;
}

/** The phone insert table of a kind (drawings: the presentation's). */
export function mobileInsertTable(
  options: MobileMenuSource['options'],
  docType: string,
): MenuItemRecord {
  return options.mobileInsertMenu[tableKind(docType)];
}
