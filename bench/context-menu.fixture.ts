/**
 * The context menu's hot path in a page: a core menu of 150 entries (kept
 * and dropped commands, separators, sub-menus) filtered into the menu table,
 * and the whole way from the "contextmenu:" message text to the menu laid
 * out on screen through the document's context-menu control. Runs in
 * Chromium (see context-menu.bench.ts).
 */
import { Evented } from '../src/base/evented.ts';
import type { MapEvents } from '../src/base/map-events.ts';
import { ContextMenu, type ContextMenuMap } from '../src/control/menus/context-menu.ts';
import {
  amendContextMenuData,
  createContextMenuStructure,
  whitelist,
  type ContextMenuEnv,
  type CoreMenu,
  type CoreMenuItem,
} from '../src/control/menus/context-menu-items.ts';

/** What one run measured, medians in ms. */
export interface Figure {
  entries: number;
  /** Filtering the core's menu into the table. */
  table: number;
  /** From the message text to the menu laid out, through the control. */
  open: number;
  /** Whether the menu was on screen at the first frame after the message. */
  onScreenAtNextFrame: boolean;
}

/** A core menu of `count` entries: kept commands, dropped ones, separators and sub-menus. */
export function coreMenu(count: number): CoreMenu {
  const kept = [...(whitelist.general ?? []), ...(whitelist.text ?? [])];
  const out: CoreMenuItem[] = [];
  let made = 0;
  const entry = (i: number): CoreMenuItem => {
    made++;
    if (i % 9 === 0) return { type: 'separator' };
    const name = i % 5 === 0 ? `Unsupported${i}` : kept[i % kept.length];
    return { type: 'command', text: `~Entry ${i}`, command: `.yax:${name}`, enabled: 'true' };
  };
  for (let i = 1; made < count; i++) {
    if (i % 25 === 0) {
      made++;
      const menu: CoreMenuItem[] = [];
      for (let j = 0; j < 8 && made < count; j++) menu.push(entry(i * 100 + j + 1));
      out.push({ type: 'menu', text: `~Sub ${i}`, command: '.yax:WrapMenu', menu });
    } else out.push(entry(i));
  }
  return { menu: out };
}

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[s.length >> 1];
}

const env: ContextMenuEnv = {
  docType: 'text',
  isMobile: false,
  translate: (t) => t,
  commandLabel: (c) => c.slice(5),
  isCurrentCellCommentShown: () => false,
  hasGraphicSelection: () => false,
  entryName: (label) => {
    const a = document.createElement('a');
    a.href = '#';
    a.textContent = label;
    return a;
  },
};

/** Measures the table and the open of a `count`-entry menu, `runs` times each. */
export async function measureContextMenu(count: number, runs = 31): Promise<Figure> {
  const menu = coreMenu(count);
  const message = 'contextmenu: ' + JSON.stringify(menu);
  const tables: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    createContextMenuStructure(amendContextMenuData(structuredClone(menu), env), env);
    tables.push(performance.now() - t);
  }

  const layer = document.createElement('div');
  layer.className = 'mapview-layer';
  document.body.appendChild(layer);
  const map = Object.assign(new Evented<MapEvents>(), {
    _container: document.body,
    _docLayer: { _docType: 'text' },
    isPermissionEdit: () => true,
    sendYaxCommand() {},
    focus() {},
  });
  const control = new ContextMenu();
  control.addTo(map as unknown as ContextMenuMap);
  const opens: number[] = [];
  let onScreenAtNextFrame = true;
  for (let i = 0; i < runs; i++) {
    const frame = new Promise<boolean>((resolve) =>
      requestAnimationFrame(() => {
        const list = document.querySelector('.context-menu-list');
        resolve(!!list && list.getBoundingClientRect().height > 0);
      }),
    );
    const t = performance.now();
    // As the document layer hands the message on: the JSON after the keyword and its blank.
    map.fire('vxcontextmenu', JSON.parse(message.substring(13)));
    void document.querySelector('.context-menu-list')?.getBoundingClientRect();
    opens.push(performance.now() - t);
    onScreenAtNextFrame &&= await frame;
    control._onClosePopup();
  }
  control.remove();
  layer.remove();
  return { entries: count, table: median(tables), open: median(opens), onScreenAtNextFrame };
}
