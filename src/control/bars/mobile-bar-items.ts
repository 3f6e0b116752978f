/**
 * The phone bars' item tables: the top bar (close or leave editing, undo,
 * redo, full screen, users; accept and cancel in spreadsheets) and the
 * bottom bar's formatting buttons per document kind.
 */
import type { ToolbarItem } from '../../widgets/toolbar/toolbar-types.ts';

/** The labels the tables need: command labels (global, of a kind, or a context menu's) and texts. */
export interface MobileBarLabels {
  /**
   * The bars pass in `_YAX` here and their own `tr` below, so the tables build plain data and need
   * no map or module.
   */
  label(command: string, kind?: string, context?: boolean): string;
  tr(text: string): string;
}

/** The top bar of a document kind ("text", "spreadsheet", "presentation"). */
export function topBarItems(kind: string, { label, tr }: MobileBarLabels): ToolbarItem[] {
  // A fresh array each call, so the pushes below never touch another bar's items. Undo and redo
  // start disabled; `MobileTopBar.onCommandStateChanged` enables them once an "enabled" state
  // arrives in edit mode.
  const items: ToolbarItem[] = [
    { type: 'button', id: 'closemobile', img: 'closemobile', hint: tr('Close document') },
    { type: 'spacer', id: 'before-undo' },
    { type: 'button', id: 'undo', img: 'undo', hint: label('.yax:Undo'), yax: 'Undo', disabled: true },
    { type: 'button', id: 'redo', img: 'redo', hint: label('.yax:Redo'), yax: 'Redo', disabled: true },
  ];
  if (kind === 'spreadsheet') {
    // These two carry no `yax`, so `MobileTopBar.onClick` gets past its command branch and
    // recognises them by id. A changed id must change there and in `#formulaButtons` too.
    items.push(
      { type: 'button', id: 'acceptformula', img: 'ok', hint: tr('Accept'), hidden: true },
      { type: 'button', id: 'cancelformula', img: 'cancel', hint: tr('Cancel'), hidden: true },
    );
  }
  if (kind === 'presentation') {
    // The id decides the click: this one is handed to the toolbar module, while plain `fullscreen`
    // is checked or unchecked by the bar, which then switches the page itself.
    items.push({
      type: 'button',
      id: 'fullscreen-presentation',
      img: 'fullscreen-presentation',
      hint: label('.yax:FullScreen', 'presentation'),
    });
  } else {
    // Every kind but presentation lands here, so a spreadsheet also gets the label of kind "text".
    items.push({ type: 'button', id: 'fullscreen', img: 'fullscreen', hint: label('.yax:FullScreen', 'text') });
  }
  // `takeHostItems` names `userlist` as the place to insert the host's buttons, so this item has
  // to exist even while hidden.
  items.push({ type: 'drop', id: 'userlist', img: 'users', hint: tr('Users'), hidden: true });
  return items;
} // prettier-ignore

/** A formatting button of the bottom bar. */
function button(
  id: string,
  img: string,
  hint: string,
  yax?: ToolbarItem['yax'],
  extra: Partial<ToolbarItem> = {},
): ToolbarItem {
  // Without a `yax` the key is left out altogether. `extra` is spread last, so its keys win over
  // the ones before it.
  return { type: 'button', id, img, hint, ...(yax === undefined ? {} : { yax }), ...extra };
}

/** The bottom bar of a document kind (drawings use the presentation one). */
export function bottomBarItems(kind: string, { label, tr }: MobileBarLabels): ToolbarItem[] {
  // Counts only unnamed separators, since `??` skips the increment when an id is given. A
  // spreadsheet bar gets `break0` to `break3`; a text bar gets `break0`, `break1`, `breakspacing`
  // and `breakbullet`.
  let breaks = 0;
  const sep = (id?: string, extra: Partial<ToolbarItem> = {}): ToolbarItem => ({
    type: 'break',
    id: id ?? `break${breaks++}`,
    ...extra,
  });
  const search = button('showsearchbar', 'search', tr('Show the search bar'));
  // The presentation bar picks from this array by index, so reordering it changes which buttons
  // appear there.
  const styles = [
    button('bold', 'bold', label('.yax:Bold'), 'Bold'),
    button('italic', 'italic', label('.yax:Italic'), 'Italic'),
    button('underline', 'underline', label('.yax:Underline'), 'Underline'),
    button('strikeout', 'strikeout', label('.yax:Strikeout'), 'Strikeout'),
  ];
  const colors = [
    button('fontcolor', 'textcolor', label('.yax:FontColor')),
    button('backcolor', 'backcolor', label('.yax:BackgroundColor')),
  ];
  const ctx = (c: string, k = '') => label(c, k, true);
  if (kind === 'spreadsheet') {
    // `SHEET_ALIGN_ITEMS` in the bars' file maps command states to the ids `alignleft`,
    // `alignhorizontalcenter` and `alignright`; keep both in step, or the pressed state goes
    // astray.
    return [
      search, sep(), ...styles, sep(), ...colors,
      button('togglemergecells', 'togglemergecells', ctx('.yax:ToggleMergeCells', 'spreadsheet'), 'ToggleMergeCells', { disabled: true }),
      sep(),
      button('alignleft', 'alignleft', ctx('.yax:AlignLeft', 'spreadsheet'), 'AlignLeft'),
      button('alignhorizontalcenter', 'alignhorizontal', ctx('.yax:AlignHorizontalCenter', 'spreadsheet'), 'AlignHorizontalCenter'),
      button('alignright', 'alignright', ctx('.yax:AlignRight', 'spreadsheet'), 'AlignRight'),
      button('alignblock', 'alignblock', ctx('.yax:AlignBlock', 'spreadsheet'), 'AlignBlock'),
      sep(),
      button('wraptext', 'wraptext', ctx('.yax:WrapText', 'spreadsheet'), 'WrapText', { disabled: true }),
      button('insertrowsafter', 'insertrowsafter', label('.yax:InsertRowsAfter'), 'InsertRowsAfter'),
      button('insertcolumnsafter', 'insertcolumnsafter', label('.yax:InsertColumnsAfter'), 'InsertColumnsAfter'),
    ];
  }
  // With `sheet` true each button also carries a `yaxsheet` command: `align(true, true)` gives
  // `leftpara` the value `AlignLeft` and starts it disabled, while `align(false, false)` leaves
  // the key out and starts it enabled.
  const align = (disabled: boolean, sheet: boolean): ToolbarItem[] => [
    button('leftpara', 'alignleft', ctx('.yax:LeftPara'), { textCommand: 'LeftPara', objectCommand: 'ObjectAlignLeft' }, { disabled, ...(sheet ? { yaxsheet: 'AlignLeft' } : {}) }),
    button('centerpara', 'alignhorizontal', ctx('.yax:CenterPara'), { textCommand: 'CenterPara', objectCommand: 'AlignCenter' }, { disabled, ...(sheet ? { yaxsheet: 'AlignHorizontalCenter' } : {}) }),
    button('rightpara', 'alignright', ctx('.yax:RightPara'), { textCommand: 'RightPara', objectCommand: 'ObjectAlignRight' }, { disabled, ...(sheet ? { yaxsheet: 'AlignRight' } : {}) }),
    button('justifypara', 'alignblock', ctx('.yax:JustifyPara'), 'JustifyPara', { disabled, ...(sheet ? { yaxsheet: '' } : {}) }),
  ];
  if (kind === 'presentation' || kind === 'drawing') {
    // Indexes 0, 2 and 3 are bold, underline and strikeout; italic is left out.
    return [
      search, sep(), styles[0], styles[2], styles[3], ...colors, sep(), ...align(false, false), sep(),
      button('defaultbullet', 'bullet', ctx('.yax:DefaultBullet'), 'DefaultBullet', { disabled: true }),
    ];
  }
  // The fallback: "text" and any kind not matched above get this layout.
  return [
    search, sep(), ...styles, sep(), ...colors, ...align(true, true), sep('breakspacing'),
    button('defaultnumbering', 'numbering', ctx('.yax:DefaultNumbering'), 'DefaultNumbering', { disabled: true }),
    button('defaultbullet', 'bullet', ctx('.yax:DefaultBullet'), 'DefaultBullet', { disabled: true }),
    sep('breakbullet', { hidden: true }),
    button('incrementindent', 'incrementindent', ctx('.yax:IncrementIndent'), 'IncrementIndent', { disabled: true }),
    button('decrementindent', 'decrementindent', ctx('.yax:DecrementIndent'), 'DecrementIndent', { disabled: true }),
  ];
} // prettier-ignore
