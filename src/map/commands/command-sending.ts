/**
 * The map's command sender and the requests built on it: font, style and
 * layout commands, save, save-as, rename, downloads (export, print, slide
 * show), file insertion events and the selection switch of read-only views.
 */
import { parseInertHtml } from '../../base/page/sanitized-html.ts';
import type { CommandMap } from './command-map.ts';
import { mapTimeout, pageOf, postToBridge, translate } from './host.ts';
import { isNativeApp } from '../../base/page/page-env.ts';
import {
  commandMessage,
  type CommandArguments,
  downloadAsMessage,
  saveAsMessage,
  renameFileMessage,
  saveMessage,
  renderFontMessage,
  fixedMessage,
} from '../../core/protocol.ts';

/**
 * The only commands sent while the map is not in edit mode (whole-text
 * comparison). A reader may add and edit comments, not remove them: the
 * comment menus offer no removal without edit rights, and this is where a
 * removal from anywhere else stops.
 */
export const READ_ONLY_COMMANDS: readonly string[] = [
  '.yax:Save',
  '.yax:WordCountDialog',
  '.yax:EditAnnotation',
  '.yax:InsertAnnotation',
];

/** The commands whose values the document layer keeps for the toolbars (the map's `yaxToolbarCommands` starts as a copy). */
export const YAX_TOOLBAR_COMMANDS: readonly string[] = ['.yax:StyleApply', '.yax:CharFontName'];

/** Delay before a redirected hyperlink command opens the hyperlink dialog, ms. */
const HYPERLINK_REDIRECT_DELAY_MS = 500;

const SPELL_ONLINE = '.yax:SpellOnline';
const SPELL_ONLINE_KEY = 'SpellOnline';

/** The file-insertion request of the pickers: a picked file, or a file the server fetches by address. */
type InsertableFile = File | { filename: string; url: string };

/** Methods of the command sender. */
interface CommandSendingMethods {
  sendYaxCommand(command: string, args?: CommandArguments | null): void;
  toggleCommandState(command: string): void;
  applyFont(fontName: string): void;
  applyFontSize(size: number | string): void;
  applyStyle(style?: string, familyName?: string): void;
  applyLayout(layout?: number | string): void;
  getToolbarCommandValues(command: string): unknown;
  downloadAs(
    name: string,
    format?: string | null,
    options?: string | null,
    id?: string | null,
  ): void;
  print(): void;
  saveAs(url?: string, format?: string | null, options?: string | null): void;
  renameFile(fileName?: string): void;
  save(dontTerminateEdit?: boolean, dontSaveIfUnmodified?: boolean, extendedData?: string): void;
  messageNeedsToBeRedirected(command: string): boolean;
  insertFile(file: InsertableFile): void;
  selectBackground(file: InsertableFile): void;
  insertURL(url: string): void;
  cellEnterString(text: string): void;
  renderFont(fontName: string): void;
  extractContent(html: string): string;
  makeURLFromStr(text: string): string;
  enableSelection(): void;
  disableSelection(): void;
  isSelectionEnabled(): boolean;
}

declare module './command-map.ts' {
  // Each group adds its methods to the map's command interface.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CommandMethods extends CommandSendingMethods {}
}

/** The pending redirected hyperlink dialog, per map (its cancel function). */
const redirectTimers = new WeakMap<object, () => void>();

/** The command sender mixin. */
export const commandSendingMixin: CommandSendingMethods & ThisType<CommandMap> = {
  sendYaxCommand(command, args) {
    const allowedReadOnly = READ_ONLY_COMMANDS.includes(command);
    if (command.startsWith(SPELL_ONLINE) && !args) {
      const state = this.stateChangeHandler?.getItemValue(SPELL_ONLINE);
      if (state !== undefined && state !== null) {
        const win = pageOf(this);
        const next = state === 'true' ? 'false' : 'true';
        if (win.isLocalStorageAllowed) win.localStorage.setItem(SPELL_ONLINE_KEY, next);
      }
    }
    if (this.dialog?.hasOpenedDialog?.()) {
      this.dialog.blinkOpenDialog?.();
      return;
    }
    if (!this.isPermissionEdit() && !allowedReadOnly) return;
    if (this.messageNeedsToBeRedirected(command)) return;
    this.send(commandMessage(command, args));
  },

  toggleCommandState(command) {
    if (!this.isPermissionEdit()) return;
    this.sendYaxCommand(command.startsWith('.yax:') ? command : `.yax:${command}`);
  },

  applyFont(fontName) {
    if (!this.isPermissionEdit()) return;
    this.send(
      commandMessage('.yax:CharFontName', {
        'CharFontName.FamilyName': { type: 'string', value: fontName },
      }),
    );
  },

  applyFontSize(size) {
    if (!this.isPermissionEdit()) return;
    this.send(
      commandMessage('.yax:FontHeight', {
        'FontHeight.Height': { type: 'float', value: String(size) },
      }),
    );
  },

  applyStyle(style, familyName) {
    if (!style || !familyName) {
      this.fire('error', { cmd: 'setStyle', kind: 'incorrectparam' });
      return;
    }
    if (!this.isPermissionEdit()) return;
    this.send(
      commandMessage('.yax:StyleApply', {
        Style: { type: 'string', value: style },
        FamilyName: { type: 'string', value: familyName },
      }),
    );
  },

  applyLayout(layout) {
    if (!layout) {
      this.fire('error', { cmd: 'setLayout', kind: 'incorrectparam' });
      return;
    }
    if (!this.isPermissionEdit()) return;
    const part = this._docLayer?._selectedPart ?? 0;
    this.send(
      commandMessage('.yax:AssignLayout', {
        WhatPage: { type: 'unsigned short', value: String(part) },
        WhatLayout: { type: 'unsigned short', value: String(layout) },
      }),
    );
  },

  getToolbarCommandValues(command) {
    if (!this._docLayer) return undefined;
    return this._docLayer._toolbarCommandValues?.[command];
  },

  downloadAs(name, format, options, id) {
    if (this._fatal) return;
    const kind = id || 'export';
    if (
      (kind === 'print' && this.wopi?.DisablePrint) ||
      (kind === 'export' && this.wopi?.DisableExport)
    ) {
      this.hideBusy?.();
      return;
    }
    const fmt = format ?? '';
    const opts = options ?? '';
    const message = downloadAsMessage(name, kind, fmt, opts);
    if (!message) return;
    const win = pageOf(this);
    if (!this.env.mobileApp) this.showBusy?.(translate(win, 'Downloading...'), false);
    this.send(message);
  },

  print() {
    const win = pageOf(this);
    if (isNativeApp(this.env)) {
      postToBridge(win, 'PRINT');
      return;
    }
    this.showBusy?.(translate(win, 'Downloading...'), false);
    this.downloadAs('print.pdf', 'pdf', null, 'print');
  },

  saveAs(url, format, options) {
    if (!url) return;
    const fmt = format ?? '';
    const opts = options ?? '';
    const message = saveAsMessage(url, fmt, opts);
    if (!message) return;
    this.showBusy?.(translate(pageOf(this), 'Saving...'), false);
    this.send(message);
  },

  renameFile(fileName) {
    if (!fileName) return;
    this.showBusy?.(translate(pageOf(this), 'Renaming...'), false);
    this.send(renameFileMessage(fileName));
  },

  save(dontTerminateEdit, dontSaveIfUnmodified, extendedData) {
    this.send(saveMessage(!!dontTerminateEdit, !!dontSaveIfUnmodified, extendedData));
  },

  messageNeedsToBeRedirected(command) {
    if (command !== '.yax:EditHyperlink') return false;
    const pending = redirectTimers.get(this);
    pending?.();
    redirectTimers.set(
      this,
      mapTimeout(
        this,
        () => {
          redirectTimers.delete(this);
          this.showHyperlinkDialog();
        },
        HYPERLINK_REDIRECT_DELAY_MS,
      ),
    );
    return true;
  },

  insertFile(file) {
    this.fire('insertfile', { file });
  },

  selectBackground(file) {
    this.fire('selectbackground', { file });
  },

  insertURL(url) {
    this.fire('inserturl', { url });
  },

  cellEnterString(text) {
    this.sendYaxCommand('.yax:EnterString ', {
      StringName: { type: 'string', value: text },
      DontCommit: { type: 'boolean', value: true },
    });
  },

  renderFont(fontName) {
    this.send(renderFontMessage(fontName));
  },

  extractContent(html) {
    // Only the text is kept, read from a document of its own.
    return parseInertHtml(html).body.textContent ?? '';
  },

  makeURLFromStr(text) {
    return /^https?:\/\//i.test(text) ? text : `http://${text}`;
  },

  enableSelection() {
    if (this.isPermissionEdit()) return;
    this.send(fixedMessage('requestqevsession'));
    this.dragging?.disable();
  },

  disableSelection() {
    if (this.isPermissionEdit()) return;
    this.dragging?.enable();
  },

  isSelectionEnabled() {
    return !!this.dragging && !this.dragging.enabled();
  },
};
