/**
 * The items of the top toolbar (`editbar`), one table for every document
 * kind: the kind's items are shown when the document layer is made, the
 * others stay hidden. The three boxes are "html" items holding an empty
 * `select` element each, turned into select boxes once drawn.
 */
import type { ToolbarItem, ToolbarMenuEntry } from '../../widgets/toolbar/toolbar-types.ts';

/** What the table needs: the command labels and the translation lookup. */
interface ItemTexts {
  /** The label of a command, for a document kind, as in a context menu when `context` is true. */
  label(command: string, kind?: string, context?: boolean): string;
  /** Translates a fixed text. */
  tr(text: string): string;
}

/** What a "drop" item's pop-up needs of the toolbar module. */
interface ItemPopups {
  /**
   * Called while the table is being built, not when the pop-up opens: the returned string is
   * stored in the `html` of `setborderstyle`. `TopToolbar.create` builds the table as an argument
   * of the `Toolbar` constructor, so this must work before the new bar exists.
   */
  getBorderStyleMenuHtml(): string;
  /**
   * Read once per table, like the border markup. Neither of these two drops gets an `onShow` hook
   * here, so the string has to hold all that this table supplies for the pop-up.
   */
  getConditionalFormatMenuHtml(): string;
  /**
   * Gives only the markup of the `inserttable` drop; `insertTable` is the second half and runs
   * from the overlay's `onShow`.
   */
  getInsertTablePopupHtml(): string;
  /**
   * Reached through an arrow function in `overlay.onShow`, so the method keeps `popups` as its
   * `this` and is looked up again at each call.
   */
  insertTable(): void;
  /**
   * Markup for `insertshapes`, the one drop item that does not start hidden, so it needs no entry
   * in the lists of items per document kind.
   */
  getShapesPopupHtml(): string;
  /**
   * The `onShow` partner of `getShapesPopupHtml`, wired in the same way as `insertTable`.
   */
  insertShapes(): void;
}

/** The classes of the three boxes' `select` elements, by item id. */
const BOX_CLASSES = {
  styles: 'styles-select',
  fonts: 'fonts-select',
  fontsizes: 'fontsizes-select',
} as const;

/** The ids of the three box items. */
export type BoxId = keyof typeof BOX_CLASSES;

/** Builds a box item's content: an empty `select` of the box's class. */
function boxBuilder(id: BoxId): (box: HTMLElement) => void {
  // Nothing is created yet at this point: the returned function keeps `id` and does its work when
  // it is called with the item's element as `box`.
  return (box) => {
    // The element comes from the document that owns `box`, not from the global `document`, because
    // the bar may be built in the document of the map's container.
    const select = box.ownerDocument.createElement('select');
    // `BoxId` is derived from the keys of `BOX_CLASSES`, so the lookup cannot miss: "fontsizes"
    // gives "fontsizes-select". A new box needs its key there first.
    select.className = BOX_CLASSES[id];
    // `TopToolbar` later finds this element with `querySelector('select')` inside the item and
    // makes no box when there is none. It stays without options here because the first entries are
    // handed to `SelectBox` as data.
    box.append(select);
  };
}

/** The item table in bar order; a new array (and new records) on each call. */
export function topToolbarItems(x: ItemTexts, popups: ItemPopups): ToolbarItem[] {
  // Taken off `x` and called without a receiver, so `label` must not rely on `this`. `TopToolbar`
  // passes an arrow function, which meets that; a plain method using `this` would break here.
  const L = x.label;
  // Fixes the third argument to true and leaves the kind optional: `ctx('.yax:Text')` calls
  // `label('.yax:Text', undefined, true)`.
  const ctx = (command: string, kind?: string) => L(command, kind, true);
  // `more` is spread last, so its fields win over the four set here. Items without extra fields
  // get the empty default and therefore start visible and enabled.
  const button = (
    id: string,
    img: string,
    hint: string,
    more: Partial<ToolbarItem> = {},
  ): ToolbarItem => ({ type: 'button', id, img, hint, ...more });
  // Bar breaks carry ids, unlike the breaks inside the menus below, because they are shown and
  // hidden by name together with their group: "breakpara" is listed beside the paragraph buttons
  // of text documents and drawings.
  const brk = (id: string, more: Partial<ToolbarItem> = {}): ToolbarItem => ({
    type: 'break',
    id,
    ...more,
  });
  // Start state of buttons that belong to certain document kinds. Showing the kind's items lifts
  // `hidden` only through `bar.show`; that step makes no call to enable them. The object is spread
  // into each record, so items copy the two flags and do not share one object.
  const hiddenOff = { hidden: true, disabled: true };
  // The kind is written into the call because one table serves all kinds and cannot depend on the
  // open document: `sheetCtx('.yax:WrapText')` calls `label('.yax:WrapText', 'spreadsheet',
  // true)`.
  const sheetCtx = (command: string) => ctx(command, 'spreadsheet');
  // Drawings use these labels too: "modifypage", "slidechangewindow" and others are in the drawing
  // list, yet their hints are looked up under "presentation".
  const showraCtx = (command: string) => ctx(command, 'presentation');

  // Horizontal choices come before the break and vertical ones after it. Each `yax` is the command
  // name without the ".yax:" prefix that the label lookup needs. Only spreadsheets list the
  // `textalign` item that holds this menu, hence the spreadsheet labels throughout.
  const textAlign: ToolbarMenuEntry[] = [
    { id: 'alignleft', text: sheetCtx('.yax:AlignLeft'), icon: 'alignleft', yax: 'AlignLeft' },
    {
      id: 'alignhorizontalcenter',
      text: sheetCtx('.yax:AlignHorizontalCenter'),
      icon: 'alignhorizontal',
      yax: 'AlignHorizontalCenter',
    },
    { id: 'alignright', text: sheetCtx('.yax:AlignRight'), icon: 'alignright', yax: 'AlignRight' },
    { id: 'alignblock', text: sheetCtx('.yax:AlignBlock'), icon: 'alignblock', yax: 'AlignBlock' },
    { type: 'break' },
    { id: 'aligntop', text: sheetCtx('.yax:AlignTop'), icon: 'aligntop', yax: 'AlignTop' },
    {
      id: 'alignvcenter',
      text: sheetCtx('.yax:AlignVCenter'),
      icon: 'alignvcenter',
      yax: 'AlignVCenter',
    },
    {
      id: 'alignbottom',
      text: sheetCtx('.yax:AlignBottom'),
      icon: 'alignbottom',
      yax: 'AlignBottom',
    },
  ];
  // The ids matter here: `#markSpacing` looks only at entries whose id contains "spacepara". For
  // "spacepara15" it reads the state of ".yax:SpacePara15" and, when that is true, checks the
  // entry and makes its id the menu's `selected`. "paraspaceincrease" does not contain that text,
  // so the two step commands never get a mark. The marks are written into these records, which is
  // why each bar needs its own array.
  const lineSpacing: ToolbarMenuEntry[] = [
    { id: 'spacepara1', text: L('.yax:SpacePara1'), yax: 'SpacePara1' },
    { id: 'spacepara15', text: L('.yax:SpacePara15'), yax: 'SpacePara15' },
    { id: 'spacepara2', text: L('.yax:SpacePara2'), yax: 'SpacePara2' },
    { type: 'break' },
    { id: 'paraspaceincrease', text: L('.yax:ParaspaceIncrease'), yax: 'ParaspaceIncrease' },
    { id: 'paraspacedecrease', text: L('.yax:ParaspaceDecrease'), yax: 'ParaspaceDecrease' },
  ];
  // These entries carry no `yax`, unlike those of the two menus above, so their ids are what tells
  // them apart. The menu stays hidden until the host sets `EnableInsertRemoteImage` to true;
  // `onWopiProps` then shows it in place of the plain `insertgraphic` button.
  const graphic: ToolbarMenuEntry[] = [
    { id: 'localgraphic', text: x.tr('Insert Local Image') },
    { id: 'remotegraphic', text: ctx('.yax:InsertGraphic') },
  ];

  // Ids are the contract with `TopToolbar`: its lists per document kind, the host properties, the
  // refresh hooks and the box set-up all find items by id, so a rename must be made there too. An
  // item for certain kinds needs `hidden: true` here and its id in those lists; without `hidden`
  // it starts out shown for every kind. In the boxes' refresh hook a device flag hides only when
  // it is exactly false, so leaving it out does not hide the box: `fonts` has no `tablet` flag and
  // may show on tablets, while `styles` sets it to false.
  return [
    button('closemobile', 'closemobile', x.tr('Close document'), {
      hidden: true,
      desktop: false,
      mobile: false,
      tablet: true,
    }),
    button('save', 'save', L('.yax:Save')),
    button('print', 'print', L('.yax:Print', 'text'), { mobile: false, tablet: false }),
    brk('savebreak', { mobile: false }),
    button('undo', 'undo', L('.yax:Undo'), { yax: 'Undo', disabled: true, mobile: false }),
    button('redo', 'redo', L('.yax:Redo'), { yax: 'Redo', disabled: true, mobile: false }),
    brk('redobreak', { mobile: false, tablet: false }),
    button('formatpaintbrush', 'copyformat', L('.yax:FormatPaintbrush'), {
      yax: 'FormatPaintbrush',
      mobile: false,
    }),
    button('reset', 'deleteformat', L('.yax:ResetAttributes', 'text'), {
      yax: 'ResetAttributes',
      hidden: true,
      mobile: false,
    }),
    button('resetshowra', 'deleteformat', showraCtx('.yax:SetDefault'), {
      yax: 'SetDefault',
      hidden: true,
      mobile: false,
    }),
    {
      type: 'html',
      id: 'styles',
      build: boxBuilder('styles'),
      hidden: true,
      desktop: true,
      mobile: false,
      tablet: false,
    },
    { type: 'html', id: 'fonts', build: boxBuilder('fonts'), mobile: false },
    { type: 'html', id: 'fontsizes', build: boxBuilder('fontsizes'), mobile: false },
    button('languagecode', '', '', { desktop: false, mobile: true, tablet: false }),
    button('bold', 'bold', L('.yax:Bold'), { yax: 'Bold' }),
    button('italic', 'italic', L('.yax:Italic'), { yax: 'Italic' }),
    button('underline', 'underline', L('.yax:Underline'), { yax: 'Underline' }),
    button('strikeout', 'strikeout', L('.yax:Strikeout'), { yax: 'Strikeout' }),
    brk('breakformatting'),
    { type: 'text-color', id: 'fontcolor', img: 'textcolor', hint: L('.yax:FontColor') },
    {
      type: 'color',
      id: 'backcolor',
      img: 'backcolor',
      hint: L('.yax:BackColor', 'text'),
      hidden: true,
    },
    {
      type: 'color',
      id: 'backgroundcolor',
      img: 'backgroundcolor',
      hint: L('.yax:BackgroundColor'),
      hidden: true,
    },
    brk('breakcolor', { mobile: false }),
    button('leftpara', 'alignleft', ctx('.yax:LeftPara'), {
      yax: { textCommand: 'LeftPara', objectCommand: 'ObjectAlignLeft' },
      yaxsheet: 'AlignLeft',
      ...hiddenOff,
    }),
    button('centerpara', 'alignhorizontal', ctx('.yax:CenterPara'), {
      yax: { textCommand: 'CenterPara', objectCommand: 'AlignCenter' },
      yaxsheet: 'AlignHorizontalCenter',
      ...hiddenOff,
    }),
    button('rightpara', 'alignright', ctx('.yax:RightPara'), {
      yax: { textCommand: 'RightPara', objectCommand: 'ObjectAlignRight' },
      yaxsheet: 'AlignRight',
      ...hiddenOff,
    }),
    button('justifypara', 'alignblock', ctx('.yax:JustifyPara'), {
      yax: 'JustifyPara',
      yaxsheet: '',
      ...hiddenOff,
    }),
    brk('breakpara', { hidden: true }),
    {
      type: 'drop',
      id: 'setborderstyle',
      img: 'setborderstyle',
      hint: x.tr('Borders'),
      html: popups.getBorderStyleMenuHtml(),
      hidden: true,
    },
    button('togglemergecells', 'togglemergecells', sheetCtx('.yax:ToggleMergeCells'), {
      yax: 'ToggleMergeCells',
      ...hiddenOff,
    }),
    brk('breakmergecells', { hidden: true }),
    {
      type: 'menu',
      id: 'textalign',
      img: 'alignblock',
      hint: L('.yax:TextAlign'),
      items: textAlign,
      hidden: true,
    },
    {
      type: 'menu-radio',
      id: 'linespacing',
      img: 'linespacing',
      hint: L('.yax:FormatSpacingMenu'),
      items: lineSpacing,
      hidden: true,
    },
    button('wraptext', 'wraptext', sheetCtx('.yax:WrapText'), { yax: 'WrapText', ...hiddenOff }),
    brk('breakspacing', { hidden: true }),
    button('defaultnumbering', 'numbering', ctx('.yax:DefaultNumbering'), {
      yax: 'DefaultNumbering',
      ...hiddenOff,
    }),
    button('defaultbullet', 'bullet', ctx('.yax:DefaultBullet'), {
      yax: 'DefaultBullet',
      ...hiddenOff,
    }),
    brk('breakbullet', { hidden: true }),
    button('incrementindent', 'incrementindent', ctx('.yax:IncrementIndent'), {
      yax: 'IncrementIndent',
      ...hiddenOff,
    }),
    button('decrementindent', 'decrementindent', ctx('.yax:DecrementIndent'), {
      yax: 'DecrementIndent',
      ...hiddenOff,
    }),
    brk('breakindent', { hidden: true }),
    button('sortascending', 'sortascending', sheetCtx('.yax:SortAscending'), {
      yax: 'SortAscending',
      ...hiddenOff,
    }),
    button('sortdescending', 'sortdescending', sheetCtx('.yax:SortDescending'), {
      yax: 'SortDescending',
      ...hiddenOff,
    }),
    brk('breaksorting', { hidden: true }),
    {
      type: 'drop',
      id: 'conditionalformaticonset',
      img: 'conditionalformatdialog',
      hint: sheetCtx('.yax:ConditionalFormatMenu'),
      html: popups.getConditionalFormatMenuHtml(),
      hidden: true,
    },
    button('numberformatcurrency', 'numberformatcurrency', sheetCtx('.yax:NumberFormatCurrency'), {
      yax: 'NumberFormatCurrency',
      ...hiddenOff,
    }),
    button('numberformatpercent', 'numberformatpercent', sheetCtx('.yax:NumberFormatPercent'), {
      yax: 'NumberFormatPercent',
      ...hiddenOff,
    }),
    button(
      'numberformatdecdecimals',
      'numberformatdecdecimals',
      sheetCtx('.yax:NumberFormatDecDecimals'),
      { yax: 'NumberFormatDecDecimals', ...hiddenOff },
    ),
    button(
      'numberformatincdecimals',
      'numberformatincdecimals',
      sheetCtx('.yax:NumberFormatIncDecimals'),
      { yax: 'NumberFormatIncDecimals', ...hiddenOff },
    ),
    brk('break-number', { hidden: true }),
    {
      type: 'drop',
      id: 'inserttable',
      img: 'inserttable',
      hint: x.tr('Insert table'),
      html: popups.getInsertTablePopupHtml(),
      overlay: { onShow: () => popups.insertTable() },
      hidden: true,
    },
    button('insertgraphic', 'insertgraphic', ctx('.yax:InsertGraphic')),
    {
      type: 'menu',
      id: 'menugraphic',
      img: 'insertgraphic',
      hint: ctx('.yax:InsertGraphic'),
      items: graphic,
      hidden: true,
    },
    button('insertobjectchart', 'insertobjectchart', ctx('.yax:InsertObjectChart'), {
      yax: 'InsertObjectChart',
    }),
    {
      type: 'drop',
      id: 'insertshapes',
      img: 'basicshapes_ellipse',
      hint: x.tr('Insert shapes'),
      html: popups.getShapesPopupHtml(),
      overlay: { onShow: () => popups.insertShapes() },
    },
    brk('breakinsert', { desktop: true }),
    button('inserttextbox', 'text', ctx('.yax:Text'), {
      yax: 'Text?CreateDirectly:bool=true',
      hidden: true,
    }),
    button('insertannotation', 'annotation', ctx('.yax:InsertAnnotation'), { hidden: true }),
    button('link', 'link', ctx('.yax:HyperlinkDialog'), { disabled: true }),
    button('insertsymbol', 'insertsymbol', ctx('.yax:InsertSymbol'), { yax: 'InsertSymbol' }),
    // The spacer has no id in the table; the kit needs one to name its element.
    { type: 'spacer', id: 'spacer' },
    brk('breaksidebar', { hidden: true }),
    button('edit', 'edit', x.tr('~Edit').replace('~', '')),
    button('sidebar', 'sidebar_modify_page', ctx('.yax:Sidebar'), {
      yax: '.yax:Sidebar',
      hidden: true,
    }),
    button('modifypage', 'sidebar_modify_page', showraCtx('.yax:ModifyPage'), {
      yax: '.yax:ModifyPage',
      hidden: true,
    }),
    button('slidechangewindow', 'sidebar_slide_change', showraCtx('.yax:SlideChangeWindow'), {
      yax: '.yax:SlideChangeWindow',
      hidden: true,
    }),
    button('customanimation', 'sidebar_custom_animation', showraCtx('.yax:CustomAnimation'), {
      yax: '.yax:CustomAnimation',
      hidden: true,
    }),
    button('masterslidespanel', 'sidebar_master_slides', showraCtx('.yax:MasterSlidesPanel'), {
      yax: '.yax:MasterSlidesPanel',
      hidden: true,
    }),
    button('fold', 'fold', x.tr('Menu'), { hidden: true, desktop: true, mobile: false }),
    button('hamburger-tablet', 'hamburger', x.tr('Menu'), {
      hidden: true,
      desktop: false,
      mobile: false,
      tablet: true,
      iosapptablet: false,
    }),
  ];
}
