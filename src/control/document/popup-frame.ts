/**
 * The frame of the corner popups (document repair, download): a panel styled
 * like the map's pop-ups, hidden until shown, with a close button in its
 * corner, a content wrapper and the content area.
 */
import type { Disposables } from '../../base/disposables.ts';
import * as DomUtil from '../../base/dom-util.ts';
import { pageTranslate as _ } from '../../l10n/translate.ts';

/** Pointer events that the map would take as the user's in the document beneath the popup. */
const PRESS_EVENTS = [
  'mousedown',
  'mouseup',
  'mousemove',
  'click',
  'dblclick',
  'contextmenu',
  'touchstart',
];

/** The multiplication sign the close button shows. */
const CLOSE_SIGN = '\u00d7';

/** The built frame. */
interface PopupFrame {
  container: HTMLElement;
  content: HTMLElement;
}

/** Builds the frame; the close button calls `onClose` (its listener is owned by `owner`). */
export function popupFrame(name: string, owner: Disposables, onClose: () => void): PopupFrame {
  const container = DomUtil.create('div', `mapview-popup corner-popup ${name}`);
  container.style.visibility = 'hidden';
  // The popup stands on the map: its presses must not place the caret there
  // (nor drop the selection being copied).
  for (const type of PRESS_EVENTS) owner.listen(container, type, (e) => e.stopPropagation());
  const close = DomUtil.create('a', 'mapview-popup-close-button', container) as HTMLAnchorElement;
  close.href = '#close';
  close.setAttribute('role', 'button');
  close.setAttribute('aria-label', _('Close'));
  close.textContent = CLOSE_SIGN;
  owner.listen(close, 'click', (e) => {
    e.preventDefault();
    onClose();
  });
  const wrapper = DomUtil.create('div', 'mapview-popup-content-wrapper', container);
  const content = DomUtil.create('div', 'mapview-popup-content', wrapper);
  return { container, content };
}
