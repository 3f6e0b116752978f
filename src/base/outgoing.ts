/**
 * The sealed kinds of what goes out to the server. Only the message builders
 * (src/core/protocol.ts) make them; declared on this floor so the page's
 * view of the socket (page/globals.ts) takes nothing else either.
 */
declare const outgoing: unique symbol;

/**
 * A message made by one of the builders: the only kind the map and the
 * page's socket send, so a text joined anywhere else does not compile as a
 * message.
 */
export type OutgoingMessage = string & { readonly [outgoing]: true };

declare const outgoingBytes: unique symbol;

/** A message of bytes made by one of the builders. */
export type OutgoingBlob = Blob & { readonly [outgoingBytes]: true };
