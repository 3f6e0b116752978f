/**
 * The records a toolbar is built from and the events it reports: the one
 * definition of a toolbar item that every bar of the client fills.
 */

/** The kinds of item a bar shows. */
type ToolbarItemType =
  | 'button'
  | 'break'
  | 'spacer'
  | 'html'
  | 'drop'
  | 'menu'
  | 'menu-radio'
  | 'menu-check'
  | 'color'
  | 'text-color';

/** The command an item toggles: a name, or one name for text and one for a selected object. */
export type ToolbarCommand = string | { textCommand: string; objectCommand: string };

/** One entry of a menu item, or a separator line. */
export interface ToolbarMenuEntry {
  id?: string;
  type?: 'break';
  text?: string;
  icon?: string;
  yax?: string;
  checked?: boolean;
  /** Zoom entries of the status bar. */
  scale?: number;
}

/** The refresh event handed to an item's `onRefresh` before it is redrawn. */
export interface ToolbarRefreshEvent {
  target: string;
  item: ToolbarItem;
  /** Set by the hook to skip the redraw. */
  isCancelled: boolean;
}

/** Options of a "drop" item's pop-up. */
interface ToolbarOverlay {
  /** Runs each time the pop-up opens, after its content is on the page. */
  onShow?(): void;
}

/** One item of a bar. */
export interface ToolbarItem {
  type: ToolbarItemType;
  /** Unique in its bar; the page element is "tb_" + bar + "_item_" + id. */
  id: string;
  /** Icon class. */
  img?: string;
  /** Icon class as the host frame's items give it (used when `img` is absent). */
  icon?: string;
  /** Tooltip and accessible name. */
  hint?: string;
  /** Caption. */
  text?: string;
  /** Content of an "html" item, or of a "drop" item's pop-up (made by the program). */
  html?: string;
  /**
   * Builds the content of an "html" item or a "drop" item's pop-up with DOM
   * calls, in place of `html` (for content that holds text from outside).
   */
  build?(box: HTMLElement): void;
  hidden?: boolean;
  disabled?: boolean;
  checked?: boolean;
  /** Chosen entry of a "menu-radio" item. */
  selected?: string;
  items?: ToolbarMenuEntry[];
  yax?: ToolbarCommand;
  yaxsheet?: string;
  /** Inserted by the host frame without a command: a click posts "Clicked_Button". */
  postmessage?: boolean;
  /** The command the host frame named for its button. */
  command?: string;
  desktop?: boolean;
  tablet?: boolean;
  mobile?: boolean;
  mobilebrowser?: boolean;
  iosapptablet?: boolean;
  onRefresh?(event: ToolbarRefreshEvent): void;
  overlay?: ToolbarOverlay;
}

/** What a bar reports for a click. */
export interface ToolbarClickEvent {
  /** The item id; for a menu entry the menu's id, ":" and the entry's id. */
  target: string;
  item: ToolbarItem;
  /** The chosen menu entry. */
  subItem?: ToolbarMenuEntry;
  /** The colour picked in a palette ("#rrggbb", or "" for no colour); absent on the opening click. */
  color?: string;
}

/** Options of a bar. */
export interface ToolbarOptions {
  /** The bar's name, unique on the page (`editbar`, `actionbar`, ...). */
  name: string;
  items: ToolbarItem[];
  /** Accessible name of the bar. */
  label?: string;
  /**
   * Show tooltips from the hints; by default as the page's environment says
   * (only on desktops, never in the iOS app).
   */
  tooltips?: boolean;
  /**
   * The bar keeps its layout: it shows no scroll arrows and ignores resizes
   * (bars whose items include a text field that takes the room left).
   */
  fixedLayout?: boolean;
  /**
   * Items that do not fit go into a "More" menu at the row's end, in their
   * order, in place of the scroll arrows.
   */
  overflowMenu?: boolean;
  onClick?(event: ToolbarClickEvent): void;
}
