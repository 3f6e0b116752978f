/**
 * The document layer's dispatcher: one table of keyword prefixes in the fixed
 * order of the protocol, each with its handler. The first prefix a message
 * starts with decides; a message that matches none, or whose kind's layer
 * has no handler for it, is logged once. With it, the part that forwards the
 * small messages as map events.
 */
import type { DocLayerHost } from './doc-layer-host.ts';
import type { DocLayerMap } from './tile-layer-services.ts';
import { leadingInt, payloadAfter } from '../../core/server-command.ts';
import type { JsonRecord } from '../../base/map-events.ts';
import { DocLayerPart } from './parts/doc-layer-part.ts';
import { imageSource, type FrameImage } from '../../core/framing.ts';

export type { FrameImage } from '../../core/framing.ts';

/** The layer as the table calls it: a handler for every row, and the log of a message no row takes. */
export interface DocMessageTarget extends DocLayerHost {
  _onTileMsg(textMsg: string, img?: FrameImage): Promise<void>;
  _onCommandValuesMsg(textMsg: string): void;
  _onCursorVisibleMsg(textMsg: string): void;
  _onDownloadAsMsg(textMsg: string): void;
  _onErrorMsg(textMsg: string): void;
  _onGetChildIdMsg(textMsg: string): void;
  _onShapeSelectionContent(textMsg: string): void;
  _onGraphicSelectionMsg(textMsg: string): void;
  _onCellCursorMsg(textMsg: string): void;
  _onCellAddressMsg(textMsg: string): void;
  _onCellFormulaMsg(textMsg: string): void;
  _onReferencesMsg(textMsg: string): void;
  _clearReferences(textMsg?: string): void;
  _onHyperlinkClickedMsg(textMsg: string): void;
  _onInvalidateCursorMsg(textMsg: string): void;
  _onInvalidateTilesDispatch(textMsg: string): void;
  _onMousePointerMsg(textMsg: string): void;
  _onRenderFontMsg(textMsg: string, img?: FrameImage): void;
  _onSearchNotFoundMsg(textMsg: string): void;
  _onSearchResultSelection(textMsg: string): void;
  _onSetPartMsg(textMsg: string): void;
  _onStateChangedMsg(textMsg: string): void;
  _onStatusMsg(textMsg: string): void;
  _onTextSelectionMsg(textMsg: string): void;
  _onTextSelectionContent(textMsg: string): void;
  _onClipboardChanged(textMsg: string): void;
  _onTextSelectionEndMsg(textMsg: string): void;
  _onTextSelectionStartMsg(textMsg: string): void;
  _onCellSelectionAreaMsg(textMsg: string): void;
  _onCellAutoFillAreaMsg(textMsg: string): void;
  _onComplexSelection(textMsg: string): void;
  _onDialogPaintMsg(textMsg: string, img?: FrameImage): void;
  _onDialogMsg(textMsg: string): void;
  _onYaxCommandResultMsg(textMsg: string): void;
  _onRulerUpdate(textMsg: string): void;
  _onContextMenuMsg(textMsg: string): void;
  _onInvalidateViewCursorMsg(textMsg: string): void;
  _onViewCursorVisibleMsg(textMsg: string): void;
  _onCellViewCursorMsg(textMsg: string): void;
  _onViewInfoMsg(textMsg: string): void;
  _onTextViewSelectionMsg(textMsg: string): void;
  _onGraphicViewSelectionMsg(textMsg: string): void;
  _onTableSelectedMsg(textMsg: string): void;
  _updateEditor(textMsg: string): void;
  _onValidityListButtonMsg(textMsg: string): void;
  _onValidityInputHelpMsg(textMsg: string): void;
  _onSignatureStatusMsg(textMsg: string): void;
  _onSignedUploadStatusMsg(textMsg: string): void;
  _onRemoveSessionMsg(textMsg: string): void;
  _onJSDialogMsg(textMsg: string): void;
  _onTabvenFunctionListMsg(textMsg: string): void;
  _onTabStopListUpdate(textMsg: string): void;
  _onContextMsg(textMsg: string): void;
  _onFormFieldButtonMsg(textMsg: string): void;
  _notHandled(kind: string): void;
}

/** A handler of one keyword. */
type DocMessageHandler = (layer: DocMessageTarget, textMsg: string, img?: FrameImage) => void;

/**
 * The prefix table, in protocol order. Every row calls a method the layer
 * has (the compiler checks it): the layer's own, a part's through the
 * layer, or a kind's hook, which the kind's layer overrides and which
 * otherwise logs the message once as not handled.
 */
export const DOC_MESSAGE_TABLE: ReadonlyArray<readonly [prefix: string, DocMessageHandler]> = [
  // The tile and invalidation handlers run their debug steps with what they parsed.
  ['tile:', (l, m, img) => l._onTileMsg(m, img)],
  ['commandvalues:', (l, m) => l._onCommandValuesMsg(m)],
  ['cursorvisible:', (l, m) => l._onCursorVisibleMsg(m)],
  ['downloadas:', (l, m) => l._onDownloadAsMsg(m)],
  ['error:', (l, m) => l._onErrorMsg(m)],
  ['getchildid:', (l, m) => l._onGetChildIdMsg(m)],
  ['shapeselectioncontent:', (l, m) => l._onShapeSelectionContent(m)],
  ['graphicselection:', (l, m) => l._onGraphicSelectionMsg(m)],
  ['cellcursor:', (l, m) => l._onCellCursorMsg(m)],
  ['celladdress:', (l, m) => l._onCellAddressMsg(m)],
  ['cellformula:', (l, m) => l._onCellFormulaMsg(m)],
  ['referencemarks:', (l, m) => l._onReferencesMsg(m)],
  ['referenceclear:', (l, m) => l._clearReferences(m)],
  ['hyperlinkclicked:', (l, m) => l._onHyperlinkClickedMsg(m)],
  ['invalidatecursor:', (l, m) => l._onInvalidateCursorMsg(m)],
  ['invalidatetiles:', (l, m) => l._onInvalidateTilesDispatch(m)],
  ['mousepointer:', (l, m) => l._onMousePointerMsg(m)],
  ['renderfont:', (l, m, img) => l._onRenderFontMsg(m, img)],
  ['searchnotfound:', (l, m) => l._onSearchNotFoundMsg(m)],
  ['searchresultselection:', (l, m) => l._onSearchResultSelection(m)],
  ['setpart:', (l, m) => l._onSetPartMsg(m)],
  ['statechanged:', (l, m) => l._onStateChangedMsg(m)],
  ['status:', (l, m) => l._onStatusMsg(m)],
  ['statusupdate:', (l, m) => l._onStatusMsg(m)],
  ['textselection:', (l, m) => l._onTextSelectionMsg(m)],
  ['textselectioncontent:', (l, m) => l._onTextSelectionContent(m)],
  ['clipboardchanged', (l, m) => l._onClipboardChanged(m)],
  ['textselectionend:', (l, m) => l._onTextSelectionEndMsg(m)],
  ['textselectionstart:', (l, m) => l._onTextSelectionStartMsg(m)],
  ['cellselectionarea:', (l, m) => l._onCellSelectionAreaMsg(m)],
  ['cellautofillarea:', (l, m) => l._onCellAutoFillAreaMsg(m)],
  ['complexselection:', (l, m) => l._onComplexSelection(m)],
  ['windowpaint:', (l, m, img) => l._onDialogPaintMsg(m, img)],
  ['window:', (l, m) => l._onDialogMsg(m)],
  ['yaxcommandresult:', (l, m) => l._onYaxCommandResultMsg(m)],
  ['rulerupdate:', (l, m) => l._onRulerUpdate(m)],
  ['contextmenu:', (l, m) => l._onContextMenuMsg(m)],
  ['invalidateviewcursor:', (l, m) => l._onInvalidateViewCursorMsg(m)],
  ['viewcursorvisible:', (l, m) => l._onViewCursorVisibleMsg(m)],
  ['cellviewcursor:', (l, m) => l._onCellViewCursorMsg(m)],
  ['viewinfo:', (l, m) => l._onViewInfoMsg(m)],
  ['textviewselection:', (l, m) => l._onTextViewSelectionMsg(m)],
  ['graphicviewselection:', (l, m) => l._onGraphicViewSelectionMsg(m)],
  ['tableselected:', (l, m) => l._onTableSelectedMsg(m)],
  ['editor:', (l, m) => l._updateEditor(m)],
  ['validitylistbutton:', (l, m) => l._onValidityListButtonMsg(m)],
  ['validityinputhelp:', (l, m) => l._onValidityInputHelpMsg(m)],
  ['signaturestatus:', (l, m) => l._onSignatureStatusMsg(m)],
  ['signeddocumentuploadstatus:', (l, m) => l._onSignedUploadStatusMsg(m)],
  ['removesession', (l, m) => l._onRemoveSessionMsg(m)],
  ['jsdialog:', (l, m) => l._onJSDialogMsg(m)],
  ['tabvenfunctionlist:', (l, m) => l._onTabvenFunctionListMsg(m)],
  ['tabstoplistupdate:', (l, m) => l._onTabStopListUpdate(m)],
  ['context:', (l, m) => l._onContextMsg(m)],
  ['formfieldbutton:', (l, m) => l._onFormFieldButtonMsg(m)],
];

/** The prefix that decides for a message, or undefined when none matches. */
export function matchDocMessage(textMsg: string): string | undefined {
  for (const [prefix] of DOC_MESSAGE_TABLE) if (textMsg.startsWith(prefix)) return prefix;
  return undefined;
}

/**
 * Hands a message to the handler of the first prefix it starts with; a
 * message no row takes is logged once per keyword as not handled.
 */
export function dispatchDocMessage(
  layer: DocMessageTarget,
  textMsg: string,
  img?: FrameImage,
): void {
  for (const [prefix, handler] of DOC_MESSAGE_TABLE) {
    if (textMsg.startsWith(prefix)) {
      handler(layer, textMsg, img);
      return;
    }
  }
  layer._notHandled(messageKeyword(textMsg));
}

/** A message's keyword: its text up to the first colon or blank. */
function messageKeyword(textMsg: string): string {
  if (textMsg === '') return '(empty)';
  const end = textMsg.search(/[: ]/);
  return end < 0 ? textMsg : textMsg.substring(0, end + 1);
}

/**
 * The forwarding part of the document layer: the small messages of the
 * dispatch table that each become a map event, a clipboard call or a call of
 * the signing bar. The layer keeps the handlers' names and delegates.
 */
export class MessageForwardersPart extends DocLayerPart<DocLayerHost> {
  constructor(layer: DocLayerHost) {
    super(layer, 'forwarded messages');
  }

  private get map(): DocLayerMap {
    return this.layer._map as unknown as DocLayerMap;
  }

  /** "getchildid:": the file inserter waits for the id. */
  onGetChildId(textMsg: string): void {
    const cmd = this.layer.parseServerCmd(textMsg);
    this.map.fire('childid', { id: cmd.id });
  }

  /** "renderfont:": a font preview image. */
  onRenderFont(textMsg: string, img?: FrameImage): void {
    const cmd = this.layer.parseServerCmd(textMsg) as { font?: string; char?: string };
    this.map.fire('renderfont', { font: cmd.font, char: cmd.char, img: imageSource(img) });
  }

  /** "windowpaint:": a painted core window. */
  onWindowPaint(textMsg: string, img?: FrameImage): void {
    const cmd = this.layer.parseServerCmd(textMsg) as {
      id?: string;
      width?: number;
      height?: number;
      rectangle?: string;
    };
    this.map.fire('windowpaint', {
      id: cmd.id,
      // The bytes as they came: the window decodes them once, without a Base64 round trip.
      img,
      width: cmd.width,
      height: cmd.height,
      rectangle: cmd.rectangle,
    });
  }

  /** "window:": a core window opens, changes or closes. */
  onWindow(textMsg: string): void {
    const data = JSON.parse(textMsg.substring('window: '.length)) as Record<string, unknown>;
    data.winType = data.type;
    this.map.fire('window', data);
  }

  /** "rulerupdate:": the ruler's margins and indents. */
  onRulerUpdate(textMsg: string): void {
    this.map.fire('rulerupdate', JSON.parse(textMsg.substring('rulerupdate:'.length + 1)));
  }

  /** "contextmenu:": the document context menu. */
  onContextMenu(textMsg: string): void {
    this.map.fire('vxcontextmenu', JSON.parse(textMsg.substring('contextmenu:'.length + 1)));
  }

  /** "tabstoplistupdate:": the ruler's tab stops. */
  onTabStopListUpdate(textMsg: string): void {
    const data = JSON.parse(payloadAfter(textMsg, 'tabstoplistupdate:')) as JsonRecord;
    this.map.fire('tabstoplistupdate', data);
  }

  /** "textselectioncontent:": the selection as HTML, for the clipboard. */
  onTextSelectionContent(textMsg: string): void {
    const html = textMsg.substring('textselectioncontent:'.length + 1);
    const clip = this.map._clip;
    if (clip?.setTextSelectionHTML) clip.setTextSelectionHTML(html);
    else this.layer._selectedTextContent = html;
  }

  /** "clipboardchanged": plain-text clipboard content is copied. */
  onClipboardChanged(textMsg: string): void {
    const clip = this.map._clip;
    if (!clip) return;
    const data = JSON.parse(textMsg.substring('clipboardchanged'.length + 1)) as {
      mimeType?: string;
      content?: string;
    };
    if (data.mimeType !== 'text/plain') return;
    // Plain text stays text: the clipboard escapes it into its HTML.
    clip.setTextSelectionText?.(String(data.content ?? ''));
    clip._execCopyCutPaste?.('copy');
  }

  /** "complexselection:": the clipboard learns the selection is not plain text. */
  onComplexSelection(textMsg: string): void {
    this.map._clip?.onComplexSelection?.(textMsg.substring('complexselection:'.length));
  }

  /** "signaturestatus:": the signing bar shows it. */
  onSignatureStatus(textMsg: string): void {
    const map = this.map as DocLayerMap & { onChangeSignStatus?(s: string): void };
    map.onChangeSignStatus?.(payloadAfter(textMsg, 'signaturestatus:'));
  }

  /** "signeddocumentuploadstatus:": the signing upload result. */
  onSignedUploadStatus(textMsg: string): void {
    const map = this.map as DocLayerMap & { onNotaroUploadStatus?(s: string): void };
    map.onNotaroUploadStatus?.(payloadAfter(textMsg, 'signeddocumentuploadstatus:'));
  }

  /** "removesession": this view was removed; the host is told and the map goes. */
  onRemoveSession(textMsg: string): void {
    const viewId = leadingInt(payloadAfter(textMsg, 'removesession').trimStart());
    if (Number.isNaN(viewId) || viewId !== this.layer._viewId) return;
    const map = this.map;
    const EverModified = !!map._everModified;
    map.fire('postMessage', { msgId: 'close', args: { EverModified, Deprecated: true } });
    map.fire('postMessage', { msgId: 'UI_Close', args: { EverModified } });
    if (!map._disableDefaultAction?.['UI_Close']) map.remove?.();
  }

  /** "context:": the ribbon follows the new context (the second word). */
  onContext(textMsg: string): void {
    const words = payloadAfter(textMsg, 'context:').split(' ');
    if (words.length < 2) return;
    const map = this.map;
    map.context = { context: words[1] };
    map.fire('contextchange', { context: words[1] });
  }
}
