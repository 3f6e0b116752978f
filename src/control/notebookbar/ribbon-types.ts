/**
 * What the ribbon and its builder need of the map and of each other: the
 * map's command senders and host properties, the operations the ribbon
 * control offers its builders as their host, and the builder as the
 * ribbon's controls use it (so they need not import the builder that
 * installs them).
 */
import type {
  BuilderHost,
  BuilderMap,
  JSDialogBuilder,
  JSDialogTab,
} from '../dialog/jsdialog/jsdialog-builder.ts';

/** A tab of a ribbon's strip: negative ids are tabs the client builds, positive ones server pages. */
export type TabDescriptor = Required<Pick<JSDialogTab, 'text' | 'id' | 'name'>> &
  Pick<JSDialogTab, 'context'>;

/** The host properties the ribbon reads. */
interface RibbonHostProps {
  EnableInsertRemoteImage?: boolean;
  BaseFileName?: string;
  UserCanNotWriteRelative?: boolean;
  EnableShare?: boolean;
  HidePrintOption?: boolean;
}

/** The UI manager's folding of the ribbon. */
interface RibbonUIManager {
  collapseNotebookbar(): void;
  extendNotebookbar(): void;
  isNotebookbarCollapsed(): boolean;
}

/** The map as the ribbon and its builder use it. */
export interface NotebookbarMap extends BuilderMap {
  _container: HTMLElement;
  uiManager?: RibbonUIManager | null;
  wopi?: RibbonHostProps | null;
  _disableDefaultAction?: Record<string, unknown>;
  applyFont?(name: string): void;
  applyFontSize?(size: number | string): void;
  applyStyle?(style: string, familyName: string): void;
  applyLayout?(layout: number | string): void;
  save?(dontTerminateEdit: boolean, dontSaveIfUnmodified: boolean): void;
  isPermissionReadOnly?(): boolean;
  isPermissionEdit?(): boolean;
  showHyperlinkDialog?(): unknown;
  insertComment?(): void;
  focus?(acceptInput?: boolean): void;
}

/** The ribbon control as its builders' host. */
export interface RibbonHost extends BuilderHost {
  setTabs(tabs: HTMLElement): void;
  selectedTab(name: string): void;
  setCurrentScrollPosition(): void;
  /** Two-panel nodes ask for it; the ribbon has no levels, so it does nothing. */
  goLevelDown(): void;
  getTabs(): TabDescriptor[];
  isCollapsed(): boolean;
  collapse(): void;
  extend(): void;
  /** Holds a widget event until the server's ribbon window exists. */
  holdEvent(send: () => void): void;
}

/** A ribbon builder as its controls use it: the widget builder on the ribbon's map. */
export interface RibbonBuilder extends JSDialogBuilder {
  map: NotebookbarMap;
}

/** The document kind of the builder's map ("text", "spreadsheet"...). */
export function docKind(builder: RibbonBuilder): string {
  const map = builder.map;
  return map.getDocType?.() ?? map._docLayer?._docType ?? '';
}
