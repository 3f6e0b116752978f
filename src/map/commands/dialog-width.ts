/** The width rule of the help, welcome and about dialogs. */

/** Below this window width dialogs take the window width less a margin. */
export const NARROW_WINDOW_PX = 768;
/** Above this window width dialogs keep their widest size. */
const WIDE_WINDOW_PX = 1920;
/** Margin kept beside a dialog on a narrow window. */
const NARROW_MARGIN_PX = 30;
/** Width of a dialog on a wide window. */
const WIDEST_DIALOG_PX = 960;
/** Between the two bounds: a fifth of the window plus this. */
const MIDDLE_BASE_PX = 590;
const MIDDLE_FRACTION = 5;

/** A dialog's width in CSS pixels for a window `innerWidth` wide. */
export function dialogWidth(innerWidth: number): number {
  if (innerWidth < NARROW_WINDOW_PX) return innerWidth - NARROW_MARGIN_PX;
  if (innerWidth > WIDE_WINDOW_PX) return WIDEST_DIALOG_PX;
  return innerWidth / MIDDLE_FRACTION + MIDDLE_BASE_PX;
}
