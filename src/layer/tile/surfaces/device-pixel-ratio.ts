/**
 * Watching the screen's device pixel ratio: a window moved to a screen of
 * another density, or a browser zoom, changes it, and a resize does not
 * always follow. A media query of the current ratio stops matching when it
 * changes; the watch then moves to the new ratio.
 */
import type { Disposable } from '../../../base/disposables.ts';

/** Calls `onChange` after each change of the window's ratio until disposed; inert without `matchMedia`. */
export function watchDevicePixelRatio(
  win: (Window & typeof globalThis) | undefined,
  onChange: () => void,
): Disposable {
  let query: MediaQueryList | null = null;
  const changed = () => {
    arm();
    onChange();
  };
  const arm = () => {
    query?.removeEventListener('change', changed);
    query = null;
    if (!win || typeof win.matchMedia !== 'function') return;
    query = win.matchMedia(`(resolution: ${win.devicePixelRatio || 1}dppx)`);
    query.addEventListener('change', changed);
  };
  arm();
  return {
    dispose: () => {
      query?.removeEventListener('change', changed);
      query = null;
    },
  };
}
