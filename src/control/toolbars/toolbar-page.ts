/**
 * Publishes the toolbar module on the page: its functions under their fixed
 * names (other controls call them, and the pop-ups' HTML calls some from
 * click attributes); its services are for the composition root to hand the map.
 */
import type { Disposable } from '../../base/disposables.ts';
import type { Toolbar } from '../../widgets/toolbar/toolbar.ts';
import type { ToolbarItem } from '../../widgets/toolbar/toolbar-types.ts';
import type { ToolbarMap, ToolbarPage } from './toolbar-host.ts';
import { ToolbarModule } from './toolbar-module.ts';
import type { UIToolbarServices } from '../ui-control-types.ts';

/** The page as the host-frame interface reads the bars from it. */
type BarPage = ToolbarPage & { getToolbar?: (name: string) => Toolbar | null };

/** Makes the page's toolbar module; returns it, its services and a handle that unpublishes it. */
export function installToolbarModule(win: ToolbarPage = window): {
  module: ToolbarModule;
  services: UIToolbarServices;
  installed: Disposable;
} {
  const module = new ToolbarModule(win);
  const page = win as BarPage;
  const p = module.popups;
  const functions = {
    onClick: (event: unknown, id: string, item?: unknown) =>
      module.onClick(event as Parameters<ToolbarModule['onClick']>[0], id, item as ToolbarItem),
    hideTooltip: (bar: unknown, id: string) => module.hideTooltip(bar as Toolbar | null, id),
    onCommandStateChanged: (e: { commandName: string; state: unknown }) =>
      module.onCommandStateChanged(e),
    onUpdatePermission: (e: { perm: string }) => module.onUpdatePermission(e),
    getYAXCommand: (command: unknown) => module.getYAXCommand(command as ToolbarItem['yax']),
    yaxCmdToToolbarId: (command: string) => module.yaxCmdToToolbarId(command),
    setupSearchInput: () => module.search.setupSearchInput(),
    setupToolbar: (map: unknown) => module.setupToolbar(map as ToolbarMap),
    onClose: () => module.onClose(),
    editorUpdate: (e: Event) => module.editorUpdate(e),
    setBorderStyle: (preset: number, color?: unknown) => p.setBorderStyle(preset, color),
    setConditionalFormatIconSet: (set: number) => p.setConditionalFormatIconSet(set),
    getConditionalFormatMenuHtml: () => p.getConditionalFormatMenuHtml(),
    insertTable: () => p.insertTable(),
    getInsertTablePopupHtml: () => p.getInsertTablePopupHtml(),
    getShapesPopupHtml: () => p.getShapesPopupHtml(),
    insertShapes: () => p.insertShapes(),
    createShapesPanel: () => p.createShapesPanel(),
  };
  Object.assign(page, functions);
  page.getToolbar = (name) => module.bar(name);
  return {
    module,
    services: {
      setupToolbar: (map) => module.setupToolbar(map as ToolbarMap),
      onClose: () => module.onClose(),
      getToolbar: (name) => module.bar(name),
    },
    installed: {
      dispose() {
        for (const name of Object.keys(functions))
          delete (page as unknown as Record<string, unknown>)[name];
        delete page.getToolbar;
        module.dispose();
      },
    },
  };
}
