/**
 * Small readers of widget nodes shared by the builder and its handlers: the
 * core writes texts as numbers or booleans and flags as "true" or true.
 */
import type { JSDialogData } from './jsdialog-types.ts';

/** The debug line of a drill-down, tab strip or menu entry built without a host to open it. */
export const NO_HOST_MESSAGE =
  'Builder used outside of mobile wizard: please implement the click handler';

/** A text of a node field that may come as a number or boolean. */
export function nodeText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The children of a node as a list (an absent or odd field gives none). */
export function childrenOf(node: JSDialogData): JSDialogData[] {
  return Array.isArray(node.children) ? (node.children as JSDialogData[]) : [];
}

/** Whether a node field is false, as the core writes it ("false" or false). */
export function isFalse(value: unknown): boolean {
  return value === false || value === 'false';
}

/** Whether a node field is true, as the core writes it ("true" or true). */
export function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

/** A text as a CSS string, for attribute selectors. */
export function cssString(text: string): string {
  const escaped = text
    .replace(/["\\]/g, '\\$&')
    .replace(/\n/g, '\\a ')
    .replace(/\r/g, '\\d ')
    .replace(/\f/g, '\\c ');
  return '"' + escaped + '"';
}

/** An id made fit to stand in a class name: one word of letters, digits, "-" and "_". */
export function classSafe(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** Whether an address is an inline image (the only kind outside descriptions may show). */
export function isDataImage(address: unknown): address is string {
  return typeof address === 'string' && /^data:image\//i.test(address.trim());
}

/** An address as a quoted CSS url() value. */
export function cssUrl(address: string): string {
  return 'url(' + cssString(address) + ')';
}

/** What owns the page listeners of built widgets (the builder). */
interface ListenerOwner {
  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
  ): void;
}

/** Makes an element act as a button for the keyboard: focusable, Enter and Space click it. */
export function activatable(builder: ListenerOwner, el: HTMLElement, role = 'button'): void {
  el.setAttribute('role', role);
  el.tabIndex = 0;
  builder.listen(el, 'keydown', (e) => {
    if (e.target !== el || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    el.click();
  });
}

/** Hides a widget's main element when the node asks for it. */
export function applyHidden(el: HTMLElement, data: JSDialogData): void {
  if (data.hidden) el.style.display = 'none';
}

/** Adds the classes of a `style` text (several may stand, separated by blanks). */
export function addStyleClasses(el: HTMLElement, style: unknown): boolean {
  const classes = nodeText(style).split(/\s+/).filter(Boolean);
  if (classes.length) el.classList.add(...classes);
  return classes.length > 0;
}

/**
 * Points an icon image at its address, loaded when it comes into view: a
 * sidebar holds hundreds of icons on pages that are not shown yet.
 */
export function setIcon(img: HTMLImageElement, address: string): void {
  img.loading = 'lazy';
  img.decoding = 'async';
  img.src = address;
}
