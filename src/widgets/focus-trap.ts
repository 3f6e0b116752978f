/**
 * Keyboard focus inside one part of the page: which controls a Tab reaches
 * there, and Tab and Shift+Tab kept inside a modal dialog.
 */

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';

/** Whether the element is rendered (not hidden by itself or an ancestor). */
export function isRendered(el: Element): boolean {
  return (el as HTMLElement).checkVisibility?.() ?? el.getClientRects().length > 0;
}

/**
 * The controls of `root` a Tab could reach, in document order; `root` itself
 * first when it is a stop (a menubar keeps its active entry as a descendant).
 */
export function tabbables(root: HTMLElement): HTMLElement[] {
  const own = root.matches(TABBABLE) ? [root] : [];
  return [...own, ...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert]') &&
      isRendered(el),
  );
}

/**
 * Keeps a Tab keydown inside `root`: from its last control Tab goes to the
 * first, from its first Shift+Tab to the last. True when it moved the focus.
 */
export function keepTabInside(e: KeyboardEvent, root: HTMLElement): boolean {
  if (e.key !== 'Tab' || e.ctrlKey || e.altKey || e.metaKey) return false;
  const stops = tabbables(root);
  if (stops.length === 0) return false;
  const active = root.ownerDocument.activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = !!active && root.contains(active);
  let to: HTMLElement | null = null;
  if (e.shiftKey && (!inside || active === first)) to = last;
  else if (!e.shiftKey && (!inside || active === last)) to = first;
  if (!to) return false;
  e.preventDefault();
  to.focus();
  return true;
}
