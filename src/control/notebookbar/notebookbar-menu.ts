/**
 * The ribbon's Menu drop-down: the shortcuts bar's Menu button becomes a
 * one-entry menubar whose sub-menu holds the kind's short menu. A menubar
 * that is never added to the map builds the entries, marks their states
 * before a menu opens, sends their commands, runs their actions and fills
 * the language sub-menus from the core's answer. Everything it made goes
 * with the builder that built it.
 */
import { pageTranslate as _ } from '../../l10n/translate.ts';
import { envOf } from '../../base/page/page-env.ts';
import { MenubarKit } from '../../widgets/menubar.ts';
import { commandValuesMessage } from '../../core/protocol.ts';
import { commandIconURL } from '../../widgets/icons/command-icons.ts';
import type { CommandValuesPayload } from '../../base/map-events.ts';
import type { JSDialogData } from '../dialog/jsdialog/jsdialog-builder.ts';
import { menubar, type MenubarMap } from '../menus/menubar.ts';
import { docKind, type RibbonBuilder } from './ribbon-types.ts';
import { ribbonMenuTable } from './menu-tables.ts';

/** The sub-menu indicator "›". */
const SUB_INDICATOR = '\u203a';
const CHECKED_CLASS = 'vx-menu-item-checked';
const DISABLED_CLASS = 'disabled';
/** The id of the menu button's picture. */
const ICON_ID = 'shortcuts-menubar-icon';
const LANGUAGE_COMMAND = '.yax:LanguageStatus';

/** The Menu drop-down for the tool item `.yax:Menubar`; its children are not built. */
export function menubarControl(
  parent: HTMLElement,
  data: JSDialogData,
  builder: RibbonBuilder,
): boolean {
  const env = envOf(builder.map);
  if (env.mobileApp && env.isTablet()) return false;
  const { container } = builder._yaxToolButton(parent, data, builder, { onClick: () => {} });
  // No tooltip and no button role of its own: the menubar inside names itself.
  container.removeAttribute('title');
  container.removeAttribute('aria-label');
  container.removeAttribute('aria-pressed');
  container.removeAttribute('aria-disabled');
  container.removeAttribute('role');
  container.removeAttribute('tabindex');
  container.classList.add('vx-menu');
  const doc = builder._document();
  const menu = menubar();
  const map = builder.map as unknown as MenubarMap;
  menu._map = map;
  const label = _('Menu');
  const list = doc.createElement('ul');
  list.className = 'vx-menu ribbon-menubar';
  list.setAttribute('aria-label', label);
  menu._menubarCont = list;
  const top = doc.createElement('li');
  top.id = 'menu-ribbonmenu';
  const link = doc.createElement('a');
  link.setAttribute('aria-label', label);
  const icon = doc.createElement('img');
  icon.id = ICON_ID;
  icon.alt = '';
  icon.src = commandIconURL('menubar');
  link.append(icon);
  const entries = doc.createElement('ul');
  entries.append(...menu._createMenu(ribbonMenuTable(docKind(builder))));
  top.append(link, entries);
  list.append(top);
  container.replaceChildren(list);

  const kit = new MenubarKit(list, {
    subIndicator: SUB_INDICATOR,
    checkedClass: CHECKED_CLASS,
    disabledClass: DISABLED_CLASS,
    openOnHover: false,
  });
  menu._kit = kit;
  const own = [
    kit.on('select', (e, a) => menu._onItemSelected(e, a)),
    kit.on('mouseenter', (e, a) => menu._onMouseEnter(e, a)),
    kit.on('mouseleave', (e, a) => menu._onMouseLeave(e, a)),
    kit.on('beforeshow', (e, sub) => menu._beforeShow(e, sub)),
    kit.on('click', (e, a) => menu._onClicked(e, a)),
  ];
  builder.listen(list, 'keydown', (e) => menu._onKeyDown(e as KeyboardEvent));
  own.push(
    builder.map.on('commandvalues', (e: CommandValuesPayload) => menu._onInitLanguagesMenu(e)),
  );
  builder._own(() => {
    for (const handle of own) handle.dispose();
    kit.destroy();
    menu._kit = null;
    menu._menubarCont = null;
    menu._map = null;
  });
  builder.map.send(commandValuesMessage(LANGUAGE_COMMAND));
  return false;
}
