/**
 * Whether the user asked the system for less motion. Read at each use: the
 * setting can change while the page is open.
 */
export function prefersReducedMotion(win: Window = window): boolean {
  return typeof win.matchMedia === 'function'
    ? win.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}
