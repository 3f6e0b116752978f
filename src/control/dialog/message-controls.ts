/**
 * The controls that show the client's own messages and choices: the alert
 * dialog, the language dialog and the infobar, and on phones the slide
 * button. Added to the map in this order until a UI manager adds them.
 */
import type { Disposable } from '../../base/disposables.ts';
import type { MapViewHost } from '../../base/mapview.ts';
import { alertDialog, type AlertMap } from './alert-dialog.ts';
import { infobar } from './infobar.ts';
import { languageDialog, type LanguageMap } from './language-dialog.ts';
import { followSlideButton, type SlideHostMap } from '../mobile-slide.ts';

/** The map the message controls go on. */
export type MessageControlsMap = AlertMap & LanguageMap & SlideHostMap & MapViewHost;

/** What the controls read of the page: its form factor. */
interface DevicePage {
  mode?: { isMobile(): boolean };
}

function isPhone(): boolean {
  return (window as unknown as DevicePage).mode?.isMobile() === true;
}

/** Adds the message controls and the phone's slide button to `map`; they leave when it unloads. */
export function addMessageControls(map: MessageControlsMap): Disposable {
  const controls = [alertDialog(), languageDialog(), infobar()];
  for (const control of controls) control.addTo(map);
  const slides = followSlideButton(map, isPhone);
  const dispose = (): void => {
    map.off('unload', dispose);
    slides.dispose();
    for (const control of controls) control.remove();
  };
  map.on('unload', dispose);
  return { dispose };
}
