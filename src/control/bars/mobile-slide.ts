/**
 * `MobileSlide`: the phone's "+" button in the map's bottom-right corner that
 * adds a slide after the current one (the presentation layer adds it while
 * the user may edit).
 */
import { Control } from '../../base/control.ts';
import { Disposables } from '../../base/disposables.ts';
import { preventDefault, stopPropagation } from '../../base/dom-event.ts';
import type { MapViewHost } from '../../base/map-host.ts';
import { pageTranslate } from '../../l10n/translate.ts';

/** Classes of the button's container and of the button. */
const CONTAINER_CLASSES = ['mapview-control-zoom', 'mapview-bar'];
const BUTTON_CLASS = 'mapview-control-zoom-in';

/** What the slide button needs of its map. */
interface SlideMap extends MapViewHost {
  focus(): void;
  insertPage(position?: number): void;
}

/** The slide button control (factory `mobileSlide`). */
class MobileSlide extends Control {
  static override defaults = { position: 'bottomright' };
  declare _map: SlideMap | null;
  private _button: HTMLAnchorElement | null = null;
  /** The button's listeners while the control is on a map. */
  private _listeners: Disposables | null = null;

  override onAdd(): HTMLElement {
    // Built once, at the first add; later adds place the same container again.
    let container = this._container;
    let button = this._button;
    if (!container || !button) {
      container = document.createElement('div');
      container.classList.add(...CONTAINER_CLASSES);
      button = document.createElement('a');
      button.className = BUTTON_CLASS;
      button.href = '#';
      button.title = '';
      button.textContent = '+';
      button.setAttribute('role', 'button');
      button.setAttribute('aria-label', pageTranslate('Insert slide'));
      container.append(button);
      this._button = button;
    }
    const listeners = (this._listeners = new Disposables('MobileSlide'));
    const press = button;
    listeners.listen(press, 'click', (e) => this._onClick(e));
    listeners.listen(press, 'mousedown', stopPropagation);
    listeners.listen(press, 'touchstart', stopPropagation);
    // A link that acts as a button: Space presses it too.
    listeners.listen(press, 'keydown', (e) => {
      if ((e as KeyboardEvent).key !== ' ') return;
      preventDefault(e);
      press.click();
    });
    return container;
  }

  override onRemove(): void {
    this._listeners?.dispose();
    this._listeners = null;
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
