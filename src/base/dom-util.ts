/**
 * Page element helpers of the framework: creation, classes, positions and
 * transforms, and switching text selection and image dragging off during
 * drags.
 */
import { Point } from './geometry.ts';
import type { PointLike } from './geometry.ts';
import { toPoint } from './geometry.ts';

/** Positions set by `setPosition`, read back by `getPosition`. */
const positions = new WeakMap<HTMLElement | SVGElement, Point>();

/** The element of that id, or the element given. */
export function get(id: string | HTMLElement): HTMLElement | null {
  return typeof id === 'string' ? document.getElementById(id) : id;
}

/** A new element of `tagName` with `className`, appended to `container` when given. */
export function create<K extends keyof HTMLElementTagNameMap>(
  tagName: K,
  className?: string,
  container?: HTMLElement | null,
): HTMLElementTagNameMap[K];
export function create(
  tagName: string,
  className?: string,
  container?: HTMLElement | null,
): HTMLElement;
export function create(
  tagName: string,
  className?: string,
  container?: HTMLElement | null,
): HTMLElement {
  const el = document.createElement(tagName);
  if (className) el.className = className;
  container?.appendChild(el);
  return el;
}

/** Takes the element out of the page. */
export function remove(el: Element | null | undefined): void {
  el?.remove();
}

/** Removes every child of the element. */
export function empty(el: Element): void {
  while (el.firstChild) el.removeChild(el.firstChild);
}

/** Whether the element has the class. */
export function hasClass(el: Element, name: string): boolean {
  return el.classList.contains(name);
}

/** Adds the blank-separated classes. */
export function addClass(el: Element, name: string): void {
  for (const c of name.split(/\s+/)) if (c) el.classList.add(c);
}

/** Removes the blank-separated classes. */
export function removeClass(el: Element, name: string): void {
  for (const c of name.split(/\s+/)) if (c) el.classList.remove(c);
}

/** Replaces the element's classes. */
function setClass(el: Element, name: string): void {
  el.setAttribute('class', name);
}

/** The element's class attribute. */
function getClass(el: Element): string {
  return el.getAttribute('class') ?? '';
}

/** Sets the element's opacity. */
export function setOpacity(el: HTMLElement | SVGElement, value: number): void {
  el.style.opacity = String(value);
}

/** Moves the element to the end of its parent (on top of its siblings). */
function toFront(el: Element): void {
  const parent = el.parentNode;
  if (parent && parent.lastChild !== el) parent.appendChild(el);
}

/** Moves the element to the start of its parent (below its siblings). */
function toBack(el: Element): void {
  const parent = el.parentNode;
  if (parent && parent.firstChild !== el) parent.insertBefore(el, parent.firstChild);
}

/**
 * Places the element in its parent's plane by a 2D translation: its parent
 * is moved on the screen as one, and a 3D transform would make the element
 * a surface of its own for the compositor (for a view's tiles, hundreds of
 * them, each handed to the screen on the main thread as its picture comes).
 */
export function setFlatTransform(el: HTMLElement, offset: PointLike): void {
  const pos = toPoint(offset);
  el.style.transform = `translate(${pos.x}px,${pos.y}px)`;
}

/** Places the element by a translation `offset` and an optional `scale`. */
export function setTransform(
  el: HTMLElement | SVGElement,
  offset?: PointLike | null,
  scale?: number,
): void {
  const pos = offset ? toPoint(offset) : new Point(0, 0);
  el.style.transform = `translate3d(${pos.x}px,${pos.y}px,0)` + (scale ? ` scale(${scale})` : '');
}

/** Places the element at `point` (layer pixels) and remembers the position. */
export function setPosition(el: HTMLElement | SVGElement, point: PointLike): void {
  const p = toPoint(point);
  positions.set(el, p.clone());
  setTransform(el, p);
}

/** The position last set by `setPosition`, (0, 0) when none. */
export function getPosition(el: HTMLElement | SVGElement): Point {
  return positions.get(el)?.clone() ?? new Point(0, 0);
}

const noSelection = (e: Event) => e.preventDefault();
let selectionOff = 0;
let dragOff = 0;

/** Stops text selection on the page (counted: each call needs an `enableTextSelection`). */
export function disableTextSelection(): void {
  if (selectionOff++ === 0) window.addEventListener('selectstart', noSelection);
}

/** Undoes one `disableTextSelection`. */
export function enableTextSelection(): void {
  if (selectionOff === 0) return;
  if (--selectionOff === 0) window.removeEventListener('selectstart', noSelection);
}

/** Stops native dragging of images on the page (counted like text selection). */
export function disableImageDrag(): void {
  if (dragOff++ === 0) window.addEventListener('dragstart', noSelection);
}

/** Undoes one `disableImageDrag`. */
export function enableImageDrag(): void {
  if (dragOff === 0) return;
  if (--dragOff === 0) window.removeEventListener('dragstart', noSelection);
}

/** The element whose outline is suppressed, and its own outline style. */
let outlineEl: HTMLElement | null = null;
let outlineStyle = '';

/** Hides the focus outline of `el` (or its focusable parent) until the next key press. */
export function preventOutline(el: HTMLElement): void {
  while (el.tabIndex === -1 && el.parentElement) el = el.parentElement;
  if (!el.style) return;
  restoreOutline();
  outlineEl = el;
  outlineStyle = el.style.outlineStyle;
  el.style.outlineStyle = 'none';
  window.addEventListener('keydown', restoreOutline);
}

/**
 * Gives the element of the last `preventOutline` its outline back; with
 * `el`, only when that element is the one suppressed (a draggable being
 * switched off releases its own suppression and the page listener).
 */
export function restoreOutline(el?: Element | Event): void {
  if (!outlineEl) return;
  if (
    el instanceof Element &&
    el !== outlineEl &&
    !el.contains(outlineEl) &&
    !outlineEl.contains(el)
  )
    return;
  outlineEl.style.outlineStyle = outlineStyle;
  outlineEl = null;
  outlineStyle = '';
  window.removeEventListener('keydown', restoreOutline);
}

/** The page element helpers under one name. */
export const DomUtil = {
  get,
  create,
  remove,
  empty,
  hasClass,
  addClass,
  removeClass,
  setClass,
  getClass,
  setOpacity,
  toFront,
  toBack,
  setTransform,
  setPosition,
  getPosition,
  disableTextSelection,
  enableTextSelection,
  disableImageDrag,
  enableImageDrag,
  preventOutline,
  restoreOutline,
} as const;
