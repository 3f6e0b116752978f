/**
 * Builder test helpers: builds a description into a fresh element with the
 * test map, disposes the builder after the test, and a recording host.
 */
import { afterEach } from 'vitest';
import { BuilderTestMap } from './builder-test-map.ts';
import {
  jsDialogBuilder,
  type BuilderHost,
  type BuilderOptions,
  type JSDialogBuilder,
  type JSDialogData,
} from '../../../src/control/dialog/jsdialog/jsdialog-builder.ts';
export { BuilderTestMap };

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
