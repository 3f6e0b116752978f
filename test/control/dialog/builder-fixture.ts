/**
 * A small map for builder tests: a real event bus, a command-state store,
 * and records of what was sent; plus a helper that builds a description
 * into a fresh element and disposes the builder after the test.
 */
import { afterEach } from 'vitest';
import { Evented } from '../../../src/base/evented.ts';
import type { CommandArguments } from '../../../src/core/protocol.ts';
import {
  jsDialogBuilder,
  type BuilderHost,
  type BuilderOptions,
  type JSDialogBuilder,
  type JSDialogData,
} from '../../../src/control/dialog/jsdialog-builder.ts';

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
  override on(types: string | object, fn?: unknown, context?: unknown): this {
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

const live: Array<{ builder: JSDialogBuilder; root: HTMLElement }> = [];
afterEach(() => {
  for (const { builder, root } of live.splice(0)) {
    builder.dispose();
    root.remove();
  }
});

/** A host that records what the builder asks of it. */
export function recordingHost(): BuilderHost & { calls: Array<[string, unknown]> } {
  const calls: Array<[string, unknown]> = [];
  return {
    calls,
    goLevelDown: (page) => calls.push(['goLevelDown', page]),
    setTabs: (tabs) => calls.push(['setTabs', tabs]),
    selectedTab: (id) => calls.push(['selectedTab', id]),
  };
}

/** Builds nodes into a fresh element on the page; the builder is disposed after the test. */
export function buildInto(
  nodes: JSDialogData[],
  options: Partial<BuilderOptions> = {},
  map = new BuilderTestMap(),
): { root: HTMLElement; builder: JSDialogBuilder; map: BuilderTestMap } {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const builder = jsDialogBuilder({ map, windowId: 7, cssClass: 'jsdialog', ...options });
  live.push({ builder, root });
  builder.build(root, nodes);
  return { root, builder, map };
}

/** The element with an id inside a root, or a failure. */
export function byId<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T {
  const el = root.querySelector<T>(`[id="${id}"]`);
  if (!el) throw new Error(`no element "${id}"`);
  return el;
}
