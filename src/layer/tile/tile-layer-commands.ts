/**
 * The document layer's handlers of command values, the spreadsheet function
 * list, downloads, server errors, JSON dialogs and the form-field button, with
 * the start-up value requests and the export-format list: a part of the
 * document layer, which keeps these names and delegates them.
 */
import { commandValuesMessage } from '../../core/protocol.ts';
import { setSanitizedHtml } from '../../base/page/sanitized-html.ts';
import { checkedAddress } from '../../core/address.ts';
import type { Layer } from '../../base/layer.ts';
import { translate } from '../../map/map-env.ts';
import { YAX_TOOLBAR_COMMANDS } from '../../map/commands/command-sending.ts';
import type { DocLayerHost } from './doc-layer-host.ts';
import { payloadAfter } from '../../core/server-command.ts';
import {
  docLayerServices,
  type DocLayerMap,
  type DocumentRepairPopup,
} from './tile-layer-services.ts';
import type { JsonRecord } from '../../base/map-events.ts';
import { DocLayerPart } from './doc-layer-part.ts';
import type { LayerHostMap } from './tile-map-host.ts';
import type { DocMessageRows } from './doc-message-rows.ts';

/** Error ids of the error event record. */
const ERROR_ID_LOAD = 2;
const ERROR_ID_SAVE = 5;
const ERROR_ID_OTHER = 1;
/** Error code when the server gives none. */
const NO_ERROR_CODE = -1;

/** One node of a JSON widget description. */
export interface WidgetNode {
  id: string;
  type: string;
  text: string;
  enabled: boolean;
  children: WidgetNode[];
  index?: number;
  functionName?: string;
  category?: number;
  style?: string;
}

/** A function of the function list. */
interface FunctionEntry {
  signature: string;
  description: string;
  index: number;
  category?: number;
}

/** The function list message: a bare list, or the list with its categories. */
type FunctionListData =
  | FunctionEntry[]
  | { wholeList?: boolean; categories?: Array<{ name: string }>; functions: FunctionEntry[] };

/** The markup of a function's information: its signature as text, its description sanitised. */
function functionInfoMarkup(signature: string, description: string): string {
  const sig = document.createElement('div');
  sig.className = 'func-info-sig';
  sig.textContent = signature;
  const desc = document.createElement('div');
  desc.className = 'func-info-desc';
  setSanitizedHtml(desc, description);
  return sig.outerHTML + desc.outerHTML;
}

function functionNode(f: FunctionEntry, withCategory: boolean): WidgetNode {
  const name = f.signature.split('(')[0];
  const node: WidgetNode = {
    id: '',
    type: 'tabvenfuncpanel',
    text: name,
    functionName: name,
    index: f.index,
    enabled: true,
    children: [
      {
        id: '',
        type: 'fixedtext',
        text: functionInfoMarkup(f.signature, f.description),
        enabled: true,
        style: 'func-info',
        children: [],
      },
    ],
  };
  if (withCategory) node.category = f.category;
  return node;
}

/** Builds the function wizard's widget tree, nested by category when the list has categories. */
export function buildFunctionTree(data: FunctionListData): WidgetNode {
  const root: WidgetNode = {
    id: 'funclist',
    type: '',
    text: translate('Functions'),
    enabled: true,
    children: [],
  };
  const functions = Array.isArray(data) ? data : data.functions;
  const categories = Array.isArray(data) ? undefined : data.categories;
  if (categories) {
    root.children = categories.map((c, i) => ({
      id: '',
      type: 'panel',
      text: c.name,
      index: i,
      enabled: true,
      children: [],
    }));
    for (const f of functions) {
      root.children[f.category ?? -1]?.children.push(functionNode(f, true));
    }
  } else {
    root.children = functions.map((f) => functionNode(f, false));
  }
  return root;
}

/** The download address of a server download id. */
export function downloadURL(
  options: DocLayerMap['options'],
  downloadId: string,
): { url: string; hasQuery: boolean } {
  const wopiSrc = options.wopiSrc ?? '';
  const url =
    (options.webserver ?? '') +
    (options.serviceRoot ?? '') +
    '/' +
    (options.urlPrefix ?? 'kivo') +
    '/' +
    encodeURIComponent(options.doc ?? '') +
    '/download/' +
    encodeURIComponent(downloadId) +
    (wopiSrc !== '' ? '?WOPISrc=' + wopiSrc : '');
  return { url, hasQuery: wopiSrc !== '' };
}

/** The error event record's id for the failed command. */
export function errorIdOf(cmd: string | undefined): number {
  if (cmd === 'load') return ERROR_ID_LOAD;
  if (cmd === 'save' || cmd === 'saveas') return ERROR_ID_SAVE;
  return ERROR_ID_OTHER;
}

interface JSDialogMessage {
  jsontype?: string;
  type?: string;
  id?: string;
  enabled?: boolean;
  children?: Array<{ type?: string }>;
}

/** An export format the menus offer (the host frame asks for the list). */
export interface ExportFormat {
  label: string;
  format: string;
}

/**
 * The commands part of the document layer: command values (the document
 * repair pop-up, the toolbar's values), the function list and the phone's
 * drill-down panel, downloads, server errors, JSON dialogs, the form-field
 * button (owned here and taken off the map with the layer), the export
 * formats and the map's errors.
 */
export class CommandsPart extends DocLayerPart<DocLayerHost> {
  /** The message kinds this part handles. */
  static readonly messages: DocMessageRows<CommandsPart> = [
    ['commandvalues:', (p, m) => p.onCommandValues(m)],
    ['downloadas:', (p, m) => p.onDownloadAs(m)],
    ['error:', (p, m) => p.onError(m)],
    ['jsdialog:', (p, m) => p.onJSDialog(m)],
    ['tabvenfunctionlist:', (p, m) => p.onFunctionList(m)],
    ['formfieldbutton:', (p, m) => p.onFormFieldButton(m)],
  ];

  /** The export formats the menus listed, each label and format once. */
  readonly exportFormats: ExportFormat[] = [];
  /** The document repair pop-up, made at its first command values. */
  private docRepair?: DocumentRepairPopup;
  /** The one form-field button on the map, while the core shows one. */
  private formFieldButton: Layer | null = null;

  constructor(layer: DocLayerHost) {
    super(layer, 'document commands');
  }

  private get map(): DocLayerMap {
    return this.layer._map as unknown as DocLayerMap;
  }

  /** Takes the form-field button off the map. */
  override remove(map: LayerHostMap): void {
    super.remove(map);
    if (this.formFieldButton) map.removeLayer(this.formFieldButton);
    this.formFieldButton = null;
  }

  /** Asks the values of the map's toolbar commands, in their order. */
  requestToolbarValues(): void {
    const commands = this.map?.yaxToolbarCommands ?? YAX_TOOLBAR_COMMANDS;
    for (const cmd of commands) this.layer._send(commandValuesMessage(cmd));
  }

  /** "commandvalues:": the kind's own values, else document repair, cell cursor, toolbar values, or a plain event. */
  onCommandValues(textMsg: string): void {
    if (this.layer._takeKindCommandValues(textMsg)) return;
    const at = textMsg.indexOf('{');
    if (at < 0) return;
    const obj = JSON.parse(textMsg.substring(at)) as {
      commandName?: string;
      commandValues?: unknown;
    };
    const map = this.map;
    const name = obj.commandName ?? '';
    if (name === '.yax:DocumentRepair') {
      this.docRepair ??= docLayerServices(map).documentRepair?.();
      const popup = this.docRepair;
      if (popup && !popup.isVisible()) {
        popup.addTo(map);
        popup.fillActions(obj);
        map.enable?.(false);
        popup.show();
      }
      return;
    }
    if (name === '.yax:CellCursor') {
      this.layer._onCellCursorValues(obj.commandValues);
      return;
    }
    const data = { commandName: name, commandValues: obj.commandValues };
    const toolbar = map.yaxToolbarCommands ?? YAX_TOOLBAR_COMMANDS;
    if (toolbar.includes(name)) {
      this.layer._toolbarCommandValues[name] = obj.commandValues;
      map.fire('updatetoolbarcommandvalues', data);
    } else {
      map.fire('commandvalues', data);
    }
  }

  /** "tabvenfunctionlist:": the function wizard opens with the list. */
  onFunctionList(textMsg: string): void {
    const data = JSON.parse(payloadAfter(textMsg, 'tabvenfunctionlist:')) as FunctionListData;
    this.layer._closeMobileWizard();
    const tree = buildFunctionTree(data);
    if (!Array.isArray(data) && data.wholeList) this.map._functionWizardData = tree;
    this.layer._openMobileWizard(tree);
  }

  /** Opens the phone's drill-down panel. */
  openMobileWizard(data: unknown): void {
    this.map.fire('mobilewizard', data as JsonRecord);
  }

  /** Closes the phone's drill-down panel. */
  closeMobileWizard(): void {
    this.map.fire('closemobilewizard');
  }

  /** "downloadas:": hands the download to the host, the print or slide-show handler, or the frame. */
  onDownloadAs(textMsg: string): void {
    const cmd = this.layer.parseServerCmd(textMsg);
    const kind = cmd.id;
    const map = this.map;
    const { url, hasQuery } = downloadURL(map.options, cmd.downloadid ?? '');
    map.hideBusy?.();
    if (map.wopi?.DownloadAsPostMessage) {
      map.fire('postMessage', { msgId: 'Download_As', args: { Type: kind, URL: url } });
      return;
    }
    if (kind === 'print') {
      const b = this.layer._pageEnv().browser;
      if (b.gecko || b.edge || b.ie || map.options.print === false) {
        const address = url + (hasQuery ? '&' : '?') + 'attachment=0';
        if (checkedAddress(address)) window.open(address, '_blank', 'noopener');
      } else {
        map.fire('filedownloadready', { url });
      }
    } else if (kind === 'slideshow') {
      map.fire('slidedownloadready', { url });
    } else if (kind === 'export' && map._fileDownloader) {
      if (checkedAddress(url)) map._fileDownloader.src = url;
    }
  }

  /** "error:": fires "error" with the command, kind, id and code. */
  onError(textMsg: string): void {
    const cmd = this.layer.parseServerCmd(textMsg);
    const code = cmd.errorCode !== undefined ? cmd.errorCode : NO_ERROR_CODE;
    this.map.fire('error', {
      cmd: cmd.errorCmd,
      kind: cmd.errorKind,
      id: errorIdOf(cmd.errorCmd),
      code,
    });
  }

  /** "jsdialog:": the phone's panel, or the dialog, autofilter and ribbon events. */
  onJSDialog(textMsg: string): void {
    const msg = JSON.parse(payloadAfter(textMsg, 'jsdialog:')) as JSDialogMessage;
    const map = this.map;
    if (this.layer._pageEnv().isMobile()) {
      if (msg.type === 'borderwindow') return;
      if (msg.enabled) this.layer._openMobileWizard(msg);
      else this.layer._closeMobileWizard();
      return;
    }
    if (msg.jsontype === 'autofilter') map.fire('autofilterdropdown', msg as JsonRecord);
    else if (msg.jsontype === 'dialog') map.fire('jsdialog', msg as JsonRecord);
    else if (msg.jsontype === 'notebookbar' || msg.type === 'borderwindow') {
      (window as { notebookbarId?: string }).notebookbarId = msg.id;
      const control = msg.children?.find((c) => c.type === 'control');
      if (control) map.fire('notebookbar', control);
    }
  }

  /** "formfieldbutton:": at most one form-field button is on the map. */
  onFormFieldButton(textMsg: string): void {
    const json = JSON.parse(payloadAfter(textMsg, 'formfieldbutton:')) as { action?: string };
    const map = this.map;
    if (this.formFieldButton) {
      map.removeLayer(this.formFieldButton);
      this.formFieldButton = null;
    }
    if (json.action !== 'show') return;
    const button = docLayerServices(map).formFieldButton?.(json);
    if (!button) return;
    this.formFieldButton = button;
    map.addLayer(button);
  }

  /** Lists an export format unless the same label and format are listed. */
  registerExportFormat(label: string, format: string): void {
    if (this.exportFormats.some((f) => f.label === label && f.format === format)) return;
    this.exportFormats.push({ label, format });
  }

  /** A map error with a message drops an editing user to view permission. */
  onMapError(e: { msg?: string }): void {
    const map = this.map;
    if (e.msg && map.getPermission?.() === 'edit') map.setPermission?.('view');
  }
}
