/**
 * What the menubar needs of the map and the page, as one typed shape; every
 * service beyond the event bus is optional, so the menubar runs on any map
 * that offers part of them (the ribbon's instances, tests).
 */
import { type OutgoingMessage } from '../../core/protocol.ts';
import type { EventHub } from '../../base/evented.ts';
import type { MapEvents } from '../../base/map-events.ts';

/** The document layer as the menubar reads it. */
interface MenubarDocLayer {
  _docType?: string;
  registerExportFormat?(label: string, format: string): void;
  /** Text documents only: the comment boxes and whether resolved ones are shown. */
  _annotations?: { _items?: unknown[]; _showResolved?: boolean } | null;
  _openMobileWizard?(data: unknown): void;
}

/** The host frame's properties the menubar reads. */
interface MenubarHostProps {
  BaseFileName?: string;
  HidePrintOption?: boolean;
  HideSaveOption?: boolean;
  HideExportOption?: boolean;
  HideChangeTrackingControls?: boolean;
  UserCanNotWriteRelative?: boolean;
  EnableShare?: boolean;
  EnableInsertRemoteImage?: boolean;
}

/** The UI manager's bar toggles. */
interface MenubarUIManager {
  isRulerVisible?(): boolean;
  isStatusBarVisible?(): boolean;
  toggleRuler?(): void;
  toggleStatusBar?(): void;
}

/** The map the menubar serves. */
export interface MenubarMap extends EventHub<MapEvents> {
  _container?: HTMLElement;
  _docLayer?: MenubarDocLayer | null;
  wopi?: MenubarHostProps | null;
  uiManager?: MenubarUIManager | null;
  stateChangeHandler?: { getItemValue(command: string): unknown } | null;
  _clip?: { filterExecCopyPaste?(command: string): boolean } | null;
  _disableDefaultAction?: Record<string, unknown>;
  options?: { zoom?: number };
  menubar?: unknown;
  isPermissionEdit?(): boolean;
  isPermissionReadOnly?(): boolean;
  isPermissionEditForComments?(): boolean;
  sendYaxCommand?(command: string): void;
  send?(message: OutgoingMessage | null): void;
  focus?(acceptInput?: boolean): void;
  setHelpTarget?(target: string | null): void;
  showHelp?(id: string): void;
  save?(dontTerminateEdit?: boolean, dontSaveIfUnmodified?: boolean): void;
  print?(): void;
  downloadAs?(name: string, format: string): void;
  showSignDocument?(): void;
  insertComment?(): void;
  showResolvedComments?(on: boolean): void;
  getZoom?(): number;
  getMaxZoom?(): number;
  getMinZoom?(): number;
  zoomIn?(delta: number): unknown;
  zoomOut?(delta: number): unknown;
  setZoom?(zoom: number): unknown;
  getCurrentPartNumber?(): number | undefined;
  insertPage?(): void;
  duplicatePage?(): void;
  deletePage?(): void;
  showVXAboutDialog?(): void;
  showWelcomeDialog?(calledFromMenu?: boolean): void;
  showHyperlinkDialog?(): unknown;
  initializeModificationIndicator?(): void;
}

/** The page flags the menubar sets and reads. */
interface MenubarPageFlags {
  /** The phone's main menu is open in the drill-down panel. */
  mobileMenuWizard?: boolean;
  /** The page-setup panel is open in the drill-down panel. */
  pageMobileWizard?: boolean;
  initSidebarState?: boolean;
  enableWelcomeMessage?: boolean;
  Params?: { closeButtonEnabled?: unknown; revHistoryEnabled?: unknown };
  onClose?(): void;
  createShapesPanel?(): HTMLElement;
}

/** The page of the map (its container's document). */
export function pageDocument(map: MenubarMap | null | undefined): Document {
  return map?._container?.ownerDocument ?? document;
}

/** The page's window, with the flags the menubar uses. */
export function pageWindow(map: MenubarMap | null | undefined): Window & MenubarPageFlags {
  return (pageDocument(map).defaultView ?? window) as Window & MenubarPageFlags;
}

/** Whether a page setting given as text ("", "false", "0" are off) is on. */
export function settingOn(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const text = String(value ?? '');
  return text !== '' && text !== 'false' && text !== '0';
}
