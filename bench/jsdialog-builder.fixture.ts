/**
 * The widget builder's hot paths, in Chromium: building a 3,000-node
 * sidebar, against making the same number of bare elements; and 20,000
 * command states after 50 rebuilds of the sidebar, checking that the state
 * listeners on the map stay those of one build.
 */
import { BuilderTestMap } from '../test/control/dialog/builder-test-map.ts';
import {
  jsDialogBuilder,
  type BuilderMap,
  type JSDialogBuilder,
  type JSDialogData,
} from '../src/control/dialog/jsdialog/jsdialog-builder.ts';
import { largeSidebarChildren } from '../devserver/widget-dialogs.ts';
import { pairedSelfTimed } from './measure.ts';

/** The figures of one run. */
export interface BuilderFigures {
  /** Building the sidebar once, ms (the median of rounds timed in turns with the baseline). */
  build: number;
  /** Making as many bare elements (a div and an input per node), ms. */
  baseline: number;
  /** The nodes built. */
  nodes: number;
  /** State listeners on the map after one build and after the last of the rebuilds. */
  listenersAfterOne: number;
  listenersAfterRebuilds: number;
  /** Applying the state changes after the rebuilds, ms, and their count. */
  states: number;
  stateCount: number;
}

/** Counts the nodes of a description. */
function countNodes(nodes: JSDialogData[]): number {
  let n = 0;
  for (const node of nodes) n += 1 + countNodes((node.children ?? []) as JSDialogData[]);
  return n;
}

/** Time of `run` until the page has laid it out, ms. */
function timed(run: () => void): number {
  const start = performance.now();
  run();
  void document.body.offsetHeight;
  return performance.now() - start;
}

/** Builds the sidebar into a fresh element; answers the builder and the element. */
function buildSidebar(map: BuilderTestMap): { builder: JSDialogBuilder; root: HTMLElement } {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const builder = jsDialogBuilder({ map: map as unknown as BuilderMap, windowId: 43 });
  builder.build(root, largeSidebarChildren(3000) as JSDialogData[]);
  return { builder, root };
}

/** Runs the measurements. */
export function measureBuilder(rebuilds: number, stateCount: number): BuilderFigures {
  document.body.replaceChildren();
  const map = new BuilderTestMap();
  const nodes = countNodes(largeSidebarChildren(3000) as JSDialogData[]) - 1;
  let listenersAfterOne = 0;
  const buildOnce = () => {
    let built: { builder: JSDialogBuilder; root: HTMLElement } | null = null;
    const ms = timed(() => (built = buildSidebar(map)));
    const b = built as unknown as { builder: JSDialogBuilder; root: HTMLElement };
    listenersAfterOne = map.stateListeners;
    b.builder.dispose();
    b.root.remove();
    return ms;
  };
  const bareElements = () => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const ms = timed(() => {
      for (let i = 0; i < nodes; i++) {
        const div = document.createElement('div');
        div.className = 'cell mobile-wizard';
        div.appendChild(document.createElement('input'));
        root.appendChild(div);
      }
    });
    root.remove();
    return ms;
  };
  const { value: build, baseline } = pairedSelfTimed(buildOnce, bareElements, { rounds: 7 });
  // The sidebar is rebuilt as the core resends it: each content replaces the last.
  let current = buildSidebar(map);
  for (let i = 1; i < rebuilds; i++) {
    current.builder.dispose();
    current.root.remove();
    current = buildSidebar(map);
  }
  const listenersAfterRebuilds = map.stateListeners;
  const states = timed(() => {
    for (let i = 0; i < stateCount; i++) {
      const commandName = '.yax:Opt' + (i % 9);
      const state = i % 2 ? 'true' : 'false';
      map.state(commandName, state);
    }
  });
  current.builder.dispose();
  current.root.remove();
  return {
    build,
    baseline,
    nodes,
    listenersAfterOne,
    listenersAfterRebuilds,
    states,
    stateCount,
  };
}
