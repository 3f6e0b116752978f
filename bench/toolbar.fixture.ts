/**
 * The toolbar's hot path: the burst of command states a document sends at
 * load, applied to an edit bar of sixty items, against setting the same
 * marks on plain buttons. Runs in Chromium (see toolbar.bench.ts).
 */
import { Evented } from '../src/base/evented.ts';
import type { MapEvents } from '../src/base/map-events.ts';
import type { ToolbarMap, ToolbarPage } from '../src/control/toolbars/toolbar-host.ts';
import { ToolbarModule } from '../src/control/toolbars/toolbar-module.ts';
import { Toolbar } from '../src/widgets/toolbar/toolbar.ts';
import type { ToolbarItem } from '../src/widgets/toolbar/toolbar-types.ts';

/** A timing and its baseline, ms. */
export interface Figure {
  value: number;
  baseline: number;
  count: number;
}

const ITEM_COUNT = 60;
const STATES = ['true', 'false', 'enabled', 'disabled'];

/** The command of item i. */
const command = (i: number) => `.yax:Command${i}`;

/** The load burst: `count` states over the bar's commands, with a line spacing now and then. */
function burst(count: number): Array<{ commandName: string; state: string }> {
  const out: Array<{ commandName: string; state: string }> = [];
  for (let i = 0; i < count; i++) {
    const spacing = i % 50 === 0;
    out.push({
      commandName: spacing ? '.yax:SpacePara15' : command(i % ITEM_COUNT),
      state: STATES[i % STATES.length],
    });
  }
  return out;
}

/** Time of `run` until the page has laid it out, ms. */
function timed(run: () => void): number {
  const start = performance.now();
  run();
  void document.body.offsetHeight;
  return performance.now() - start;
}

/** Applies `count` command states to the edit bar through the toolbar module. */
export function measureStateBurst(count: number): Figure {
  document.body.innerHTML = '<div id="toolbar-up"></div><div id="plain"></div>';
  const items: ToolbarItem[] = [];
  for (let i = 0; i < ITEM_COUNT; i++) {
    items.push({
      type: 'button',
      id: `command${i}`,
      hint: `Command ${i}`,
      yax: command(i).slice(5),
    });
  }
  const bar = new Toolbar(document.getElementById('toolbar-up')!, { name: 'editbar', items });
  const map = Object.assign(new Evented<MapEvents>(), {
    _docLayer: { _docType: 'text' },
    _container: document.body,
    isPermissionEdit: () => true,
    sendYaxCommand() {},
    toggleCommandState() {},
    focus() {},
  });
  const module = new ToolbarModule(window as unknown as ToolbarPage);
  module.setupToolbar(map as unknown as ToolbarMap);
  const states = burst(count);
  const value = timed(() => {
    for (const s of states) module.onCommandStateChanged(s);
  });

  const plain = document.getElementById('plain')!;
  const buttons = items.map((item) => {
    const b = document.createElement('button');
    b.id = item.id;
    plain.appendChild(b);
    return b;
  });
  const baseline = timed(() => {
    for (const [i, s] of states.entries()) {
      const b = buttons[i % ITEM_COUNT];
      b.classList.toggle('checked', s.state === 'true');
      b.classList.toggle('disabled', s.state === 'disabled');
      b.setAttribute('aria-pressed', String(s.state === 'true'));
    }
  });
  module.dispose();
  bar.destroy();
  return { value, baseline, count };
}
