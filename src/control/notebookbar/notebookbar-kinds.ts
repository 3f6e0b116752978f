/**
 * The ribbons of each document kind: text documents, spreadsheets, and
 * presentations (which drawings share). Each fixes its tab list (labels,
 * ids, element names and the contexts a tab shows in), loads its client
 * tabs when they are clicked and gives its Home snapshot; presentations add
 * a slide-show button and their panels' options.
 */
import { envOf } from '../../base/page/page-env.ts';
import { pageTranslate as _ } from '../../l10n/translate.ts';
import { _YAX } from '../command-labels.ts';
import type { JSDialogData } from '../dialog/jsdialog/jsdialog-builder.ts';
import { Notebookbar, optionsSection, shortcutsBar } from './notebookbar.ts';
import type { TabDescriptor } from './ribbon-types.ts';
import { fileTab, helpTab, type RibbonKind, type TabSources } from './tabs/file-help.ts';
import {
  formatTab,
  presentationInsertTab,
  sheetTab,
  spreadsheetInsertTab,
  textInsertTab,
} from './tabs/format-insert.ts';
import { homeTab } from './tabs/home-tabs.ts';

/** What the File and Help tabs read of the map and the page, now. */
function tabSources(ribbon: Notebookbar): TabSources {
  const doc = ribbon.map?._container?.ownerDocument ?? document;
  const page = (doc.defaultView ?? window) as unknown as {
    Params?: { revHistoryEnabled?: string };
    enableWelcomeMessage?: boolean;
  };
  return {
    wopi: ribbon.map?.wopi ?? null,
    revHistoryEnabled: page.Params?.revHistoryEnabled ?? '',
    hasSigningBar: !!doc.getElementById('document-signing-bar'),
    enableWelcomeMessage: page.enableWelcomeMessage === true,
  };
}

/** Whether the page runs on a desktop (read at each build of a tab). */
function isDesktop(ribbon: Notebookbar): boolean {
  return envOf(ribbon.map).isDesktop();
}

/** A tab descriptor; the label goes through the translation lookup with its "~" mark. */
function tab(text: string, id: string, name: string, context?: string): TabDescriptor {
  return context ? { text: _(text), id, name, context } : { text: _(text), id, name };
}

/** The ribbon of text documents. */
export class NotebookbarTextan extends Notebookbar {
  override getTabs(): TabDescriptor[] {
    return [
      tab('~File', '-1', 'File'),
      tab('~Home', '2', 'HomeLabel', 'default|Text'),
      tab('~Insert', '-4', 'Insert'),
      tab('~Layout', '4', 'LayoutLabel'),
      tab('Reference~s', '5', 'ReferencesLabel'),
      tab('~Review', '6', 'ReviewLabel'),
      tab('Format', '-3', 'Format'),
      tab('~Table', '8', 'TableLabel', 'Table'),
      tab('~Draw', '10', 'DrawLabel', 'Draw'),
      tab('~Help', '-2', 'Help'),
    ];
  }

  override selectedTab(name: string): void {
    const page = this._clientTab(name);
    if (page) this.loadTab(page);
  }

  /** The client tab of that name, or null for the server's tabs. */
  _clientTab(name: string): JSDialogData | null {
    switch (name) {
      case 'File':
        return this.getFileTab();
      case 'Help':
        return this.getHelpTab();
      case 'Format':
        return this.getFormatTab();
      case 'Insert':
        return this.getInsertTab();
      default:
        return null;
    }
  }

  /** The label table's kind of this ribbon. */
  kind: RibbonKind = 'text';

  getFileTab(): JSDialogData {
    return fileTab(this.kind, tabSources(this));
  }

  getHelpTab(): JSDialogData {
    return helpTab(tabSources(this));
  }

  override getHomeTab(): JSDialogData {
    return homeTab('text');
  }

  getFormatTab(): JSDialogData {
    return formatTab();
  }

  getInsertTab(): JSDialogData {
    return textInsertTab();
  }
}

/** The ribbon of spreadsheets: a Sheet tab in place of Format. */
export class NotebookbarTabven extends NotebookbarTextan {
  override kind: RibbonKind = 'spreadsheet';

  override getTabs(): TabDescriptor[] {
    return [
      tab('~File', '-1', 'File'),
      tab('~Home', '2', 'HomeLabel', 'default|Cell'),
      tab('~Insert', '-4', 'Insert'),
      tab('~Sheet', '-3', 'Sheet'),
      tab('~Data', '5', 'DataLabel'),
      tab('~Review', '6', 'ReviewLabel'),
      tab('~Help', '-2', 'Help'),
    ];
  }

  override _clientTab(name: string): JSDialogData | null {
    if (name === 'Format') return null;
    if (name === 'Sheet') return this.getSheetTab();
    return super._clientTab(name);
  }

  override getHomeTab(): JSDialogData {
    return homeTab('spreadsheet');
  }

  getSheetTab(): JSDialogData {
    return sheetTab(isDesktop(this));
  }

  override getInsertTab(): JSDialogData {
    return spreadsheetInsertTab();
  }
}

/** The ribbon of presentations and drawings. */
export class NotebookbarShowra extends NotebookbarTextan {
  override kind: RibbonKind = 'presentation';

  override getShortcutsBarData(): JSDialogData[] {
    return shortcutsBar([
      [_('Menu'), '.yax:Menubar'],
      [_('Save'), '.yax:Save'],
      [_('Start Presentation'), '.yax:Presentation'],
      [_('Undo'), '.yax:Undo'],
      [_('Redo'), '.yax:Redo'],
    ]);
  }

  override getOptionsSectionData(): JSDialogData[] {
    const panel = (command: string): JSDialogData => ({
      type: 'toolitem',
      text: _YAX(command, 'presentation', true),
      command,
    });
    return optionsSection([
      panel('.yax:ModifyPage'),
      panel('.yax:SlideChangeWindow'),
      panel('.yax:CustomAnimation'),
      panel('.yax:MasterSlidesPanel'),
    ]);
  }

  override getTabs(): TabDescriptor[] {
    return [
      tab('~File', '-1', 'File'),
      tab('~Home', '2', 'HomeLabel', 'default|DrawText'),
      tab('~Insert', '-4', 'Insert'),
      tab('~Review', '6', 'ReviewLabel'),
      tab('Format', '-3', 'Format'),
      tab('~Table', '8', 'TableLabel', 'Table'),
      tab('~Draw', '10', 'DrawLabel', 'Draw'),
      tab('~Help', '-2', 'Help'),
    ];
  }

  override getHomeTab(): JSDialogData {
    return homeTab('presentation');
  }

  override getFormatTab(): JSDialogData {
    return formatTab();
  }

  override getInsertTab(): JSDialogData {
    return presentationInsertTab();
  }
}

/** The factories the UI manager calls. */
export function notebookbarTextan(): NotebookbarTextan {
  return new NotebookbarTextan();
}

export function notebookbarTabven(): NotebookbarTabven {
  return new NotebookbarTabven();
}

export function notebookbarShowra(): NotebookbarShowra {
  return new NotebookbarShowra();
}
