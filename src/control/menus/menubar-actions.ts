/**
 * The client's named actions: what a menu entry, a ribbon button or a phone
 * menu entry that is not a plain command does ("save", "print",
 * "downloadas-pdf", "zoomin", "about", ...). One dispatcher runs them all.
 */
import { commandValuesMessage } from '../../core/protocol.ts';
import { toggleFullScreen } from '../../core/util.ts';
import { confirm } from '../../widgets/modal.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import * as Env from '../../map/map-env.ts';
import { pageDocument, pageWindow, type MenubarMap } from './menubar-host.ts';

/** The address the "Report an issue" entry opens when the menubar is given none. */
export const DEFAULT_ISSUE_TRACKER_URL = 'https://tessaview.example/report-an-issue';
/** Prefix of the download actions; the format follows. */
export const DOWNLOAD_PREFIX = 'downloadas-';
/** The sidebar deck the page-setup action opens. */
const PAGE_SETUP_DECK = '.yax:QEVSidebarTextanPage';

/** How one action is run. */
interface MenuActionRun {
  /** The action id. */
  id: string;
  /** Whether the entry was checked (the toggles use it); false when run from a record. */
  checked: boolean;
  /** Whether a record (not an entry) asked: toggles then switch on. */
  fromRecord: boolean;
  /** An entry the host added: it also posts "Clicked_Button". */
  postmessage: boolean;
}

/** What the dispatcher needs besides the map. */
export interface MenuActionContext {
  map: MenubarMap;
  issueTrackerURL: string;
  /** Opens the phone's shapes panel (the menubar's `_openInsertShapesWizard`). */
  openInsertShapesWizard(): void;
}

/** The download name of a format: the host's file name up to its last dot, else "document". */
function downloadName(baseFileName: string | undefined, format: string): string {
  const name = baseFileName ?? '';
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : 'document';
  return base + '.' + format;
}

/** Saves unless the host took the save over; the host hears of it either way. */
function save(map: MenubarMap): void {
  map.fire('postMessage', { msgId: 'UI_Save' });
  if (!map._disableDefaultAction?.UI_Save) map.save?.(false, false);
}

/** Runs a named action. */
export function runMenuAction(ctx: MenuActionContext, run: MenuActionRun): void {
  const { map } = ctx;
  const id = run.id;
  const post = (msgId: string, args?: unknown) => map.fire('postMessage', { msgId, args });
  const kind = map._docLayer?._docType;
  const zoom = map.getZoom?.() ?? 0;
  const doc = pageDocument(map);
  if (id === 'save') {
    if (!map.isPermissionReadOnly?.()) save(map);
  } else if (id === 'saveas') {
    post('UI_SaveAs');
  } else if (id === 'savecomments') {
    if (map.isPermissionEditForComments?.()) save(map);
  } else if (id === 'shareas') {
    post('UI_Share');
  } else if (id === 'print') {
    map.print?.();
  } else if (id.startsWith(DOWNLOAD_PREFIX)) {
    const format = id.slice(DOWNLOAD_PREFIX.length);
    map.downloadAs?.(downloadName(map.wopi?.BaseFileName, format), format);
  } else if (id === 'signdocument') {
    map.showSignDocument?.();
  } else if (id === 'insertcomment') {
    map.insertComment?.();
  } else if (id === 'insertgraphic' || id === 'selectbackground') {
    // The page's file input: the ribbon's button for the action carries the same id.
    doc.querySelector<HTMLElement>(`input[type="file"][id="${id}"]`)?.click();
  } else if (id === 'insertgraphicremote') {
    post('UI_InsertGraphic');
  } else if (id === 'zoomin') {
    if (zoom < (map.getMaxZoom?.() ?? Infinity)) map.zoomIn?.(1);
  } else if (id === 'showresolved') {
    map.showResolvedComments?.(run.fromRecord || !run.checked);
  } else if (id === 'zoomout') {
    if (zoom > (map.getMinZoom?.() ?? -Infinity)) map.zoomOut?.(1);
  } else if (id === 'zoomreset') {
    if (map.options?.zoom !== undefined) map.setZoom?.(map.options.zoom);
  } else if (id === 'fullscreen') {
    toggleFullScreen(doc);
  } else if (id === 'showruler') {
    map.uiManager?.toggleRuler?.();
  } else if (id === 'showstatusbar') {
    map.uiManager?.toggleStatusBar?.();
  } else if (id === 'fullscreen-presentation') {
    if (kind === 'presentation') map.fire('fullscreen', {});
  } else if (id === 'presentation-currentslide') {
    if (kind === 'presentation')
      map.fire('fullscreen', { startSlideNumber: map.getCurrentPartNumber?.() });
  } else if (id === 'insertpage') {
    map.insertPage?.();
  } else if (id === 'insertshape') {
    ctx.openInsertShapesWizard();
  } else if (id === 'duplicatepage') {
    map.duplicatePage?.();
  } else if (id === 'deletepage') {
    confirm({
      message: pageTranslate('Are you sure you want to delete this slide?'),
      callback: (ok) => {
        if (ok === true) map.deletePage?.();
      },
    });
  } else if (id === 'about') {
    map.showVXAboutDialog?.();
  } else if (id === 'latest-updates') {
    map.showWelcomeDialog?.(true);
  } else if (id === 'report-an-issue') {
    // The tracker is another site: it gets no handle on this page.
    pageWindow(map).open(ctx.issueTrackerURL, '_blank', 'noopener');
  } else if (id === 'inserthyperlink') {
    map.showHyperlinkDialog?.();
  } else if (id === 'keyboard-shortcuts' || id === 'online-help') {
    map.showHelp?.(id);
  } else if (id === 'rev-history' || id === 'last-mod') {
    if (Env.revHistoryEnabled()) {
      post('rev-history', { Deprecated: true });
      post('UI_FileVersions');
    }
  } else if (id === 'closedocument') {
    pageWindow(map).onClose?.();
  } else if (id === 'repair') {
    map.send?.(commandValuesMessage('.yax:DocumentRepair'));
  } else if (id === 'inserttextbox') {
    map.sendYaxCommand?.('.yax:Text?CreateDirectly:bool=true');
  } else if (id === 'insertslidefield') {
    map.sendYaxCommand?.('.yax:InsertPageField');
  } else if (id === 'insertslidetitlefield') {
    map.sendYaxCommand?.('.yax:InsertPageTitleField');
  } else if (id === 'insertslidesfield') {
    map.sendYaxCommand?.('.yax:InsertPagesField');
  } else if (id === 'pagesetup') {
    map.sendYaxCommand?.(PAGE_SETUP_DECK);
    map.fire('showwizardsidebar');
    pageWindow(map).pageMobileWizard = true;
  }
  if (run.postmessage) post('Clicked_Button', { Id: id });
}
