/**
 * Page side of the widget builder's browser test: in the real client page,
 * builds each JSON dialog the core sends ("jsdialog" of the page's map) with
 * the builder, into a plain dialog frame with a small host that shows tab
 * strips and drill-down pages in place. The widgets talk to the page's map,
 * so their reports go over the page's own socket to the devserver.
 */
import {
  jsDialogBuilder,
  type BuilderHost,
  type BuilderMap,
  type JSDialogBuilder,
  type JSDialogData,
} from '../../src/control/dialog/jsdialog/jsdialog-builder.ts';

interface PageWithMap {
  trovamesh?: { Map?: { THIS?: BuilderMap } };
}

/** A dialog the core sent. */
interface DialogMessage {
  id?: number;
  text?: string;
  children?: JSDialogData[];
}

/** The open dialogs' builders, by window id. */
const open = new Map<number, { builder: JSDialogBuilder; frame: HTMLElement }>();

/** A host that puts a tab strip above its pages and opens drill-down pages in place. */
function inPlaceHost(frame: HTMLElement): BuilderHost {
  return {
    setTabs: (tabs) => frame.prepend(tabs),
    selectedTab: () => {},
    goLevelDown: (page) => {
      page.style.display = '';
      page.querySelector<HTMLElement>('input, button, select, textarea, [tabindex="0"]')?.focus();
    },
  };
}

/** Starts building the dialogs the core sends (desktops and tablets). */
export function showDialogs(): void {
  const map = (window as unknown as PageWithMap).trovamesh?.Map?.THIS;
  if (!map) throw new Error('no map on the page');
  // The page's own floating dialog would build the sample too: this test
  // drives the builder in its frame alone.
  map.off('jsdialog');
  map.on('jsdialog', (e) => show(e as unknown as DialogMessage));
}

/**
 * Builds a dialog the core sent into a frame of its own. (Phones show the
 * core's dialogs in the drill-down panel: there the test hands the sample
 * over itself.)
 */
export function show(msg: DialogMessage): void {
  const map = (window as unknown as PageWithMap).trovamesh?.Map?.THIS;
  if (!map) throw new Error('no map on the page');
  const id = Number(msg.id);
  open.get(id)?.builder.dispose();
  open.get(id)?.frame.remove();
  const frame = document.createElement('div');
  frame.id = 'dlg-' + id;
  frame.setAttribute('role', 'dialog');
  frame.setAttribute('aria-label', String(msg.text ?? 'Dialog'));
  frame.className = 'jsdialog-frame';
  frame.style.cssText =
    'position:fixed;inset:8px;z-index:2000;overflow:auto;background:#fff;color:#000;padding:8px';
  document.body.appendChild(frame);
  const builder = jsDialogBuilder({
    map,
    windowId: id,
    cssClass: 'jsdialog',
    mobileWizard: inPlaceHost(frame),
  });
  builder.build(frame, msg.children ?? []);
  open.set(id, { builder, frame });
}
