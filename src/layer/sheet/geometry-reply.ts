/** Validation of the sheet-geometry reply ("commandvalues:" JSON). */

import { error as logError } from '../../base/page/log.ts';
import { SHEET_GEOMETRY_COMMAND } from './geometry-request.ts';
import type { SheetAxisReply } from './sheet-dimension.ts';

/** The JSON object of a sheet-geometry reply. */
export interface SheetGeometryReply {
  commandName?: unknown;
  maxtiledcolumn?: unknown;
  maxtiledrow?: unknown;
  /**
   * The union collapses to `unknown`, so the compiler makes a reader narrow or cast an axis before
   * using it.
   */
  columns?: SheetAxisReply | unknown;
  rows?: SheetAxisReply | unknown;
}

/**
 * Both anchors and the `+` matter: "1023" passes, while "", "-1" and "10.5" do not.
 */
const DIGITS = /^[0-9]+$/;
const REQUIRED_KEYS = ['sizes', 'hidden', 'filtered'] as const;
const AXES = ['rows', 'columns'] as const;

/**
 * `typeof null` is also 'object', hence the second test; arrays pass.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Checks a reply in a fixed order and logs the first problem. A first reply
 * (`requireComplete`) must carry both axes with sizes, hidden and filtered.
 */
export function validateSheetGeometryReply(
  reply: unknown,
  requireComplete: boolean,
): reply is SheetGeometryReply {
  const cmd = SHEET_GEOMETRY_COMMAND;
  // The object test must come first, because `in` throws on a primitive or null.
  if (!isObject(reply) || !('commandName' in reply)) {
    logError(cmd + ' response has no property named "commandName".');
    return false;
  }
  if (reply.commandName !== cmd) {
    logError(
      'JSON response has wrong commandName: ' + String(reply.commandName) + ' expected: ' + cmd,
    );
    return false;
  }
  // Checked for partial replies too; a JSON number such as 1023 is refused, since only digit
  // strings count.
  for (const key of ['maxtiledcolumn', 'maxtiledrow'] as const) {
    const value = reply[key];
    if (typeof value !== 'string' || !DIGITS.test(value)) {
      logError('JSON is missing/unreadable ' + key + ' property');
      return false;
    }
  }
  // A partial reply is accepted here with its axes unexamined, so a true result says nothing about
  // `rows` or `columns`.
  if (!requireComplete) return true;
  if (!('rows' in reply) || !('columns' in reply)) {
    logError(cmd + ' response is incomplete.');
    return false;
  }
  if (!isObject(reply.rows) || !isObject(reply.columns)) {
    logError(cmd + ' response has invalid rows/columns children.');
    return false;
  }
  // Keys run outside axes, so `rows.sizes` is tested before `columns.sizes`, then `rows.hidden`;
  // `groups` is not required.
  for (const key of REQUIRED_KEYS) {
    for (const axis of AXES) {
      const value = (reply[axis] as Record<string, unknown>)[key];
      if (typeof value !== 'string' || value === '') {
        logError(cmd + ' response has invalid value for ' + axis + '.' + key);
        return false;
      }
    }
  }
  return true;
}
