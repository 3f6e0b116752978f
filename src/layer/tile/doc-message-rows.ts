/**
 * The rows a part or a document kind brings to the document layer's message
 * table: each keyword prefix it handles, with its handler.
 */
import type { FrameImage } from '../../core/framing.ts';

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
