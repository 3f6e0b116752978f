/**
 * What the bars around the document share: a control that builds one bar of
 * the toolbar kit in its page region when added, keeps two fingers on the
 * bar from zooming the page, and releases the bar and its listeners when
 * removed.
 */
import { envOf, hasHoverTooltips } from '../../base/page/page-env.ts';
import { Disposables } from '../../base/disposables.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import { Toolbar } from '../../widgets/toolbar/toolbar.ts';
import type { ToolbarClickEvent, ToolbarItem } from '../../widgets/toolbar/toolbar-types.ts';
import { EventControl } from '../dialog/event-control.ts';
import type { ToolbarMap } from '../toolbars/toolbar-host.ts';
import type { ToolbarModule } from '../toolbars/toolbar-module.ts';

/** A control owning one bar of the kit. */
export abstract class BarControl<M extends ToolbarMap> extends EventControl<M> {
  /** The bar, while the control is on a map and its region exists. */
  bar: Toolbar | null = null;
  /** What the control holds while on a map. */
  protected own: Disposables | null = null;

  constructor(protected readonly module: ToolbarModule) {
    super();
  }

  override addTo(map: M): this {
    super.addTo(map);
    this.own = new Disposables(this.constructor.name);
    this.create();
    return this;
  }

  override remove(): this {
    this.own?.dispose();
    this.own = null;
    this.bar = null;
    return super.remove();
  }

  /** Builds the bar (called when the control is added). */
  abstract create(): void;

  protected doc(): Document {
    return this._map?._container?.ownerDocument ?? this.module.win.document;
  }

  protected tr(text: string): string {
    return pageTranslate(text, this.module.win);
  }

  /** Builds the kit's bar `name` in the page element `regionId`; null without that element. */
  protected buildBar(
    regionId: string,
    name: string,
    label: string,
    items: ToolbarItem[],
    onClick: (e: ToolbarClickEvent) => void,
    fixedLayout = false,
  ): Toolbar | null {
    const own = this.own;
    const region = this.doc().getElementById(regionId);
    if (!own || !region) return null;
    const tooltips = hasHoverTooltips(envOf(this._map));
    const bar = new Toolbar(region, { name, label, items, onClick, fixedLayout, tooltips });
    own.add(() => bar.destroy());
    own.listen(
      region,
      'touchstart',
      (e) => {
        if (e.touches.length > 1) e.preventDefault();
      },
      { passive: false },
    );
    this.bar = bar;
    return bar;
  }

  /** The common first steps of a click: the document takes the focus back; false for a disabled item. */
  protected clickAllowed(item: ToolbarItem): boolean {
    const map = this._map;
    if (!map) return false;
    if (!envOf(map).iosApp) map.focus(map.canAcceptKeyboardInput?.());
    return !item.disabled;
  }

  /** Sends an item's command: the spreadsheet one in a sheet, else the one for the selection. */
  protected sendItemCommand(item: ToolbarItem): void {
    const sheet = this.module.docType() === 'spreadsheet' && item.yaxsheet;
    this._map?.toggleCommandState(
      sheet ? (item.yaxsheet as string) : this.module.getYAXCommand(item.yax),
    );
  }
}
