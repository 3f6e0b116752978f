/**
 * The texts around the sheet-geometry command: the request the client sends
 * and the flags of the server's "invalidatesheetgeometry:" message.
 */
import { type OutgoingMessage, commandValuesMessage } from '../../core/protocol.ts';

/** The command whose values carry the sheet geometry. */
export const SHEET_GEOMETRY_COMMAND = '.yax:SheetGeometryData';

/** Which axes and data kinds to ask for (or that changed). */
export interface SheetGeometryFlags {
  columns?: boolean;
  rows?: boolean;
  all?: boolean;
  sizes?: boolean;
  hidden?: boolean;
  filtered?: boolean;
  groups?: boolean;
}

const FLAG_NAMES: readonly (keyof SheetGeometryFlags)[] = [
  'columns',
  'rows',
  'all',
  'sizes',
  'hidden',
  'filtered',
  'groups',
];
const DATA_KINDS = ['sizes', 'hidden', 'filtered', 'groups'] as const;

/**
 * Reads the payload of "invalidatesheetgeometry:" (the text after the
 * keyword): blank-separated flag names, each set to true. Names the request
 * does not know are dropped.
 */
export function parseSheetGeometryInvalidation(payload: string): SheetGeometryFlags {
  const flags: SheetGeometryFlags = {};
  for (const piece of payload.trim().split(' ')) {
    const name = FLAG_NAMES.find((flag) => flag === piece);
    if (name) flags[name] = true;
  }
  return flags;
}

/**
 * The request "commandvalues command=.yax:SheetGeometryData", with arguments
 * only when an axis is named: the axes, then the data kinds asked for (all
 * four when none is named), each as "name=1", joined by "&".
 */
export function sheetGeometryRequest(flags?: SheetGeometryFlags): OutgoingMessage | null {
  if (!flags || typeof flags !== 'object' || !(flags.columns || flags.rows || flags.all))
    return commandValuesMessage(SHEET_GEOMETRY_COMMAND);
  const args: string[] = [];
  if (flags.all || flags.columns) args.push('columns=1');
  if (flags.all || flags.rows) args.push('rows=1');
  const kinds = DATA_KINDS.filter((kind) => flags[kind] === true);
  for (const kind of kinds.length > 0 ? kinds : DATA_KINDS) args.push(kind + '=1');
  return commandValuesMessage(SHEET_GEOMETRY_COMMAND + '?' + args.join('&'));
}
