/**
 * Where a pop-up (menu, list, tooltip) is attached: inside the page region
 * (landmark) or dialog of the element it belongs to, so a screen reader meets
 * it in that region and a modal dialog does not leave it inert. The pop-ups
 * are placed with `position: fixed` and stacked by their own z-index, so a
 * region qualifies only where neither it nor an ancestor starts a stacking
 * context or a containing block of its own (a region layered by its z-index
 * would draw its pop-ups under whatever lies above it); the body holds the rest.
 */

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

/** The region holding `anchor`; the document's body when none does or it is not on the page. */
export function popupHost(anchor: Element | null | undefined, doc: Document): HTMLElement {
  const region = anchor?.isConnected ? anchor.closest(REGION) : null;
  if (!(region instanceof HTMLElement)) return doc.body;
  const view = doc.defaultView;
  for (let el: Element | null = region; el && el !== doc.body; el = el.parentElement)
    if (view && setsOwnLayer(view.getComputedStyle(el))) return doc.body;
  return region;
}
