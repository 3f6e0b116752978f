/**
 * The map as its command methods see it: what they need of the map plus
 * every method the command mixins add. Each group's module adds its own
 * methods to `CommandMethods`, so this module needs none of them.
 */
import type { CommandMapHost } from './host.ts';

/** Every method the command mixins add to the map (each group declares its part). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CommandMethods {}

/** A map carrying the command methods. */
export type CommandMap = CommandMapHost & CommandMethods;
