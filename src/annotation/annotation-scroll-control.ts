/**
 * `AnnotationScrollControl`: the ▲/▼ pair in the map's top-right corner that
 * pages the comment column of a presentation. A click fires
 * "AnnotationScrollUp" or "AnnotationScrollDown" on the map; nothing of the
 * click reaches the document.
 */
import { Control } from '../base/control.ts';
import { Disposables } from '../base/disposables.ts';
import type { Options } from '../base/class.ts';
import type { MapViewHost } from '../base/map-host.ts';
import { translate } from '../map/map-env.ts';

/** Page events on the links that stop there. */
const STOPPED = ['click', 'mousedown', 'dblclick'] as const;

/** The comment column's paging control. */
export class AnnotationScrollControl extends Control {
  static override defaults: Options = { position: 'topright' };

  declare _map: MapViewHost | null;
  private _owner: Disposables | null = null;

  override onAdd(map: MapViewHost): HTMLElement {
    const container = document.createElement('div');
    container.className = 'trovamesh-bar';
    const owner = (this._owner = new Disposables('AnnotationScrollControl'));
    const link = (
      text: string,
      tooltip: string,
      event: 'AnnotationScrollUp' | 'AnnotationScrollDown',
    ) => {
      const a = document.createElement('a');
      a.href = '#';
      a.setAttribute('role', 'button');
      a.textContent = text;
      a.title = tooltip;
      a.setAttribute('aria-label', tooltip);
      for (const type of STOPPED) {
        owner.listen(a, type, (e) => {
          e.stopPropagation();
          e.preventDefault();
          if (type === 'click') map.fire(event);
        });
      }
      container.appendChild(a);
    };
    link('\u25B2', translate('Scroll up annotations'), 'AnnotationScrollUp');
    link('\u25BC', translate('Scroll down annotations'), 'AnnotationScrollDown');
    return container;
  }

  override onRemove(_map: MapViewHost): void {
    this._owner?.dispose();
    this._owner = null;
  }
}
