/**
 * Where a pop-up (menu, list, tooltip) is attached: inside the page region
 * (landmark) or dialog of the element it belongs to, so a screen reader meets
 * it in that region and a modal dialog does not leave it inert. The pop-ups
 * are placed with `position: fixed` and stacked by their own z-index, which
 * holds only where neither the region nor an ancestor starts a stacking
 * context or a containing block of its own: a bar layered by its z-index
 * would draw its pop-ups under whatever lies above it. In such a region
 * `attachPopup` shows the pop-up in the page's top layer (a manual popover,
 * no light dismiss: each widget closes its own), which draws it over
 * everything from where it stands in the region; `popupHost` alone gives the
 * body there, as does a browser without popovers.
 */

/** Class of a pop-up shown in the top layer (its sheet undoes the popover's own look). */
export const LIFTED_CLASS = 'popup-lifted';
/** Landmarks and dialogs, by element and by role. */
const REGION = [
  'header',
  'footer',
  'main',
  'nav',
  'aside',
  'dialog',
  'section[aria-label]',
  'section[aria-labelledby]',
  'form[aria-label]',
  'form[aria-labelledby]',
  '[role=banner]',
  '[role=main]',
  '[role=navigation]',
  '[role=complementary]',
  '[role=contentinfo]',
  '[role=search]',
  '[role=form]',
  '[role=region][aria-label]',
  '[role=region][aria-labelledby]',
  '[role=dialog]',
  '[role=alertdialog]',
].join(', ');

/** Whether an element's style layers or places its fixed descendants apart from the page. */
function setsOwnLayer(style: CSSStyleDeclaration): boolean {
  return (
    (style.zIndex !== 'auto' && style.zIndex !== '' && style.position !== 'static') ||
    (style.opacity !== '' && Number(style.opacity) < 1) ||
    [style.transform, style.filter, style.perspective].some((v) => v && v !== 'none') ||
    style.isolation === 'isolate' ||
    /paint|layout|strict|content/.test(style.contain || '') ||
    /transform|opacity|filter/.test(style.willChange || '')
  );
}

/** The region holding `anchor`, and whether it or an ancestor paints in a layer of its own. */
function regionOf(anchor: Element | null | undefined, doc: Document) {
  const region = anchor?.isConnected ? anchor.closest(REGION) : null;
  if (!(region instanceof HTMLElement)) return null;
  const view = doc.defaultView;
  for (let el: Element | null = region; el && el !== doc.body; el = el.parentElement)
    if (view && setsOwnLayer(view.getComputedStyle(el))) return { region, layered: true };
  return { region, layered: false };
}

/** The region holding `anchor`; the document's body when none does, it is not on the page, or it is layered. */
export function popupHost(anchor: Element | null | undefined, doc: Document): HTMLElement {
  const found = regionOf(anchor, doc);
  return found && !found.layered ? found.region : doc.body;
}

const canLift = (el: HTMLElement) => typeof el.showPopover === 'function';
const isShown = (el: HTMLElement) => el.matches(':popover-open');

/**
 * Attaches `popup` for `anchor` (see the module comment) and returns its
 * host. A pop-up that is not `hidden` shows at once; a hidden one shows with
 * `revealPopup`. Called again (a bar moved), it moves the pop-up along.
 */
export function attachPopup(
  popup: HTMLElement,
  anchor: Element | null | undefined,
  doc: Document,
): HTMLElement {
  const found = regionOf(anchor, doc);
  const lift = !!found?.layered && canLift(popup);
  const host = found && (!found.layered || lift) ? found.region : doc.body;
  if (popup.parentElement !== host) host.append(popup);
  if (lift) {
    popup.popover = 'manual';
    popup.classList.add(LIFTED_CLASS);
    revealPopup(popup);
  } else if (popup.hasAttribute('popover')) {
    concealPopup(popup);
    popup.removeAttribute('popover');
    popup.classList.remove(LIFTED_CLASS);
  }
  return host;
}

/** Shows a pop-up in the top layer once it is not `hidden` (nothing for one that is not lifted). */
export function revealPopup(popup: HTMLElement): void {
  if (popup.hasAttribute('popover') && popup.isConnected && !popup.hidden && !isShown(popup))
    popup.showPopover();
}

/** Takes a pop-up out of the top layer (nothing for one that is not lifted or not shown). */
export function concealPopup(popup: HTMLElement): void {
  if (popup.hasAttribute('popover') && isShown(popup)) popup.hidePopover();
}
