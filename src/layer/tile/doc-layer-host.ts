/**
 * The document layer as its parts and overlays call it: the grid layer, the
 * fields the parts keep on it for each other, and the layer's own calls
 * (kind tests, senders, message handlers a kind layer overrides). The parts
 * take it in place of the layer class, which builds them; the layer
 * satisfies it.
 */
import type { OutgoingMessage } from '../../core/protocol.ts';
import type { Bounds, LatLng, LatLngBounds } from '../../base/geometry.ts';
import type { LayerGroup } from '../../base/layer.ts';
import type { EventSubscription } from '../../base/evented.ts';
import type { ServerCommand } from '../../core/server-command.ts';
import type { Cursor } from '../vector/cursor.ts';
import type { GridLayer } from './grid-layer.ts';
import type { DocLayerPart } from './doc-layer-part.ts';
import type { LatLngLike, XY } from './tile-map-host.ts';

/** Column and row of a cell. */
export interface CellXY {
  x: number;
  y: number;
}

/** Fields the input forwarding keeps on the layer, and the ones it reads of other modules. */
export interface InputState {
  _cellCursorOnPgUp?: unknown;
  _cellCursorOnPgDn?: unknown;
  /** Cell cursor state (kept by the cell cursor module). */
  _cellCursor?: unknown;
  _cellCursorTwips?: unknown;
  _cellCursorXY?: CellXY | null;
  _prevCellCursor?: unknown;
  _prevCellCursorXY?: unknown;
}

/** Fields the hooks keep on the layer, and the ones they call of other modules. */
export interface HooksState {
  _selections?: LayerGroup;
  _references?: LayerGroup;
  _referencesAll?: unknown[];
  _viewLayerGroup?: LayerGroup;
  _isZooming?: boolean;
  /** The map hooks' subscription while the layer is on a map. */
  _docLayerListeners?: EventSubscription;
  _updateScrollOffset(): void;
}

/** The following state, and what the views call of neighbouring modules. */
export interface OtherViewsState {
  _cellViewCursors: Record<number, unknown>;
  _followUser?: boolean;
  _followEditor?: boolean;
  _editorId?: number;
  goToCellViewCursor?(viewId: number): void;
}

/** The document layer as its parts call it. */
export interface DocLayerHost extends GridLayer, InputState, HooksState, OtherViewsState {
  // Kinds, messages and the layer's own state.
  isTextan(): boolean;
  isTabven(): boolean;
  isShowra(): boolean;
  parseServerCmd(text: string): ServerCommand;
  _send(msg: OutgoingMessage | null): void;
  _saveMessageForReplay(textMsg: string, viewId?: number): void;
  _debug: boolean;
  _viewId: number;
  _selectedTextContent: string;
  _toolbarCommandValues: Record<string, unknown>;

  // The parts the add and remove steps run, and the caret as the link pop-up reads it.
  readonly search: DocLayerPart;
  readonly comments: DocLayerPart;
  readonly hyperlink: DocLayerPart;
  readonly input: DocLayerPart;
  readonly commands: DocLayerPart;
  readonly caret: { readonly bounds?: LatLngBounds };

  // Caret, selections and shapes: hooks a kind layer may override.
  readonly _cursorMarker: Cursor | null;
  isCursorVisible(): boolean;
  _onUpdateCursor(scroll?: boolean | null, zoom?: boolean): void;
  _updateCursorAndOverlay(): void;
  _updateViewCursorOpacities(): void;
  _getEditCursorRectangle(msgObj: unknown): Bounds | undefined;
  _getTextSelectionRectangles(text: unknown): Bounds[];
  _getGraphicSelectionRectangle(rectangle: Bounds): Bounds;
  _graphicCommandPoint(p: XY): XY;
  _isAnyHandleDragged(): boolean;
  getPaneLatLngRectangles(): LatLngBounds[];
  hasTableSelection(): boolean;
  _showURLPopUp(position: LatLngLike, url: string): void;
  _closeURLPopUp(): void;
  _restartSelectionContentRequest(): void;
  _postSelectTextEvent(type: string, x: number, y: number): void;
  _updateScrollOnCellSelection(old: LatLngBounds | null, now: LatLngBounds): void;
  _onUpdateCellResizeMarkers(): void;
  _onUpdateCellCursor(pageJumpEnded?: boolean): void;
  _clearSelections(calledFromSetPartHandler?: boolean): void;
  _clearSearchResults(): void;

  // Input, view reports and the map hooks.
  postKeyboardEvent(type: string, charCode: number, keyCode: number): void;
  _sendClientVisibleArea(force?: boolean): void;
  _sendClientZoom(force?: boolean): void;
  _requestNewTiles(): void;
  _onDrop(e: { originalEvent?: DragEvent; latlng?: LatLng }): void;
  _onDropDownButtonClick(): void;
  _fitWidthZoom(
    e?: { oldSize?: { x: number }; newSize?: { x: number } } | null,
    maxZoom?: number,
  ): void;
  _mapOnError(e: { msg?: string }): void;

  // The mobile wizard and the cell cursor's command values.
  _openMobileWizard(data: unknown): void;
  _closeMobileWizard(): void;
  _onCellCursorValues(values: unknown): void;
  _takeKindCommandValues(textMsg: string): boolean;
}
