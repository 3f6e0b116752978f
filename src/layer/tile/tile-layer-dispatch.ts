/**
 * The document layer's dispatcher: one table of keyword prefixes, built from
 * the rows the parts and the kinds declare, each with its handler. The first
 * prefix a message starts with decides; a message that matches none is
 * logged once. With it, the part that forwards the small messages as map
 * events.
 */
import type { DocLayerHost } from './doc-layer-host.ts';
import type { DocLayerMap } from './tile-layer-services.ts';
import { leadingInt, payloadAfter } from '../../core/server-command.ts';
import type { JsonRecord } from '../../base/map-events.ts';
import { DocLayerPart } from './doc-layer-part.ts';
import { imageSource, type FrameImage } from '../../core/framing.ts';
import type { BoundMessageRows, DocMessageRows } from './doc-message-rows.ts';

export type { FrameImage } from '../../core/framing.ts';

/** What the table needs of the layer beyond the rows: the log of a message no row takes. */
export interface DocMessageLog {
  _notHandled(kind: string): void;
}

/**
 * The one table of a layer: its kind's rows, then the shared rows whose
 * keyword no kind row took (a kind row replaces the shared one).
 */
export function buildDocMessageTable(
  kindRows: BoundMessageRows,
  sharedRows: BoundMessageRows,
): BoundMessageRows {
  const taken = new Set(kindRows.map(([prefix]) => prefix));
  return [...kindRows, ...sharedRows.filter(([prefix]) => !taken.has(prefix))];
}

/** The prefix that decides for a message, or undefined when none matches. */
export function matchDocMessage(
  table: ReadonlyArray<readonly [prefix: string, unknown]>,
  textMsg: string,
): string | undefined {
  for (const [prefix] of table) if (textMsg.startsWith(prefix)) return prefix;
  return undefined;
}

/**
 * Hands a message to the handler of the first prefix it starts with; a
 * message no row takes is logged once per keyword as not handled.
 */
export function dispatchDocMessage(
  table: BoundMessageRows,
  layer: DocMessageLog,
  textMsg: string,
  img?: FrameImage,
): void {
  for (const [prefix, handler] of table) {
    if (textMsg.startsWith(prefix)) {
      handler(textMsg, img);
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
 * the signing bar.
 */
export class MessageForwardersPart extends DocLayerPart<DocLayerHost> {
  /** The message kinds this part handles. */
  static readonly messages: DocMessageRows<MessageForwardersPart> = [
    ['getchildid:', (p, m) => p.onGetChildId(m)],
    ['renderfont:', (p, m, img) => p.onRenderFont(m, img)],
    ['textselectioncontent:', (p, m) => p.onTextSelectionContent(m)],
    ['clipboardchanged', (p, m) => p.onClipboardChanged(m)],
    ['complexselection:', (p, m) => p.onComplexSelection(m)],
    ['windowpaint:', (p, m, img) => p.onWindowPaint(m, img)],
    ['window:', (p, m) => p.onWindow(m)],
    ['rulerupdate:', (p, m) => p.onRulerUpdate(m)],
    ['contextmenu:', (p, m) => p.onContextMenu(m)],
    ['signaturestatus:', (p, m) => p.onSignatureStatus(m)],
    ['signeddocumentuploadstatus:', (p, m) => p.onSignedUploadStatus(m)],
    ['removesession', (p, m) => p.onRemoveSession(m)],
    ['tabstoplistupdate:', (p, m) => p.onTabStopListUpdate(m)],
    ['context:', (p, m) => p.onContext(m)],
  ];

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
