/**
 * The document layer's handlers of command values, the spreadsheet function
 * list, downloads, server errors, JSON dialogs and the form-field button, with
 * the start-up value requests and the export-format list.
 */
import { setSanitizedHtml } from '../../base/sanitized-html.ts';
import { checkedAddress } from '../../core/address.ts';
import type { Layer } from '../../base/layer.ts';
import { translate, isMobile } from '../../map/map-env.ts';
import { YAX_TOOLBAR_COMMANDS } from '../../map/commands/command-sending.ts';
import type { TileLayer } from './tile-layer.ts';
import { payloadAfter } from './tile-layer-dispatch.ts';
import { docLayerServices, type DocLayerMap } from './tile-layer-services.ts';
import type { JsonRecord } from '../../base/map-events.ts';

/** Error ids of the error event record. */
export const ERROR_ID_LOAD = 2;
export const ERROR_ID_SAVE = 5;
export const ERROR_ID_OTHER = 1;
/** Error code when the server gives none. */
export const NO_ERROR_CODE = -1;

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
export interface FunctionEntry {
  signature: string;
  description: string;
  index: number;
  category?: number;
}

/** The function list message: a bare list, or the list with its categories. */
export type FunctionListData =
  | FunctionEntry[]
  | { wholeList?: boolean; categories?: Array<{ name: string }>; functions: FunctionEntry[] };

/** The markup of a function's information: its signature as text, its description sanitised. */
export function functionInfoMarkup(signature: string, description: string): string {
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

function mapOf(layer: TileLayer): DocLayerMap {
  return layer._map as unknown as DocLayerMap;
}

interface JSDialogMessage {
  jsontype?: string;
  type?: string;
  id?: string;
  enabled?: boolean;
  children?: Array<{ type?: string }>;
}

/** Command values, function list, downloads, errors, JSON dialogs, form-field button. */
export const commandsMixin = {
  /** Asks the values of the map's toolbar commands, in their order. */
  _getToolbarCommandsValues(this: TileLayer): void {
    const commands = mapOf(this)?.yaxToolbarCommands ?? YAX_TOOLBAR_COMMANDS;
    for (const cmd of commands) this._send('commandvalues command=' + cmd);
  },

  /** "commandvalues:": document repair, cell cursor, toolbar values, or a plain event. */
  _onCommandValuesMsg(this: TileLayer, textMsg: string): void {
    const at = textMsg.indexOf('{');
    if (at < 0) return;
    const obj = JSON.parse(textMsg.substring(at)) as {
      commandName?: string;
      commandValues?: unknown;
    };
    const map = mapOf(this);
    const name = obj.commandName ?? '';
    if (name === '.yax:DocumentRepair') {
      this._docRepair ??= docLayerServices().documentRepair?.();
      const popup = this._docRepair;
      if (popup && !popup.isVisible()) {
        popup.addTo(map);
        popup.fillActions(obj);
        map.enable?.(false);
        popup.show();
      }
      return;
    }
    if (name === '.yax:CellCursor') {
      this._onCellCursorValues(obj.commandValues);
      return;
    }
    const data = { commandName: name, commandValues: obj.commandValues };
    const toolbar = map.yaxToolbarCommands ?? YAX_TOOLBAR_COMMANDS;
    if (toolbar.includes(name)) {
      this._toolbarCommandValues[name] = obj.commandValues;
      map.fire('updatetoolbarcommandvalues', data);
    } else {
      map.fire('commandvalues', data);
    }
  },

  /** "tabvenfunctionlist:": the function wizard opens with the list. */
  _onTabvenFunctionListMsg(this: TileLayer, textMsg: string): void {
    const data = JSON.parse(payloadAfter(textMsg, 'tabvenfunctionlist:')) as FunctionListData;
    this._closeMobileWizard();
    const tree = buildFunctionTree(data);
    if (!Array.isArray(data) && data.wholeList) mapOf(this)._functionWizardData = tree;
    this._openMobileWizard(tree);
  },

  /** Opens the phone's drill-down panel. */
  _openMobileWizard(this: TileLayer, data: unknown): void {
    mapOf(this).fire('mobilewizard', data as JsonRecord);
  },

  /** Closes the phone's drill-down panel. */
  _closeMobileWizard(this: TileLayer): void {
    mapOf(this).fire('closemobilewizard');
  },

  /** "downloadas:": hands the download to the host, the print or slide-show handler, or the frame. */
  _onDownloadAsMsg(this: TileLayer, textMsg: string): void {
    const cmd = this.parseServerCmd(textMsg);
    const kind = cmd.id;
    const map = mapOf(this);
    const { url, hasQuery } = downloadURL(map.options, cmd.downloadid ?? '');
    map.hideBusy?.();
    if (map.wopi?.DownloadAsPostMessage) {
      map.fire('postMessage', { msgId: 'Download_As', args: { Type: kind, URL: url } });
      return;
    }
    if (kind === 'print') {
      const b = window.Browser;
      if (b?.gecko || b?.edge || b?.ie || map.options.print === false) {
        const address = url + (hasQuery ? '&' : '?') + 'attachment=0';
        if (checkedAddress(address)) window.open(address, '_blank');
      } else {
        map.fire('filedownloadready', { url });
      }
    } else if (kind === 'slideshow') {
      map.fire('slidedownloadready', { url });
    } else if (kind === 'export' && map._fileDownloader) {
      if (checkedAddress(url)) map._fileDownloader.src = url;
    }
  },

  /** "error:": fires "error" with the command, kind, id and code. */
  _onErrorMsg(this: TileLayer, textMsg: string): void {
    const cmd = this.parseServerCmd(textMsg);
    const code = cmd.errorCode !== undefined ? cmd.errorCode : NO_ERROR_CODE;
    mapOf(this).fire('error', {
      cmd: cmd.errorCmd,
      kind: cmd.errorKind,
      id: errorIdOf(cmd.errorCmd),
      code,
    });
  },

  /** "jsdialog:": the phone's panel, or the dialog, autofilter and ribbon events. */
  _onJSDialogMsg(this: TileLayer, textMsg: string): void {
    const msg = JSON.parse(payloadAfter(textMsg, 'jsdialog:')) as JSDialogMessage;
    const map = mapOf(this);
    if (isMobile()) {
      if (msg.type === 'borderwindow') return;
      if (msg.enabled) this._openMobileWizard(msg);
      else this._closeMobileWizard();
      return;
    }
    if (msg.jsontype === 'autofilter') map.fire('autofilterdropdown', msg as JsonRecord);
    else if (msg.jsontype === 'dialog') map.fire('jsdialog', msg as JsonRecord);
    else if (msg.jsontype === 'notebookbar' || msg.type === 'borderwindow') {
      (window as { notebookbarId?: string }).notebookbarId = msg.id;
      const control = msg.children?.find((c) => c.type === 'control');
      if (control) map.fire('notebookbar', control);
    }
  },

  /** "formfieldbutton:": at most one form-field button is on the map. */
  _onFormFieldButtonMsg(this: TileLayer, textMsg: string): void {
    const json = JSON.parse(payloadAfter(textMsg, 'formfieldbutton:')) as { action?: string };
    const map = mapOf(this);
    if (this._formFieldButton) {
      map.removeLayer(this._formFieldButton);
      this._formFieldButton = null;
    }
    if (json.action !== 'show') return;
    const button = docLayerServices().formFieldButton?.(json);
    if (!button) return;
    this._formFieldButton = button;
    map.addLayer(button);
  },

  /** Lists an export format unless the same label and format are listed. */
  registerExportFormat(this: TileLayer, label: string, format: string): void {
    this._exportFormats ??= [];
    if (this._exportFormats.some((f) => f.label === label && f.format === format)) return;
    this._exportFormats.push({ label, format });
  },

  /** A map error with a message drops an editing user to view permission. */
  _mapOnError(this: TileLayer, e: { msg?: string }): void {
    const map = mapOf(this);
    if (e.msg && map.getPermission?.() === 'edit') map.setPermission?.('view');
  },
};

/** Members of the commands mixin. */
export type CommandsMixin = typeof commandsMixin;

/** Fields the commands mixin keeps on the layer. */
export interface CommandsState {
  _docRepair?: import('./tile-layer-services.ts').DocumentRepairPopup;
  _formFieldButton?: Layer | null;
  _exportFormats?: Array<{ label: string; format: string }>;
}
