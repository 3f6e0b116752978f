/**
 * The outer shape every tab the client builds shares: the nodes of a ribbon
 * page down to the tab's own container, with the strip's tab control set to
 * the tab's id so that its tab shows as selected.
 */
import type { JSDialogData } from '../../dialog/jsdialog/jsdialog-builder.ts';

/** The client tabs by name: their id in the strip and whether they hold one section container. */
const CLIENT_TABS = {
  File: { id: '-1', sectioned: true },
  Help: { id: '-2', sectioned: true },
  Format: { id: '-3', sectioned: true },
  Sheet: { id: '-3', sectioned: true },
  Insert: { id: '-4', sectioned: false },
} as const;

/** The name of a client tab. */
type ClientTabName = keyof typeof CLIENT_TABS;

/** A node of the outer shape: empty text, enabled. */
function shell(id: string, type: string, children: JSDialogData[], extra = {}): JSDialogData {
  return { id, type, text: '', enabled: 'true', ...extra, children };
}

/** A client tab holding `sections` (left to right), in the common outer shape. */
export function clientTab(name: ClientTabName, sections: JSDialogData[]): JSDialogData {
  const { id, sectioned } = CLIENT_TABS[name];
  const content = sectioned ? [shell(`${name}-Section`, 'container', sections)] : sections;
  return ribbonPage(id, name, content);
}

/** A ribbon page whose strip selects the tab `selected`, holding `content` in the tab's containers. */
export function ribbonPage(selected: string, name: string, content: JSDialogData[]): JSDialogData {
  return shell('', 'control', [
    shell('', 'container', [
      shell('NotebookBar', 'container', [
        shell('box', 'container', [
          shell(
            'ContextContainer',
            'tabcontrol',
            [
              shell('', 'tabpage', [
                shell(`${name} Tab`, 'container', [shell(name, 'container', content)]),
              ]),
            ],
            { selected },
          ),
        ]),
      ]),
    ]),
  ]);
}

/** A container of sections or groups; `vertical` stacks its children in rows. */
export function container(id: string, children: JSDialogData[], vertical = false): JSDialogData {
  return { id, type: 'container', text: '', enabled: 'true', vertical: String(vertical), children };
}

/** A toolbox section of items. */
export function toolbox(id: string, children: JSDialogData[]): JSDialogData {
  return { id, type: 'toolbox', text: '', enabled: 'true', children };
}

/** A command item ("toolitem" or "bigtoolitem"). */
export function item(command: string, text: string, type = 'toolitem'): JSDialogData {
  return { type, text, command, enabled: 'true' };
}

/** An item running one of the menubar's named actions. */
export function action(id: string, text: string): JSDialogData {
  return { id, type: 'menubartoolitem', text, command: '' };
}
