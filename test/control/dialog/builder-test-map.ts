/**
 * A small map for builder tests and benchmarks: a real event bus that counts
 * its "commandstatechanged" listeners, a command-state store, and records of
 * what was sent.
 */
import { Evented, type EventSubscription } from '../../../src/base/evented.ts';
import type { CommandArguments } from '../../../src/core/protocol.ts';

export class BuilderTestMap extends Evented {
  /** Messages sent through the socket. */
  sent: string[] = [];
  /** Commands sent with sendYaxCommand: [command, arguments]. */
  commands: Array<[string, CommandArguments | null | undefined]> = [];
  states: Record<string, unknown> = {};
  /** How many "commandstatechanged" listeners are on. */
  stateListeners = 0;
  docType = 'text';
  context = { context: '' };
  stateChangeHandler = {
    getItemValue: (c: string) => this.states[c.startsWith('.yax:') ? c : '.yax:' + c],
    setItemValue: (c: string, v: unknown) => {
      this.states[c] = v;
    },
  };
  send(message: string | null): void {
    if (message !== null) this.sent.push(message);
  }
  sendYaxCommand(command: string, args?: CommandArguments | null): void {
    this.commands.push([command, args]);
  }
  getDocType(): string {
    return this.docType;
  }
  override on(types: string | object, fn?: unknown, context?: unknown): EventSubscription {
    if (types === 'commandstatechanged') this.stateListeners++;
    return super.on(types as never, fn as never, context);
  }
  override off(types?: string | object, fn?: unknown, context?: unknown): this {
    if (types === 'commandstatechanged') this.stateListeners--;
    return super.off(types as never, fn as never, context);
  }
  /** A state arrives: stored, then announced, as the map's store does. */
  state(commandName: string, state: unknown): void {
    this.states[commandName] = state;
    this.fire('commandstatechanged', { commandName, state });
  }
}
