/**
 * `MobileSlide`: the phone's "+" button in the map's bottom-right corner that
 * adds a slide after the current one, and the rule that shows it on phones
 * while a presentation or drawing is in edit mode.
 */
import { Control } from '../base/control.ts';
import { Disposables, type Disposable } from '../base/disposables.ts';
import { preventDefault, stopPropagation } from '../base/dom-event.ts';
import type { MapViewHost } from '../base/mapview.ts';
import { pageTranslate } from '../l10n/translate.ts';

/** Classes of the button's container and of the button. */
const CONTAINER_CLASSES = ['mapview-control-zoom', 'mapview-bar'];
const BUTTON_CLASS = 'mapview-control-zoom-in';
/** The document kinds whose layer shows the button on phones. */
const SLIDE_KINDS = ['presentation', 'drawing'];

/** What the slide button needs of its map. */
export interface SlideMap extends MapViewHost {
  focus(): void;
  insertPage(position?: number): void;
}

/** The slide button control (factory `mobileSlide`). */
export class MobileSlide extends Control {
  static override defaults = { position: 'bottomright' };
  declare _map: SlideMap | null;
  private readonly _owner = new Disposables('MobileSlide');

  override onAdd(): HTMLElement {
    // Built once, at the first add; later adds place the same container again.
    if (this._container) return this._container;
    const container = document.createElement('div');
    container.classList.add(...CONTAINER_CLASSES);
    const button = document.createElement('a');
    button.className = BUTTON_CLASS;
    button.href = '#';
    button.title = '';
    button.textContent = '+';
    button.setAttribute('role', 'button');
    button.setAttribute('aria-label', pageTranslate('Insert slide'));
    this._owner.listen(button, 'click', (e) => this._onClick(e));
    this._owner.listen(button, 'mousedown', stopPropagation);
    this._owner.listen(button, 'touchstart', stopPropagation);
    // A link-styled button: Space presses it too, as for any button.
    this._owner.listen(button, 'keydown', (e) => {
      if ((e as KeyboardEvent).key !== ' ') return;
      preventDefault(e);
      button.click();
    });
    container.append(button);
    return container;
  }

  /** Releases the button's listeners for good; the control is not added again after it. */
  dispose(): void {
    this.remove();
    this._owner.dispose();
    this._container = null;
  }

  private _onClick(e: Event): void {
    stopPropagation(e);
    preventDefault(e);
    const map = this._map;
    if (!map) return;
    map.focus();
    map.insertPage();
  }
}

/** Creates the slide button. */
export function mobileSlide(): MobileSlide {
  return new MobileSlide();
}

/** What the phone rule reads of the map. */
export interface SlideHostMap extends SlideMap {
  getDocType(): string | null | undefined;
  getPermission(): string | undefined;
}

/**
 * On phones: the slide button is on the map while a presentation or drawing
 * is in edit mode. The returned handle stops following and drops the button.
 */
export function followSlideButton(map: SlideHostMap, isPhone: () => boolean): Disposable {
  const owner = new Disposables('slide button');
  let button: MobileSlide | null = null;
  const update = (): void => {
    const wanted =
      isPhone() && SLIDE_KINDS.includes(map.getDocType() ?? '') && map.getPermission() === 'edit';
    if (wanted) {
      button ??= mobileSlide();
      if (!button._map) button.addTo(map);
    } else button?.remove();
  };
  map.on('updatepermission', update);
  map.on('doclayerinit', update);
  owner.add(() => {
    map.off('updatepermission', update);
    map.off('doclayerinit', update);
    button?.dispose();
  });
  update();
  return owner;
}
