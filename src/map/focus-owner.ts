/**
 * Who may hold the keyboard focus. The document's text input takes it back
 * only where nothing else holds it: a caret update, a server message or a
 * blur never pulls it from a control, a dialog, a menu or a comment box the
 * user has moved to.
 */

/**
 * Whether the focus is free for the document: nothing holds it (the body),
 * or the document itself does (its text input or the map's container).
 * `next` is the element a blur hands the focus to (its `relatedTarget`): in
 * a blur handler the active element is still the body, so the incoming one
 * decides.
 */
export function focusIsFree(
  textInput: Element | null,
  container: Element | null,
  next?: EventTarget | null,
): boolean {
  const el = next instanceof Element ? next : document.activeElement;
  return (
    !el ||
    el === document.body ||
    el === document.documentElement ||
    el === textInput ||
    el === container ||
    // a node left on its own (a closed pop-up's button) holds nothing
    !el.isConnected
  );
}
