/**
 * A page and a map for ribbon tests: the page regions the ribbon fills, a
 * UI manager that folds by the class the real one uses, and a map whose
 * command sender drops commands without edit permission, as the map's does.
 */
import type { PageEnvironment } from '../../../src/base/page/page-env.ts';
import { testEnvironment } from '../../fixtures/page-env.ts';
import { afterEach } from 'vitest';
import type { CommandArguments } from '../../../src/core/protocol.ts';
import { BuilderTestMap } from '../dialog/builder-fixture.ts';
import type { Notebookbar } from '../../../src/control/notebookbar/notebookbar.ts';
import type { JSDialogData } from '../../../src/control/dialog/jsdialog/jsdialog-builder.ts';

export class RibbonTestMap extends BuilderTestMap {
  /** A desktop browser unless a test gives another setting. */
  env: PageEnvironment = testEnvironment();
  _container: HTMLElement;
  /** The permission: none until the test gives one (the ribbon starts hidden). */
  permission = '';
  /** Moves of the regions the UI manager made: -85 folded, +85 unfolded. */
  folds: number[] = [];
  wopi: Record<string, unknown> = {};
  _disableDefaultAction: Record<string, boolean> = {};
  saves: Array<[boolean, boolean]> = [];
  fonts: string[] = [];
  sizes: Array<number | string> = [];
  styles: Array<[string, string]> = [];
  uiManager = {
    isNotebookbarCollapsed: () =>
      !!document.getElementById('document-container')?.classList.contains('tabs-collapsed'),
    collapseNotebookbar: () => {
      if (this.uiManager.isNotebookbarCollapsed()) return;
      this.folds.push(-85);
      document.getElementById('document-container')?.classList.add('tabs-collapsed');
    },
    extendNotebookbar: () => {
      if (!this.uiManager.isNotebookbarCollapsed()) return;
      this.folds.push(85);
      document.getElementById('document-container')?.classList.remove('tabs-collapsed');
    },
  };

  constructor(container: HTMLElement) {
    super();
    this._container = container;
  }
  override sendYaxCommand(command: string, args?: CommandArguments | null): void {
    const always = command === '.yax:Save';
    if (this.permission === 'edit' || always) super.sendYaxCommand(command, args);
  }
  isPermissionEdit(): boolean {
    return this.permission === 'edit';
  }
  isPermissionReadOnly(): boolean {
    return this.permission === 'readonly';
  }
  save(a: boolean, b: boolean): void {
    this.saves.push([a, b]);
  }
  applyFont(name: string): void {
    this.fonts.push(name);
  }
  applyFontSize(size: number | string): void {
    this.sizes.push(size);
  }
  applyStyle(style: string, family: string): void {
    this.styles.push([style, family]);
  }
  focus(): void {}
}

/** The page regions of the ribbon's page. */
const PAGE = `
  <header id="top-bars">
    <ul id="main-menu"></ul>
    <div id="document-titlebar"></div>
    <table id="toolbar-wrapper"><tbody><tr><td id="toolbar-up"></td></tr></tbody></table>
  </header>
  <div id="document-container"><div id="map"></div></div>`;

const live: Notebookbar[] = [];
afterEach(() => {
  for (const ribbon of live.splice(0)) if (ribbon.map) ribbon.onRemove();
  document.body.replaceChildren();
  delete (window as { notebookbarId?: unknown }).notebookbarId;
});

/** Lays out the page and adds the ribbon to a new map of that kind. */
export function addRibbon<R extends Notebookbar>(
  ribbon: R,
  docType = 'text',
  before?: (map: RibbonTestMap) => void,
): { ribbon: R; map: RibbonTestMap } {
  document.body.innerHTML = PAGE;
  const map = new RibbonTestMap(document.getElementById('map') as HTMLElement);
  map.docType = docType;
  before?.(map);
  live.push(ribbon);
  ribbon.onAdd(map as never);
  return { ribbon, map };
}

/** A server ribbon page: the tab control and one toolbox of buttons. */
export function serverPage(selected: string, commands: string[]): Record<string, unknown> {
  return {
    id: '',
    type: 'control',
    children: [
      {
        id: 'ContextContainer',
        type: 'tabcontrol',
        selected,
        tabs: [],
        children: [
          {
            id: 'page',
            type: 'toolbox',
            children: commands.map((command) => ({ type: 'toolitem', text: command, command })),
          },
        ],
      },
    ],
  };
}

/** The messages the map sent through the socket that are "dialogevent"s. */
export function dialogEvents(map: RibbonTestMap): Array<Record<string, string>> {
  return map.sent
    .filter((m) => m.startsWith('dialogevent '))
    .map((m) => JSON.parse(m.substring(m.indexOf('{'))) as Record<string, string>);
}

/** The nodes of a tree that match, in document order. */
export function nodesOf(node: JSDialogData, match: (n: JSDialogData) => boolean): JSDialogData[] {
  const own = match(node) ? [node] : [];
  return [...own, ...(node.children ?? []).flatMap((c) => (c ? nodesOf(c, match) : []))];
}
