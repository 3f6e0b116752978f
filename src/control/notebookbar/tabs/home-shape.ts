/**
 * The pieces the Home snapshots are written with: the core ribbon's outer
 * shape with the Home page selected, sections, groups, toolboxes, items and
 * separators, the font and number boxes and the style previews, each node
 * in the form the core sends it.
 */
import { pageTranslate as _ } from '../../../l10n/translate.ts';
import type { JSDialogData } from '../../dialog/jsdialog/jsdialog-builder.ts';
import {
  HOME_CELL_STYLES,
  HOME_FONT_NAMES,
  HOME_FONT_SIZES,
  HOME_NUMBER_FORMATS,
  STYLE_PREVIEW_IMAGE,
} from './home-entries.ts';

/** The snapshot kinds, as the label table names them. */
export type HomeKind = 'text' | 'spreadsheet' | 'presentation';

/** A node that is not an item: id, type, empty text unless given, enabled. */
function node(id: string, type: string, extra: Partial<JSDialogData> = {}): JSDialogData {
  return { id, type, text: '', enabled: 'true', ...extra };
}

/** An item: a tool item with its fixed English text and its command. */
export function t(text: string, command: string): JSDialogData {
  return { type: 'toolitem', text, command };
}

/** A toolbox of items (and separators). */
export function box(id: string, ...children: JSDialogData[]): JSDialogData {
  return node(id, 'toolbox', { children });
}

/** A group: a container whose children stand side by side. */
export function row(id: string, ...children: JSDialogData[]): JSDialogData {
  return node(id, 'container', { vertical: 'false', children });
}

/** A stacked group: its children are lines, top first. */
export function lines(id: string, ...children: JSDialogData[]): JSDialogData {
  return node(id, 'container', { vertical: 'true', children });
}

/** A section: "Home-Section-" and its name. */
export function section(name: string, ...children: JSDialogData[]): JSDialogData {
  return row('Home-Section-' + name, ...children);
}

/** A separator (drawn as nothing). */
export function sep(n: number): JSDialogData {
  return node('separator' + n, 'fixedline');
}

/** The font name box, in its toolbox and border window; `selected` is its entry's index. */
export function fontNameBox(selected: number): JSDialogData {
  const combo = node('fontnamecombobox', 'combobox', {
    command: '.yax:CharFontName',
    text: 'Carlito',
    entries: [...HOME_FONT_NAMES],
    selectedCount: '1',
    selectedEntries: [String(selected)],
    children: [node('', 'pushbutton'), node('', 'edit', { text: 'Carlito' })],
  });
  return box(
    'SectionBottom87',
    node('fontnamecomboboxwindow', 'borderwindow', { children: [combo] }),
  );
}

/** The font size box, in its toolbox; it shows `size` ("12 pt") until the state arrives. */
export function fontSizeBox(size: string): JSDialogData {
  const combo = node('fontsize', 'combobox', {
    command: '.yax:FontHeight',
    text: size,
    entries: [...HOME_FONT_SIZES],
    selectedCount: '1',
    selectedEntries: [String(HOME_FONT_SIZES.indexOf(size))],
    children: [
      node('', 'pushbutton'),
      node('', 'edit', { text: size }),
      node('fontsizewindow', 'borderwindow', { children: [node('', 'edit')] }),
    ],
  });
  return box('SectionBottom88', combo);
}

/** The number format list (spreadsheets), "General" selected. */
export function numberFormatList(): JSDialogData {
  const list = node('numbertype', 'listbox', {
    entries: [...HOME_NUMBER_FORMATS],
    selectedCount: '1',
    selectedEntries: ['0'],
    children: [node('', 'control'), node('', 'pushbutton')],
  });
  return box('SectionBottom95', node('numbertypewindow', 'borderwindow', { children: [list] }));
}

/** The cell style box (spreadsheets): the ribbon never builds a style list there. */
export function cellStyleBox(): JSDialogData {
  const combo = node('applystyle', 'combobox', {
    command: '.yax:StyleApply',
    text: 'Default',
    entries: [...HOME_CELL_STYLES],
    selectedCount: '0',
    selectedEntries: [''],
    children: [node('', 'pushbutton'), node('', 'edit', { text: 'Default' })],
  });
  return box('SectionBottom96', node('applystylewindow', 'borderwindow', { children: [combo] }));
}

/** The four style previews (their names translated) with "Previous" and "Next" beside them. */
export function stylePreviews(): JSDialogData {
  const names = ['Default Style', 'Text Body', 'Title', 'Subtitle'];
  const previews = names.map((name, i) =>
    node('style' + (i + 1), 'drawingarea', {
      text: _(name),
      placeholderText: 'true',
      loading: 'false',
      image: STYLE_PREVIEW_IMAGE,
    }),
  );
  return box(
    'SectionBottom89',
    row(
      'ApplyStyleBox',
      row('stylescontainer', ...previews),
      lines(
        'GroupB38',
        box('uptoolbar', t('Previous', 'up')),
        box('downtoolbar', t('Next', 'down')),
      ),
    ),
  );
}

/** The quick items of the unbuilt first toolbox. */
function quickItems(kind: HomeKind): JSDialogData[] {
  const open = { text: '.yax:OpenFromTextan', spreadsheet: '.yax:OpenFromTabven' }[kind as 'text'];
  return [
    t('Menubar', '.yax:Menubar'),
    t('Open', kind === 'presentation' ? '.yax:Open' : open),
    t('Save', '.yax:Save'),
    t('Undo', '.yax:Undo'),
    t('Redo', '.yax:Redo'),
    kind === 'presentation'
      ? t('Start from First Slide', '.yax:Presentation')
      : t('Print', '.yax:Print'),
  ];
}

/**
 * A Home snapshot: the core ribbon's outer shape with the Home tab (id "2")
 * selected, holding `sections` and the menu section's `menuItems`.
 */
export function homeTree(
  kind: HomeKind,
  sections: JSDialogData[],
  menuItems: JSDialogData[],
): JSDialogData {
  const menu = row(
    'Home-Menu',
    lines(
      'PasteBox1',
      node('Home-HomeButton:Menu Home', 'menubutton', { text: '~Home' }),
      box('MenuHome', ...menuItems),
    ),
  );
  const page = node('', 'tabpage', {
    children: [row('Home Tab', row('Home', ...sections), sep(0), menu)],
  });
  const tabs = node('ContextContainer', 'tabcontrol', {
    selected: '2',
    tabs: [{ text: '~Home', id: '2', name: 'HomeLabel' }],
    children: [node('', 'pushbutton'), box('', ...quickItems(kind)), page],
  });
  const boxId = kind === 'text' ? 'box' : 'box1';
  const outer = node(boxId, 'container', {
    vertical: 'true',
    left: '0',
    top: '0',
    children: [tabs],
  });
  return node('', 'control', {
    children: [
      node('', 'container', {
        vertical: 'true',
        children: [node('NotebookBar', 'container', { children: [outer] })],
      }),
    ],
  });
}
