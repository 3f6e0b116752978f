/**
 * The three form factors the suite opens pages on, as browser-context
 * options the client's device detection reads as desktop, tablet and phone.
 */
import type { BrowserContextOptions } from 'playwright-core';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36';
const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

/** A form factor's context, by the name `deviceFormFactor` gives it. */
export const FORM_FACTORS: Readonly<
  Record<'desktop' | 'tablet' | 'mobile', BrowserContextOptions>
> = {
  desktop: {
    userAgent: DESKTOP_UA,
    viewport: { width: 1280, height: 800 },
    screen: { width: 1920, height: 1080 },
  },
  tablet: {
    userAgent: ANDROID_UA,
    viewport: { width: 800, height: 1280 },
    screen: { width: 800, height: 1280 },
    isMobile: true,
    hasTouch: true,
  },
  mobile: {
    userAgent: ANDROID_UA,
    viewport: { width: 412, height: 915 },
    screen: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  },
};
