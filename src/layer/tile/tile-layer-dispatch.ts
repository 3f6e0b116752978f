/**
 * The document layer's dispatcher: one table of keyword prefixes in the fixed
 * order of the protocol, each with its handler. The first prefix a message
 * starts with decides; a message that matches none is ignored. Handlers that
 * other modules of the layer provide are called by name and skipped while
 * their module is not installed.
 */
import type { TileLayer } from './tile-layer.ts';
import type { DocLayerMap } from './tile-layer-services.ts';
import { leadingInt } from '../../core/server-command.ts';
import type { JsonRecord } from '../../base/map-events.ts';

/** Image part of a binary frame. */
export type FrameImage = string | Uint8Array;

/** A handler of one keyword. */
export type DocMessageHandler = (layer: TileLayer, textMsg: string, img?: FrameImage) => void;

type NamedHandler = (this: TileLayer, textMsg: string, img?: FrameImage) => void;

/** Calls the layer's method of that name when the layer has one. */
function method(name: string): DocMessageHandler {
  return (layer, textMsg, img) => {
    const fn = (layer as unknown as Record<string, NamedHandler | undefined>)[name];
    if (typeof fn === 'function') fn.call(layer, textMsg, img);
  };
}

/** The prefix table, in protocol order. */
export const DOC_MESSAGE_TABLE: ReadonlyArray<readonly [prefix: string, DocMessageHandler]> = [
  // The tile and invalidation handlers run their debug steps with what they parsed.
  ['tile:', method('_onTileMsg')],
  ['commandvalues:', method('_onCommandValuesMsg')],
  ['cursorvisible:', method('_onCursorVisibleMsg')],
  ['downloadas:', method('_onDownloadAsMsg')],
  ['error:', method('_onErrorMsg')],
  ['getchildid:', method('_onGetChildIdMsg')],
  ['shapeselectioncontent:', method('_onShapeSelectionContent')],
  ['graphicselection:', method('_onGraphicSelectionMsg')],
  ['cellcursor:', method('_onCellCursorMsg')],
  ['celladdress:', method('_onCellAddressMsg')],
  ['cellformula:', method('_onCellFormulaMsg')],
  ['referencemarks:', method('_onReferencesMsg')],
  ['referenceclear:', method('_clearReferences')],
  ['hyperlinkclicked:', method('_onHyperlinkClickedMsg')],
  ['invalidatecursor:', method('_onInvalidateCursorMsg')],
  ['invalidatetiles:', method('_onInvalidateTilesDispatch')],
  ['mousepointer:', method('_onMousePointerMsg')],
  ['renderfont:', method('_onRenderFontMsg')],
  ['searchnotfound:', method('_onSearchNotFoundMsg')],
  ['searchresultselection:', method('_onSearchResultSelection')],
  ['setpart:', method('_onSetPartMsg')],
  ['statechanged:', method('_onStateChangedMsg')],
  ['status:', method('_onStatusMsg')],
  ['statusupdate:', method('_onStatusMsg')],
  ['textselection:', method('_onTextSelectionMsg')],
  ['textselectioncontent:', method('_onTextSelectionContent')],
  ['clipboardchanged', method('_onClipboardChanged')],
  ['textselectionend:', method('_onTextSelectionEndMsg')],
  ['textselectionstart:', method('_onTextSelectionStartMsg')],
  ['cellselectionarea:', method('_onCellSelectionAreaMsg')],
  ['cellautofillarea:', method('_onCellAutoFillAreaMsg')],
  ['complexselection:', method('_onComplexSelection')],
  ['windowpaint:', method('_onDialogPaintMsg')],
  ['window:', method('_onDialogMsg')],
  ['yaxcommandresult:', method('_onYaxCommandResultMsg')],
  ['rulerupdate:', method('_onRulerUpdate')],
  ['contextmenu:', method('_onContextMenuMsg')],
  ['invalidateviewcursor:', method('_onInvalidateViewCursorMsg')],
  ['viewcursorvisible:', method('_onViewCursorVisibleMsg')],
  ['cellviewcursor:', method('_onCellViewCursorMsg')],
  ['viewinfo:', method('_onViewInfoMsg')],
  ['textviewselection:', method('_onTextViewSelectionMsg')],
  ['graphicviewselection:', method('_onGraphicViewSelectionMsg')],
  ['tableselected:', method('_onTableSelectedMsg')],
  ['editor:', method('_updateEditor')],
  ['validitylistbutton:', method('_onValidityListButtonMsg')],
  ['validityinputhelp:', method('_onValidityInputHelpMsg')],
  ['signaturestatus:', method('_onSignatureStatusMsg')],
  ['signeddocumentuploadstatus:', method('_onSignedUploadStatusMsg')],
  ['removesession', method('_onRemoveSessionMsg')],
  ['jsdialog:', method('_onJSDialogMsg')],
  ['tabvenfunctionlist:', method('_onTabvenFunctionListMsg')],
  ['tabstoplistupdate:', method('_onTabStopListUpdate')],
  ['context:', method('_onContextMsg')],
  ['formfieldbutton:', method('_onFormFieldButtonMsg')],
];

/** The prefix that decides for a message, or undefined when none matches. */
export function matchDocMessage(textMsg: string): string | undefined {
  for (const [prefix] of DOC_MESSAGE_TABLE) if (textMsg.startsWith(prefix)) return prefix;
  return undefined;
}

/** Hands a message to the handler of the first prefix it starts with. */
export function dispatchDocMessage(layer: TileLayer, textMsg: string, img?: FrameImage): void {
  for (const [prefix, handler] of DOC_MESSAGE_TABLE) {
    if (textMsg.startsWith(prefix)) {
      handler(layer, textMsg, img);
      return;
    }
  }
}

/** A message's payload: the text after its keyword and the one character (a blank) after that. */
export function payloadAfter(textMsg: string, keyword: string): string {
  return textMsg.substring(keyword.length + 1);
}

/** Reads a leading decimal integer; NaN when there is none. */
function mapOf(layer: TileLayer): DocLayerMap {
  return layer._map as unknown as DocLayerMap;
}

/** The small forwarders of the dispatch table: each turns its message into a map event. */
export const dispatchMixin = {
  /** "getchildid:": the file inserter waits for the id. */
  _onGetChildIdMsg(this: TileLayer, textMsg: string): void {
    const cmd = this.parseServerCmd(textMsg);
    mapOf(this).fire('childid', { id: cmd.id });
  },

  /** "renderfont:": a font preview image. */
  _onRenderFontMsg(this: TileLayer, textMsg: string, img?: FrameImage): void {
    const cmd = this.parseServerCmd(textMsg) as { font?: string; char?: string };
    mapOf(this).fire('renderfont', { font: cmd.font, char: cmd.char, img });
  },

  /** "windowpaint:": a painted core window. */
  _onDialogPaintMsg(this: TileLayer, textMsg: string, img?: FrameImage): void {
    const cmd = this.parseServerCmd(textMsg) as {
      id?: string;
      width?: number;
      height?: number;
      rectangle?: string;
    };
    mapOf(this).fire('windowpaint', {
      id: cmd.id,
      img,
      width: cmd.width,
      height: cmd.height,
      rectangle: cmd.rectangle,
    });
  },

  /** "window:": a core window opens, changes or closes. */
  _onDialogMsg(this: TileLayer, textMsg: string): void {
    const data = JSON.parse(textMsg.substring('window: '.length)) as Record<string, unknown>;
    data.winType = data.type;
    mapOf(this).fire('window', data);
  },

  /** "rulerupdate:": the ruler's margins and indents. */
  _onRulerUpdate(this: TileLayer, textMsg: string): void {
    mapOf(this).fire('rulerupdate', JSON.parse(textMsg.substring('rulerupdate:'.length + 1)));
  },

  /** "contextmenu:": the document context menu. */
  _onContextMenuMsg(this: TileLayer, textMsg: string): void {
    mapOf(this).fire('vxcontextmenu', JSON.parse(textMsg.substring('contextmenu:'.length + 1)));
  },

  /** "tabstoplistupdate:": the ruler's tab stops. */
  _onTabStopListUpdate(this: TileLayer, textMsg: string): void {
    const data = JSON.parse(payloadAfter(textMsg, 'tabstoplistupdate:')) as JsonRecord;
    mapOf(this).fire('tabstoplistupdate', data);
  },

  /** "textselectioncontent:": the selection as HTML, for the clipboard. */
  _onTextSelectionContent(this: TileLayer, textMsg: string): void {
    const html = textMsg.substring('textselectioncontent:'.length + 1);
    const clip = mapOf(this)._clip;
    if (clip?.setTextSelectionHTML) clip.setTextSelectionHTML(html);
    else this._selectedTextContent = html;
  },

  /** "clipboardchanged": plain-text clipboard content is copied. */
  _onClipboardChanged(this: TileLayer, textMsg: string): void {
    const clip = mapOf(this)._clip;
    if (!clip) return;
    const data = JSON.parse(textMsg.substring('clipboardchanged'.length + 1)) as {
      mimeType?: string;
      content?: string;
    };
    if (data.mimeType !== 'text/plain') return;
    // Plain text stays text: the clipboard escapes it into its HTML.
    clip.setTextSelectionText?.(String(data.content ?? ''));
    clip._execCopyCutPaste?.('copy');
  },

  /** "complexselection:": the clipboard learns the selection is not plain text. */
  _onComplexSelection(this: TileLayer, textMsg: string): void {
    mapOf(this)._clip?.onComplexSelection?.(textMsg.substring('complexselection:'.length));
  },

  /** "signaturestatus:": the signing bar shows it. */
  _onSignatureStatusMsg(this: TileLayer, textMsg: string): void {
    const map = mapOf(this) as DocLayerMap & { onChangeSignStatus?(s: string): void };
    map.onChangeSignStatus?.(payloadAfter(textMsg, 'signaturestatus:'));
  },

  /** "signeddocumentuploadstatus:": the signing upload result. */
  _onSignedUploadStatusMsg(this: TileLayer, textMsg: string): void {
    const map = mapOf(this) as DocLayerMap & { onNotaroUploadStatus?(s: string): void };
    map.onNotaroUploadStatus?.(payloadAfter(textMsg, 'signeddocumentuploadstatus:'));
  },

  /** "removesession": this view was removed; the host is told and the map goes. */
  _onRemoveSessionMsg(this: TileLayer, textMsg: string): void {
    const viewId = leadingInt(payloadAfter(textMsg, 'removesession').trimStart());
    if (Number.isNaN(viewId) || viewId !== this._viewId) return;
    const map = mapOf(this);
    const EverModified = !!map._everModified;
    map.fire('postMessage', { msgId: 'close', args: { EverModified, Deprecated: true } });
    map.fire('postMessage', { msgId: 'UI_Close', args: { EverModified } });
    if (!map._disableDefaultAction?.['UI_Close']) map.remove?.();
  },

  /** "context:": the ribbon follows the new context (the second word). */
  _onContextMsg(this: TileLayer, textMsg: string): void {
    const words = payloadAfter(textMsg, 'context:').split(' ');
    if (words.length < 2) return;
    const map = mapOf(this);
    map.context = { context: words[1] };
    map.fire('contextchange', { context: words[1] });
  },
};

/** Members of the dispatch mixin. */
export type DispatchMixin = typeof dispatchMixin;
