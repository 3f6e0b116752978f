/**
 * The shapes of the controls the UI manager adds and of the toolbar services
 * it calls: what each control's module must offer when it registers.
 */

/** Document kinds a specialised step is run for (drawings arrive as "presentation"). */
export type UIDocKind = 'text' | 'spreadsheet' | 'presentation' | string;

/** What the UI manager needs of any control: it is added to and removed from the map. */
export interface UIControl {
  addTo(map: never): unknown;
  remove(): unknown;
}

/** The phone's drill-down panel, as the Back button uses it. */
export interface UIMobileWizard extends UIControl {
  isOpen(): boolean;
  goLevelUp(): void;
}

/** The menubar, as the host frame and the ribbon's replacement use it. */
export interface UIMenubar extends UIControl {
  hasItem?(id: string): boolean;
  showItem?(id: string): void;
  hideItem?(id: string): void;
}

/** The core-window manager (the map's `dialog`), as far as the UI manager holds it. */
interface UICoreDialogs extends UIControl {
  hasOpenedDialog?(): boolean;
}

/** Options of the sheets bar. */
interface SheetsBarOptions {
  shownavigation: boolean;
}

/** Options of the ruler of text documents. */
export interface RulerOptions {
  position: string;
  interactive: boolean;
  showruler: boolean;
}

/** Every control factory, by the name its module registers under. */
export interface UIControlFactories {
  menubar: () => UIMenubar;
  topToolbar: () => UIControl;
  signingBar: () => UIControl;
  statusBar: () => UIControl;
  jsDialog: () => UIControl;
  documentNameInput: () => UIControl;
  scroll: () => UIControl;
  alertDialog: () => UIControl;
  mobileWizard: () => UIMobileWizard;
  autofilterDropdown: () => UIControl;
  languageDialog: () => UIControl;
  qevDialog: () => UICoreDialogs;
  contextMenu: () => UIControl;
  infobar: () => UIControl;
  userList: () => UIControl;
  mobileBottomBar: (kind: UIDocKind) => UIControl;
  mobileTopBar: (kind: UIDocKind) => UIControl;
  searchBar: () => UIControl;
  notebookbarTextan: () => UIControl;
  notebookbarTabven: () => UIControl;
  notebookbarShowra: () => UIControl;
  sheetsBar: (options: SheetsBarOptions) => UIControl;
  formulaBar: () => UIControl;
  ruler: (options: RulerOptions) => UIControl;
  presentationBar: () => UIControl;
}

/** The name of one registered control. */
export type UIControlName = keyof UIControlFactories;

/** A bar of the toolbar widget kit, as the UI manager touches it. */
export interface UIToolbar {
  /** Locks the bar with the kit's busy overlay showing `label` and a spinner. */
  lock(label: string): void;
  /** Whether the bar's first child is the kit's busy overlay. */
  isLocked(): boolean;
  unlock(): void;
  uncheck(itemId: string): void;
  refresh(): void;
}

/** The toolbar module's services the UI manager calls. */
export interface UIToolbarServices {
  /** Binds the shared toolbar behaviour to the map, once per page. */
  setupToolbar(map: unknown): void;
  /** Closes the document (the close button's action). */
  onClose(): void;
  /** The kit's bar of that name, or null when none exists. */
  getToolbar(name: string): UIToolbar | null;
}
