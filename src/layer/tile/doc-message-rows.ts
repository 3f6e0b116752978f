/**
 * The rows a part or a document kind brings to the document layer: each
 * keyword prefix of the message table it handles, and each map event it
 * listens to, with its handler.
 */
import type { FrameImage } from '../../core/framing.ts';
import type { Disposables } from '../../base/disposables.ts';
import type { EventHub, Listeners } from '../../base/evented.ts';
import type { MapEventName, MapEvents } from '../../base/map-events.ts';

/** The handler of one keyword, called with the part (or layer) that declared it. */
export type DocMessageHandler<T> = (target: T, textMsg: string, img?: FrameImage) => void;

/** Keyword prefixes and their handlers, in protocol order (the first prefix that matches wins). */
export type DocMessageRows<T> = ReadonlyArray<readonly [prefix: string, DocMessageHandler<T>]>;

/** A part's rows as rows of the layer that holds the part. */
export function rowsOfPart<L, P>(
  part: (layer: L) => P,
  rows: DocMessageRows<P>,
): DocMessageRows<L> {
  return rows.map(
    ([prefix, handle]) => [prefix, (l: L, m, img) => handle(part(l), m, img)] as const,
  );
}

/** Rows bound to the layer that answers them: what the layer's table holds. */
export type BoundMessageRows = ReadonlyArray<
  readonly [prefix: string, (textMsg: string, img?: FrameImage) => void]
>;

/** Binds declared rows to the part or layer that answers them. */
export function bindRows<T>(target: T, rows: DocMessageRows<T>): BoundMessageRows {
  return rows.map(
    ([prefix, handle]) =>
      [prefix, (m: string, img?: FrameImage) => handle(target, m, img)] as const,
  );
}

/**
 * The map events a part listens to while its layer is on a map, each with its
 * handler, called with the part that declared it.
 */
export type MapEventRows<T> = {
  readonly [K in MapEventName]?: (target: T, e: MapEvents[K]) => void;
};

/** Subscribes a part's declared map events to `map`; `owner` unsubscribes them. */
export function listenRows<T>(
  owner: Disposables,
  map: EventHub<MapEvents>,
  target: T,
  rows: MapEventRows<T>,
): void {
  const listeners: Listeners<MapEvents> = {};
  for (const type of Object.keys(rows) as MapEventName[]) {
    const handle = rows[type] as (t: T, e: unknown) => void;
    (listeners as Record<string, (e: unknown) => void>)[type] = (e) => handle(target, e);
  }
  owner.on(map, listeners);
}
