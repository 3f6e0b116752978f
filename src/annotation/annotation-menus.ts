/**
 * The pop-up menus of comment and tracked-change boxes. The document layer
 * installs one menu per box kind (by the menu button's style class); a box
 * opens it from its menu button, beside that button. One menu per class is
 * kept: a new document layer's menu replaces the old one.
 */
import { PopupMenu, type MenuItems } from '../widgets/contextmenu.ts';
import { installContextMenu } from '../control/menus/context-menu.ts';
import type { MenuOptions } from '../layer/tile/tile-layer-services.ts';

interface InstalledMenu {
  selector: string;
  menu: PopupMenu;
  /** The button the menu was last opened from. */
  trigger: Element | null;
}

const menus: InstalledMenu[] = [];

/** What a menu reads of the box its button belongs to. */
interface MenuBox {
  _map?: { isPermissionEdit?(): boolean } | null;
}

/** Menu entries whose commands need edit rights. */
const EDIT_ONLY_ITEMS = new Set(['reply', 'remove', 'removeThread', 'resolve', 'resolveThread']);

/** Installs a box menu as the document layer asks for it (its `installContextMenu` service). */
export function installAnnotationMenu(options: MenuOptions): void {
  const old = menus.findIndex((m) => m.selector === options.selector);
  if (old >= 0) menus.splice(old, 1)[0].menu.destroy();
  const entry: InstalledMenu = { selector: options.selector, menu: null as never, trigger: null };
  const withTrigger = (): MenuOptions => ({ ...options, $trigger: entry.trigger ?? undefined });
  entry.menu = installContextMenu({
    selector: options.selector,
    className: options.className,
    trigger: 'none',
    build: (target) => {
      const built = target && options.build?.(target);
      if (!built) return false;
      const items: MenuItems = {};
      const box = (target as Element & { annotation?: MenuBox }).annotation;
      const canEdit = !!box?._map?.isPermissionEdit?.();
      for (const [key, item] of Object.entries(built.items)) {
        // Without edit rights the core drops these: they are not offered as if they would work.
        if (!canEdit && EDIT_ONLY_ITEMS.has(key)) continue;
        items[key] = { name: item.name, callback: (k) => item.callback(k, withTrigger()) };
      }
      return { items };
    },
    events: {
      show: () => options.events?.show?.(withTrigger()),
      hide: () => options.events?.hide?.(withTrigger()),
    },
  });
  menus.push(entry);
}

/** Opens the menu installed for a box's menu button, below the button. */
export function openAnnotationMenu(button: Element): void {
  const entry = menus.find((m) => button.matches(m.selector));
  if (!entry) return;
  // The menu of another box closes first, with that box as its trigger.
  entry.menu.close();
  entry.trigger = button;
  const r = button.getBoundingClientRect();
  entry.menu.open({ x: r.left, y: r.bottom }, button);
}

/** Removes every box menu (the comment module's teardown, and tests). */
export function removeAnnotationMenus(): void {
  for (const m of menus.splice(0)) m.menu.destroy();
}
