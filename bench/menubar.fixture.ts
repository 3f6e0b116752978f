/**
 * The menubar's hot paths in Chromium: building the menus of each document
 * kind (against building the same nested list of plain entries), the work of
 * opening one menu (the states are read for that menu only), and the page
 * listeners left after many rebuilds (those of one build). See
 * menubar.bench.ts.
 */
import { Evented } from '../src/base/evented.ts';
import type { MapEvents } from '../src/base/map-events.ts';
import { Menubar } from '../src/control/menus/menubar.ts';
import type { MenubarMap } from '../src/control/menus/menubar-host.ts';
import type { MenuItemRecord } from '../src/control/menus/menubar-tables.ts';
import { listenerCounter } from './listener-counter.ts';
import { pairedSelfTimed } from './measure.ts';

/** One kind's figures. */
export interface MenubarFigure {
  kind: string;
  records: number;
  /** Median build time and its baseline, ms. */
  value: number;
  baseline: number;
  /** Menus whose states one opening read, and the entries it looked at of all there are. */
  beforeShowCalls: number;
  entriesRead: number;
  entriesTotal: number;
  /** Live page listeners after one build and after twenty rebuilds. */
  listenersAfterOne: number;
  listenersAfterTwenty: number;
}

const RUNS = 21;

function countRecords(list: MenuItemRecord[]): number {
  return list.reduce((n, r) => n + 1 + countRecords(r.menu ?? []), 0);
}

/** The same nested list as plain entries, no rules, no kit. */
function plainList(list: MenuItemRecord[]): HTMLUListElement {
  const ul = document.createElement('ul');
  for (const record of list) {
    const li = document.createElement('li');
    const a = document.createElement('a');
    a.textContent = record.name ?? record.yax ?? '';
    li.append(a);
    if (record.menu) li.append(plainList(record.menu));
    ul.append(li);
  }
  return ul;
}

function fakeMap(kind: string): MenubarMap {
  return Object.assign(new Evented<MapEvents>(), {
    _container: document.getElementById('map') as HTMLElement,
    _docLayer: { _docType: kind, registerExportFormat() {} },
    stateChangeHandler: { getItemValue: () => 'enabled' },
    isPermissionEdit: () => true,
    isPermissionReadOnly: () => false,
    isPermissionEditForComments: () => true,
    sendYaxCommand() {},
    focus() {},
  }) as unknown as MenubarMap;
}

/** Builds the menubar of `kind` and measures it. */
export function measureMenubar(kind: string): MenubarFigure {
  document.body.innerHTML = '<ul id="main-menu"></ul><div id="plain"></div><div id="map"></div>';
  const counter = listenerCounter();
  try {
    const map = fakeMap(kind);
    const menubar = new Menubar();
    menubar.addTo(map);
    map.fire('doclayerinit');
    const listenersAfterOne = counter.live();
    for (let i = 0; i < 20; i++) map.fire('updatepermission', { perm: 'edit' });
    const listenersAfterTwenty = counter.live();

    const table =
      kind === 'text'
        ? menubar.options.text
        : kind === 'spreadsheet'
          ? menubar.options.spreadsheet
          : menubar.options.presentation;
    const plain = document.getElementById('plain') as HTMLElement;
    // The build and the plain list in turns, each with the page laid out after it.
    const { value, baseline } = pairedSelfTimed(
      () => {
        const start = performance.now();
        menubar._onRefresh();
        void document.body.offsetHeight;
        return performance.now() - start;
      },
      () => {
        const start = performance.now();
        plain.replaceChildren(plainList(table));
        void document.body.offsetHeight;
        return performance.now() - start;
      },
      { rounds: RUNS },
    );

    // Opening the Insert menu reads the states of its own entries only.
    let calls = 0;
    let read = 0;
    const beforeShow = menubar._beforeShow.bind(menubar);
    menubar._beforeShow = (e, submenu) => {
      calls++;
      read += submenu.children.length;
      beforeShow(e, submenu);
    };
    menubar._onDocLayerInit();
    (document.querySelector('#menu-insert > a') as HTMLElement).click();
    const entriesTotal = document.querySelectorAll('#main-menu a').length;
    menubar.remove();
    return {
      kind,
      records: countRecords(table),
      value,
      baseline,
      beforeShowCalls: calls,
      entriesRead: read,
      entriesTotal,
      listenersAfterOne,
      listenersAfterTwenty,
    };
  } finally {
    counter.restore();
  }
}
