/**
 * Installs the map's command interface: every group of command methods is
 * mixed into `Map` here, in one place, after the class is defined.
 */
import { Map } from '../map.ts';
import type { CommandMethods } from './command-map.ts';
import { includeCommandMixins } from './mixins.ts';

export type { CommandMap, CommandMethods } from './command-map.ts';
export { COMMAND_MIXINS, includeCommandMixins } from './mixins.ts';

declare module '../map.ts' {
  // Declaration merging: the members come from the command mixins.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Map extends CommandMethods {}
}

let installed = false;

/** Mixes the command methods into `Map`; later calls do nothing. */
export function installCommandMixins(): void {
  if (installed) return;
  installed = true;
  includeCommandMixins(Map);
}
