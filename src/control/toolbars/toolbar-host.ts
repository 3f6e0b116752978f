/**
 * What the toolbar module needs of the map and the page, as one typed shape.
 */
import type { OutgoingMessage } from '../../core/protocol.ts';
import type { PageEnvironment } from '../../base/page/page-env.ts';
import type { EventHub } from '../../base/evented.ts';
import type { MapEvents } from '../../base/map-events.ts';
import type { PageWindow } from '../../base/page/globals.ts';

/** One typed argument of a command. */
export interface ToolbarCommandArgument {
  type: string;
  value: unknown;
}

/** The document layer as the toolbars read it. */
export interface ToolbarDocLayer {
  _docType?: string;
  _editorId?: number;
  _viewId?: number;
  _followUser?: boolean;
  _followEditor?: boolean;
  _twipsToLatLng?(twips: { x: number; y: number }, zoom?: number): unknown;
  _closeURLPopUp?(): void;
  _showURLPopUp?(position: unknown, url: string): void;
  _closeMobileWizard?(): void;
}

/** The map the toolbar module serves. */
export interface ToolbarMap extends EventHub<MapEvents> {
  /** The app, browser and device the page runs on. */
  env?: PageEnvironment;
  _permission?: string;
  _container?: HTMLElement;
  _docLayer?: ToolbarDocLayer | null;
  _clip?: { _selectionType?: string | null } | null;
  /** Sends a message to the server (null: a builder refused it, nothing goes). */
  send(message: OutgoingMessage | null): void;
  _disableDefaultAction?: Record<string, boolean>;
  _everModified?: boolean;
  _renameFilename?: string;
  _followThis?: number;
  uiManager?: { toggleMenubar?(): void; enterReadonlyOrClose?(): void } | null;
  stateChangeHandler?: { getItemValue(command: string): unknown } | null;
  isPermissionEdit(): boolean;
  sendYaxCommand(command: string, args?: Record<string, ToolbarCommandArgument> | null): void;
  toggleCommandState(command: string): void;
  focus(acceptInput?: boolean): void;
  canAcceptKeyboardInput?(): boolean;
  getZoom?(): number;
  print?(): void;
  save?(dontTerminateEdit?: boolean, dontSaveIfUnmodified?: boolean): void;
  insertComment?(): void;
  showHyperlinkDialog?(): unknown;
  renameFile?(name: string): void;
  search?(
    text: string,
    backward?: boolean,
    replace?: string,
    command?: number,
    expand?: boolean,
  ): void;
  resetSelection?(): void;
  _onGotFocus?(next?: EventTarget | null): void;
  _goToViewId?(viewId: number): void;
  insertFile?(file: File): void;
  selectBackground?(file: File): void;
  remove?(): unknown;
}

/** The page the module runs in. */
export type ToolbarPage = PageWindow;

/** The document of the map's page. */
export function pageOfMap(map: ToolbarMap | null): Document {
  return map?._container?.ownerDocument ?? document;
}
