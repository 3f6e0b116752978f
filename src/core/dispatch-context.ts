/**
 * What every row of the socket's keyword table receives and answers; shared
 * by the dispatcher and the handlers it hands messages to.
 */
import type { ServerCommand } from './server-command.ts';
import type { HandlerSocket, SocketMap } from './socket-host.ts';

/** A row's answer: the message is handled, or goes on to the later steps. */
export const STOP = 'stop';
export const GO_ON = 'goOn';
export type Flow = typeof STOP | typeof GO_ON;

/** What every row's test and action receive. */
export interface DispatchContext {
  socket: HandlerSocket;
  map: SocketMap;
  textMsg: string;
  command: ServerCommand;
}
