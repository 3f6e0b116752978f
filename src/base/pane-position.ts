/**
 * Position of the map pane inside the container: stored on the element and
 * applied as a translation, so reading it never measures the page.
 */
import { Point } from './geometry.ts';

/** Property under which an element keeps its position. */
const POSITION_PROPERTY = '_mapview_pos';

type Positioned = HTMLElement & { [POSITION_PROPERTY]?: Point };

/** Places `el` at `point` (CSS pixels). */
export function setPanePosition(el: HTMLElement, point: Point): void {
  (el as Positioned)[POSITION_PROPERTY] = point;
  el.style.transform = `translate3d(${point.x}px,${point.y}px,0)`;
}

/** The position last given to `el`, (0, 0) when none. */
export function getPanePosition(el: HTMLElement): Point {
  return (el as Positioned)[POSITION_PROPERTY] ?? new Point(0, 0);
}

/** A pointer event's position relative to the container's top-left, in CSS pixels. */
export function mousePosition(e: MouseEvent, container: HTMLElement): Point {
  const rect = container.getBoundingClientRect();
  return new Point(
    e.clientX - rect.left - container.clientLeft,
    e.clientY - rect.top - container.clientTop,
  );
}
