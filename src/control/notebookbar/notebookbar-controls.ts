/**
 * The ribbon's buttons for commands that do more than send themselves:
 * colour buttons with the toolbar kit's palette, the insert-table, shape
 * and icon-set grids, the insert-image choice, the line-spacing menu, the
 * clipboard, save, header and footer, text box and slide-show buttons.
 */
import { pageTranslate } from '../../l10n/translate.ts';
import { ToolbarPopup } from '../../widgets/toolbar/toolbar-popup.ts';
import type { ToolbarItem } from '../../widgets/toolbar/toolbar-types.ts';
import { _YAX } from '../command-labels.ts';
import { activatable } from '../dialog/jsdialog/builder-util.ts';
import {
  nodeText,
  type JSDialogData,
  type YaxToolButton,
} from '../dialog/jsdialog/jsdialog-builder.ts';
import { docKind, type RibbonBuilder } from './ribbon-types.ts';

const PREFIX = '.yax:';

/** A handler of a tool item's command. */
type RibbonCommandHandler = (
  parent: HTMLElement,
  data: JSDialogData,
  builder: RibbonBuilder,
) => boolean;

/** Colour commands whose palette offers no "no colour" choice. */
const NO_TRANSPARENT_COMMANDS = ['.yax:FontColor', '.yax:Color'];

/** Each builder's one pop-up (palette, menu or grid), closed with its content. */
const popups = new WeakMap<RibbonBuilder, ToolbarPopup>();
/** The button each pop-up was last opened from. */
const popupAnchor = new WeakMap<ToolbarPopup, HTMLElement>();

/** The builder's pop-up; the focus goes back to `anchor` when it closes by key. */
function popupOf(builder: RibbonBuilder, anchor: HTMLElement): ToolbarPopup {
  let popup = popups.get(builder);
  if (!popup) {
    const made = new ToolbarPopup(builder._document(), () => popupAnchor.get(made)?.focus());
    popup = made;
    popups.set(builder, made);
    builder._own(() => made.dispose());
  }
  popupAnchor.set(popup, anchor);
  return popup;
}

/** A page function of the toolbar module, if the page has it. */
function pageFunction<T>(builder: RibbonBuilder, name: string): (() => T) | null {
  const win = builder._document().defaultView as unknown as Record<string, unknown> | null;
  const fn = win?.[name];
  return typeof fn === 'function' ? (fn as () => T) : null;
}

/**
 * The command button with its own click action, run in any state (also
 * while the button is marked disabled); the plain report is not made.
 */
function anyStateButton(
  parent: HTMLElement,
  data: JSDialogData,
  builder: RibbonBuilder,
  action: (button: YaxToolButton) => void,
  hasDropdownArrow = false,
): boolean {
  const built = builder._yaxToolButton(parent, data, builder, {
    hasDropdownArrow,
    onClick: () => {},
  });
  builder.listen(built.container, 'click', () => action(built));
  if (hasDropdownArrow) built.container.setAttribute('aria-haspopup', 'true');
  return false;
}

/** A button that sends another command than its own. */
function sending(command: (data: JSDialogData) => string): RibbonCommandHandler {
  return (parent, data, builder) =>
    anyStateButton(parent, data, builder, () => builder.map.sendYaxCommand(command(data)));
}

/** A button opening a grid pop-up of the toolbar module, once at a time. */
function gridButton(gridClass: string, htmlFunction: string, fill?: string): RibbonCommandHandler {
  return (parent, data, builder) =>
    anyStateButton(
      parent,
      data,
      builder,
      ({ container }) => {
        const doc = builder._document();
        if (doc.querySelector('.' + gridClass)) return;
        const html = pageFunction<string>(builder, htmlFunction)?.();
        if (!html) return;
        const popup = popupOf(builder, container);
        popup.openContent(nodeText(data.command), html, container, builder._cleanText(data.text));
        if (fill) pageFunction<void>(builder, fill)?.();
        const box = popup.element;
        if (!box) return;
        // A pick in the grid is made by the grid's own listener; then the pop-up goes.
        builder.listen(box, 'click', (e) => {
          const cell = (e.target as Element | null)?.closest?.('.col, td');
          if (cell && box.contains(cell)) popup.close();
        });
      },
      true,
    );
}

/** The line-spacing menu: three spacings (marked by their states), then the steps. */
const lineSpacing: RibbonCommandHandler = (parent, data, builder) =>
  anyStateButton(
    parent,
    data,
    builder,
    ({ container }) => {
      const entries = [
        ['spacepara1', 'SpacePara1'],
        ['spacepara15', 'SpacePara15'],
        ['spacepara2', 'SpacePara2'],
        null,
        ['paraspaceincrease', 'ParaspaceIncrease'],
        ['paraspacedecrease', 'ParaspaceDecrease'],
      ] as const;
      const commands = new Map<string, string>();
      let selected: string | undefined;
      const items = entries.map((entry) => {
        if (!entry) return { type: 'break' as const };
        const [id, name] = entry;
        commands.set(id, name);
        const state = builder._storedState(PREFIX + name);
        if (!selected && name.startsWith('SpacePara') && (state === true || state === 'true'))
          selected = id;
        return { id, text: builder._cleanText(_YAX(PREFIX + name, docKind(builder))) };
      });
      const item: ToolbarItem = { type: 'menu-radio', id: 'linespacing', items, selected };
      const popup = popupOf(builder, container);
      popup.openMenu(item, container, builder._cleanText(data.text), (entry) => {
        popup.close();
        const name = commands.get(entry.id ?? '');
        if (name) builder.map.sendYaxCommand(PREFIX + name);
      });
      popup.focusFirst();
    },
    true,
  );

/** Insert image: the file picker, or a choice of a local or a remote image. */
const insertGraphic: RibbonCommandHandler = (parent, data, builder) => {
  const remote = !!builder.map.wopi?.EnableInsertRemoteImage;
  const local = () => builder._document().getElementById('insertgraphic')?.click();
  return anyStateButton(
    parent,
    data,
    builder,
    ({ container }) => {
      if (!remote) {
        local();
        return;
      }
      const item: ToolbarItem = {
        type: 'menu',
        id: 'insertgraphic',
        items: [
          { id: 'localgraphic', text: pageTranslate('Insert Local Image') },
          {
            id: 'remotegraphic',
            text: builder._cleanText(_YAX('.yax:InsertGraphic', docKind(builder), true)),
          },
        ],
      };
      const popup = popupOf(builder, container);
      popup.openMenu(item, container, builder._cleanText(data.text), (entry) => {
        popup.close();
        if (entry.id === 'localgraphic') local();
        else builder.map.fire('postMessage', { msgId: 'UI_InsertGraphic' });
      });
      popup.focusFirst();
    },
    remote,
  );
};

/** Cut and Copy: through the browser clipboard where there is one. */
const clipboardButton: RibbonCommandHandler = (parent, data, builder) => {
  const clip = builder.map._clip;
  if (!clip) {
    builder._yaxToolButton(parent, data, builder);
    return false;
  }
  const command = nodeText(data.command);
  return anyStateButton(parent, data, builder, () => {
    if (!clip.filterExecCopyPaste?.(command)) builder.map.sendYaxCommand(command);
  });
};

/** Save: tells the host, then saves unless the host took saving over; nothing when read-only. */
const saveButton: RibbonCommandHandler = (parent, data, builder) =>
  anyStateButton(parent, data, builder, () => {
    const map = builder.map;
    if (map.isPermissionReadOnly?.()) return;
    map.fire('postMessage', { msgId: 'UI_Save' });
    if (!map._disableDefaultAction?.UI_Save) map.save?.(false, false);
  });

/** A plain command button (ignored while disabled) whose click sends another command. */
function replacing(command: (data: JSDialogData) => string): RibbonCommandHandler {
  return (parent, data, builder) => {
    const sent = command(data);
    const built = builder._yaxToolButton(parent, data, builder, {
      onClick: () => builder.callback('toolbutton', 'click', built.button, sent, builder),
    });
    return false;
  };
}

/** Header and footer: only ever switched on. */
const headerFooter = replacing((d) => nodeText(d.command) + '?On:bool=true');

/** The up and down buttons of a toolbox: reported to the core's window as the toolbox's. */
const toolbarItem: RibbonCommandHandler = (parent, data, builder) => {
  const inline = builder.options.useInLineLabelsForYaxButtons;
  builder.options.useInLineLabelsForYaxButtons = false;
  const direction = nodeText(data.command);
  try {
    anyStateButton(parent, data, builder, () => {
      const toolbox = { id: nodeText(data.parent?.id) };
      builder.callback('toolbox', 'click', toolbox, direction, builder);
    });
  } finally {
    builder.options.useInLineLabelsForYaxButtons = inline;
  }
  return false;
};

/** The colour bar's colour for a picked "#rrggbb", "" (no colour) and the command's value. */
function pickedColor(picked: string): { bar: string; value: string } {
  if (!picked) return { bar: '#FFFFFF', value: 'transparent' };
  return { bar: picked, value: picked.replace('#', '') };
}

/** The ribbon's colour button: icon, a bar of the current colour, the palette on a click. */
export function ribbonColorControl(
  parent: HTMLElement,
  data: JSDialogData,
  builder: RibbonBuilder,
): boolean {
  if (docKind(builder) === 'text' && data.command === '.yax:Color') data.command = '.yax:FontColor';
  const title = builder._getTitleForControlWithId(data.id);
  if (title !== undefined) data.text = title;
  const command = nodeText(data.command);
  if (!command) return false;
  if (!data.id) data.id = command.replace(PREFIX, '');
  data.text = builder._cleanText(data.text);
  const id = command.replace(PREFIX, '');
  const div = builder._createIdentifiable(
    'div',
    `yaxtoolbutton ${builder.options.cssClass} ui-content yaxspan`,
    parent,
    data,
  );
  div.id = id;
  div.title = nodeText(data.text);
  div.setAttribute('aria-label', nodeText(data.text) || id);
  div.setAttribute('aria-haspopup', 'dialog');
  const image = builder._element('img', 'yaxbutton', div);
  image.src = builder._createIconURL(command);
  image.id = id + 'img';
  // The button's aria-label names it; the picture adds nothing.
  image.alt = '';
  const bar = builder._element('div', 'selected-color', div);
  const update = (): void => {
    const color = builder._getCurrentColor(data, builder);
    bar.style.backgroundColor = color === '#' ? '' : color;
  };
  update();
  builder._onStateChange(command, update);
  activatable(builder, div);
  builder.listen(div, 'click', () => {
    const current = builder._getCurrentColor(data, builder);
    const popup = popupOf(builder, div);
    popup.openPalette(
      id,
      div,
      nodeText(data.text) || id,
      (picked) => {
        popup.close();
        const { bar: shown, value } = pickedColor(picked);
        bar.style.backgroundColor = shown;
        builder._sendColorCommand(builder, data, value);
      },
      { noColor: !NO_TRANSPARENT_COMMANDS.includes(command), selected: current },
    );
    popup.focusFirst();
  });
  return false;
}

/** The ribbon's handlers of tool-item commands (the colour commands come from the plain table). */
export const RIBBON_COMMAND_HANDLERS: Readonly<Record<string, RibbonCommandHandler>> = {
  '.yax:HyperlinkDialog': (parent, data, builder) =>
    anyStateButton(parent, data, builder, () => builder.map.showHyperlinkDialog?.()),
  '.yax:InsertTable': gridButton('inserttable-grid', 'getInsertTablePopupHtml', 'insertTable'),
  '.yax:InsertGraphic': insertGraphic,
  '.yax:InsertAnnotation': (parent, data, builder) =>
    anyStateButton(parent, data, builder, () => builder.map.insertComment?.()),
  '.yax:LineSpacing': lineSpacing,
  '.yax:CharmapControl': sending(() => '.yax:InsertSymbol'),
  '.yax:Cut': clipboardButton,
  '.yax:Copy': clipboardButton,
  '.yax:BasicShapes': gridButton('insertshape-grid', 'getShapesPopupHtml', 'insertShapes'),
  '.yax:ConditionalFormatMenu': gridButton(
    'conditionalformatmenu-grid',
    'getConditionalFormatMenuHtml',
  ),
  '.yax:Presentation': (parent, data, builder) =>
    anyStateButton(parent, data, builder, () => builder.map.fire('fullscreen', {})),
  '.yax:Save': saveButton,
  '.yax:InsertPageHeader': headerFooter,
  // The slide fields insert what the menubar's entries insert (the core knows those commands).
  '.yax:InsertSlideField': replacing(() => '.yax:InsertPageField'),
  '.yax:InsertSlidesField': replacing(() => '.yax:InsertPagesField'),
  '.yax:InsertSlideTitleField': replacing(() => '.yax:InsertPageTitleField'),
  '.yax:InsertPageFooter': headerFooter,
  '.yax:Text': sending((d) => nodeText(d.command) + '?CreateDirectly:bool=true'),
  '.yax:DrawText': sending((d) => nodeText(d.command) + '?CreateDirectly:bool=true'),
  '.yax:VerticalText': sending((d) => nodeText(d.command) + '?CreateDirectly:bool=true'),
  up: toolbarItem,
  down: toolbarItem,
};
