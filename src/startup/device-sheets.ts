/** The device and branding style sheets that follow the form factor. */
import type { DeviceMode } from '../base/page/globals.ts';

/** The device sheet and then the branding sheet for the form factor. */
function deviceStyleSheets(mode: DeviceMode): [string, string] {
  if (mode.isMobile()) return ['device-mobile.css', 'branding-mobile.css'];
  if (mode.isTablet()) return ['device-tablet.css', 'branding-tablet.css'];
  return ['device-desktop.css', 'branding-desktop.css'];
}

/** Adds the device sheet and then the branding sheet to the page head. */
export function addDeviceStyleSheets(doc: Document, mode: DeviceMode): HTMLLinkElement[] {
  return deviceStyleSheets(mode).map((href) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    doc.head.appendChild(link);
    return link;
  });
}
