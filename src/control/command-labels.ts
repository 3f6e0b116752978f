/**
 * Display labels of the office core's commands: the translated table
 * `yaxCommandsArray`, built once at start-up, and the lookup `_YAX` that picks
 * a label by document kind and menu or context menu, with fixed fallbacks.
 */
import { removeAccessKey } from '../core/util.ts';
import {
  YAX_COMMAND_LABELS,
  type CommandLabelEntry,
  type CommandLabelKind,
  type CommandLabelSet,
} from './command-labels-data.ts';

export { removeAccessKey };
export type { CommandLabelEntry, CommandLabelKind, CommandLabelSet };

/** The command labels by command key, translated into the page's language. */
type YaxCommandsArray = Readonly<Record<string, CommandLabelEntry>>;

/** Characters dropped from a command text to get its key (the ".yax:" prefix). */
const COMMAND_PREFIX_LENGTH = 5;

const has = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

function translateSet(set: CommandLabelSet, translate: (text: string) => string): CommandLabelSet {
  return set.context === undefined
    ? { menu: translate(set.menu) }
    : { menu: translate(set.menu), context: translate(set.context) };
}

/**
 * Builds `yaxCommandsArray`: every label of the English table passed through
 * the translation function, which is keyed by the English label, "~" included.
 */
export function buildYaxCommandsArray(
  translate: (text: string) => string,
  source: Readonly<Record<string, CommandLabelEntry>> = YAX_COMMAND_LABELS,
): YaxCommandsArray {
  const table: Record<string, CommandLabelEntry> = {};
  for (const [key, entry] of Object.entries(source)) {
    const sets: Partial<Record<CommandLabelKind, CommandLabelSet>> = {};
    for (const [kind, set] of Object.entries(entry) as Array<[CommandLabelKind, CommandLabelSet]>)
      sets[kind] = translateSet(set, translate);
    table[key] = Object.freeze(sets);
  }
  return Object.freeze(table);
}

/**
 * The label of a command in a table: the set of the document kind, else the
 * "global" set; its context label when `isContext` is the boolean true, else
 * (or when the set has none) its menu label; the bare key when nothing fits.
 * The result has no access-key mark.
 */
export function commandLabel(
  table: YaxCommandsArray,
  command: string,
  component?: string,
  isContext?: unknown,
): string {
  const key = command.substring(COMMAND_PREFIX_LENGTH);
  if (!has(table, key)) return key;
  const entry = table[key] as Readonly<Record<string, CommandLabelSet | undefined>>;
  const set =
    (component !== undefined && has(entry, component) ? entry[component] : undefined) ??
    (has(entry, 'global') ? entry.global : undefined);
  if (!set) return key;
  const label = (isContext === true ? set.context : undefined) ?? set.menu;
  return label === undefined ? key : removeAccessKey(label);
}

/** What `_YAX` reads of the page. */
interface CommandLabelsPage {
  yaxCommandsArray?: YaxCommandsArray;
}

/**
 * The display label of a command (".yax:Name", arguments included) for a
 * document kind ("text", "spreadsheet", "presentation", "drawing" or none),
 * in a context menu when `isContext` is true. Reads the page's translated
 * table; before it is built, the English one. Never translates.
 */
export function _YAX(command: string, component?: string, isContext?: unknown): string {
  const page = globalThis as CommandLabelsPage;
  return commandLabel(page.yaxCommandsArray ?? YAX_COMMAND_LABELS, command, component, isContext);
}

/** Builds the page's translated table and publishes the label functions on the page. */
export function installCommandLabels(win: {
  _: (text: string) => string;
  yaxCommandsArray: YaxCommandsArray;
  _YAX: typeof _YAX;
  removeAccessKey: typeof removeAccessKey;
}): void {
  win.yaxCommandsArray = buildYaxCommandsArray(win._);
  win._YAX = _YAX;
  win.removeAccessKey = removeAccessKey;
}
