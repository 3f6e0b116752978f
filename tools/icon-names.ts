/**
 * The icon names our tables ask for, read from their sources: a command
 * (".yax:Bold") asks for "lc_bold.svg", an item's `img:` or `icon:` field and
 * a toolbar `button(id, img, …)` name a picture by its bare name.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The sources that hold the tables of menus, bars, the ribbon and the phone menus. */
export const TABLE_SOURCES: readonly string[] = [
  'src/control/toolbars/top-toolbar-items.ts',
  'src/control/bars/status-bar-items.ts',
  'src/control/bars/mobile-bar-items.ts',
  'src/control/menus/menubar-tables.ts',
  'src/control/menus/menubar-mobile.ts',
  'src/control/menus/context-menu-items.ts',
  'src/control/notebookbar/menu-tables.ts',
  'src/control/notebookbar/notebookbar-lists.ts',
  'src/control/notebookbar/tabs/client-tab.ts',
  'src/control/notebookbar/tabs/file-help.ts',
  'src/control/notebookbar/tabs/format-insert.ts',
  'src/control/notebookbar/tabs/home-shape.ts',
  'src/control/notebookbar/tabs/home-tabs.ts',
];

const PATTERNS: readonly RegExp[] = [
  /['"`]\.yax:([A-Za-z0-9]+)/g,
  /\b(?:img|icon):\s*'([a-z0-9_-]+)'/g,
  /\bbutton\(\s*'[^']*',\s*'([a-z0-9_-]+)'/g,
  // Phone menu entries ask for their picture by id.
  /\bid:\s*'(downloadas-[a-z0-9]+)'/g,
  /^\s*'(downloadas-[a-z0-9]+)',$/gm,
];

/** A command list written as one text: "Cut Copy | Paste" (a bar is a separator). */
const COMMAND_LIST = /'((?:[A-Z][A-Za-z0-9]+|\|)(?: +(?:[A-Z][A-Za-z0-9]+|\|))+) *'/g;
/** A command list written as the arguments of `cmd('Cut', 'Copy', '|')`. */
const COMMAND_CALL = /\bcmd\(([^)]*)\)/g;
const QUOTED_COMMAND = /'([A-Z][A-Za-z0-9]+)'/g;

/** The icon names one source's text asks for, as the client spells their files (lower case). */
export function iconNamesIn(text: string): Set<string> {
  const names = new Set<string>();
  const add = (name: string): void => void names.add(name.toLowerCase());
  for (const pattern of PATTERNS) for (const match of text.matchAll(pattern)) add(match[1]);
  for (const match of text.matchAll(COMMAND_LIST)) {
    const words = match[1].split(/ +/);
    // A label ("Insert Rows Above") has no separator and no word of two humps.
    if (!words.some((w) => w === '|' || /[a-z0-9][A-Z]/.test(w))) continue;
    for (const word of words) if (word !== '|') add(word);
  }
  for (const match of text.matchAll(COMMAND_CALL))
    for (const arg of match[1].matchAll(QUOTED_COMMAND)) add(arg[1]);
  return names;
}

/** Every icon name the given sources (under `root`) ask for, sorted. */
export function tableIconNames(root: string, sources: readonly string[] = TABLE_SOURCES): string[] {
  const names = new Set<string>();
  for (const source of sources)
    for (const name of iconNamesIn(readFileSync(join(root, source), 'utf8'))) names.add(name);
  return [...names].sort();
}
