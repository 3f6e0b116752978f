/**
 * What the phone's panel reads of a description before it builds it: whether
 * it is a sidebar or a core dialog, how many entries its top level has, and
 * the sidebar's trimming for a phone (panels merged, desktop-only controls
 * removed, the border control turned into the border presets). Functions of
 * data only.
 */
import { childrenOf, nodeText } from './builder-util.ts';
import type { JSDialogData } from './jsdialog-types.ts';

/** Controls of the sidebar that a phone does without. */
const PHONE_REMOVED_IDS = [
  'borderlinestyle',
  'editcontour',
  'spacingbar',
  'linespacing',
  'stylenew',
  'styleupdate',
  'beginarrowstyle',
  'endarrowstyle',
];
/** Removed as well in presentations. */
const PHONE_REMOVED_IDS_PRESENTATION = ['indentfieldbox'];

/** Whether a description is the sidebar: its first child is a deck. */
export function isSidebar(data: JSDialogData): boolean {
  return childrenOf(data)[0]?.type === 'deck';
}

/** The window id of a core dialog (a numeric root id, not a sidebar), else null. */
export function coreDialogId(data: JSDialogData): number | null {
  if (isSidebar(data)) return null;
  const id = data.id;
  if (typeof id === 'number') return Number.isInteger(id) ? id : null;
  if (typeof id === 'string' && /^\s*\d+\s*$/.test(id)) return parseInt(id, 10);
  return null;
}

/** The number of entries of the top level. */
export function entryCount(data: JSDialogData): number {
  const children = childrenOf(data);
  const first = children[0];
  if (!first) return 0;
  const firstChildren = childrenOf(first);
  if (first.type === 'menuitem' || !firstChildren.length) return children.length;
  return firstChildren.length;
}

/** The first node of a type, depth first (the node itself included). */
function findNodeOfType(data: JSDialogData, type: string): JSDialogData | null {
  if (data.type === type) return data;
  for (const child of childrenOf(data)) {
    const found = child ? findNodeOfType(child, type) : null;
    if (found) return found;
  }
  return null;
}

/** The first node with an id, depth first (the node itself included). */
function findNodeWithId(data: JSDialogData, id: string): JSDialogData | null {
  if (data.id === id) return data;
  for (const child of childrenOf(data)) {
    const found = child ? findNodeWithId(child, id) : null;
    if (found) return found;
  }
  return null;
}

/** Removes every node below `data` whose id is listed, with its subtree. */
function removeItems(data: JSDialogData, ids: readonly string[]): void {
  if (!Array.isArray(data.children)) return;
  data.children = data.children.filter((c) => !(c && ids.includes(nodeText(c.id))));
  for (const child of data.children) if (child) removeItems(child, ids);
}

/** Turns the cell-border control into the twelve border presets. */
function insertBorderPresets(data: JSDialogData): void {
  const node = findNodeWithId(data, 'cellbordertype');
  if (!node) return;
  for (const key of Object.keys(node)) if (key !== 'parent') delete node[key];
  Object.assign(node, { id: 'borderstyle', type: 'borderstyle', text: '', enabled: 'true' });
}

/**
 * Trims a sidebar for a phone, in place: in spreadsheets the styles panel
 * goes; elsewhere its content moves in front of the text panel's content;
 * then the controls phones do without go, and the border presets come in.
 */
export function modifySidebarLayout(data: JSDialogData, docType: string): void {
  const deck = findNodeOfType(data, 'deck');
  if (!deck || !Array.isArray(deck.children)) return;
  const panels = deck.children;
  const styles = panels.find((p) => p?.id === 'StylesPropertyPanel');
  const text = panels.find((p) => p?.id === 'TextPropertyPanel');
  const dropStyles = (): void => {
    deck.children = panels.filter((p) => p !== styles);
  };
  if (styles && docType === 'spreadsheet') dropStyles();
  else if (styles && text) {
    const from = childrenOf(styles)[0];
    const to = childrenOf(text)[0];
    if (from && to) to.children = [...childrenOf(from), ...childrenOf(to)];
    dropStyles();
  }
  const ids =
    docType === 'presentation'
      ? [...PHONE_REMOVED_IDS, ...PHONE_REMOVED_IDS_PRESENTATION]
      : PHONE_REMOVED_IDS;
  removeItems(deck, ids);
  insertBorderPresets(data);
}
