/**
 * Helpers for test doubles of the map that record what is fired on it in
 * place of a real event hub.
 */
import type { MapEventFirer } from '../src/base/map-host.ts';

/** A map `fire` that records each [type, payload] in `fired` and returns its object. */
export function recordingFire<T extends MapEventFirer>(fired: Array<[string, unknown]>): T['fire'] {
  return function (this: T, type: string, data?: unknown) {
    fired.push([type, data]);
    return this;
  } as T['fire'];
}
