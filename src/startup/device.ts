/**
 * Browser flags and the device form factor. All platform quirks of start-up
 * sit here. The flags are computed once, from a snapshot of the platform
 * (`BrowserEnv`), so that tests can state any device as a table row.
 */
import type { BrowserFlags, DeviceFormFactor, DeviceMode } from '../base/page/globals.ts';

/** A screen side below this many CSS pixels makes a mobile device a phone. */
const PHONE_MAX_SIDE = 768;

/** What the flags are computed from. */
export interface BrowserEnv {
  userAgent: string;
  vendor: string;
  platform: string;
  /** The legacy ActiveX facility exists. */
  activeX: boolean;
  /** The document offers standard event registration. */
  addEventListener: boolean;
  /** The legacy Edge launch facility exists. */
  msLaunchUri: boolean;
  /** The document has the legacy document-mode property. */
  documentMode: boolean;
  /** The engine is Opera (legacy `window.opera`). */
  opera: boolean;
  /** Style properties the engine supports. */
  transition: boolean;
  mozPerspective: boolean;
  oTransition: boolean;
  /** 3D CSS matrices exist. */
  webKitCSSMatrix: boolean;
  /** The platform reports a screen orientation (legacy `window.orientation`). */
  orientation: boolean;
  /** Standard pointer events exist. */
  pointerEvent: boolean;
  /** The engine's own pointer-enabled flag (`navigator.pointerEnabled`). */
  pointerEnabled: boolean;
  maxTouchPoints: number;
  /** Legacy Microsoft pointer events exist. */
  msPointerEvent: boolean;
  /** Touch-start events exist. */
  touchStart: boolean;
  /** The document is a legacy touch document. */
  documentTouch: boolean;
  devicePixelRatio: number;
  /** Screen device and logical resolutions (legacy), 0 when unknown. */
  deviceXDPI: number;
  logicalXDPI: number;
  disable3d: boolean;
  noTouch: boolean;
  /** The Android app runs on a Chromebook (asked of the bridge once). */
  chromebook: boolean;
}

/** Reads the platform snapshot from a window. */
export function browserEnvFromWindow(
  win: Window & { opera?: unknown; DocumentTouch?: unknown; MSPointerEvent?: unknown },
  chromebook: boolean,
): BrowserEnv {
  const nav = win.navigator as Navigator & { pointerEnabled?: boolean; msLaunchUri?: unknown };
  const doc = win.document as Document & { documentMode?: unknown };
  const style = doc.documentElement.style as unknown as Record<string, unknown>;
  const scr = win.screen as Screen & { deviceXDPI?: number; logicalXDPI?: number };
  const DocumentTouch = win.DocumentTouch as (new () => unknown) | undefined;
  return {
    userAgent: nav.userAgent,
    vendor: nav.vendor ?? '',
    platform: nav.platform ?? '',
    activeX: 'ActiveXObject' in win,
    addEventListener: typeof doc.addEventListener === 'function',
    msLaunchUri: 'msLaunchUri' in nav,
    documentMode: 'documentMode' in doc,
    opera: !!win.opera,
    transition: 'transition' in style,
    mozPerspective: 'MozPerspective' in style,
    oTransition: 'OTransition' in style,
    webKitCSSMatrix: 'WebKitCSSMatrix' in win,
    orientation:
      'orientation' in win && (win as { orientation?: unknown }).orientation !== undefined,
    pointerEvent: 'PointerEvent' in win,
    pointerEnabled: !!nav.pointerEnabled,
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    msPointerEvent: 'MSPointerEvent' in win,
    touchStart: 'ontouchstart' in win,
    documentTouch: typeof DocumentTouch === 'function' && doc instanceof DocumentTouch,
    devicePixelRatio: win.devicePixelRatio ?? 1,
    deviceXDPI: scr?.deviceXDPI ?? 0,
    logicalXDPI: scr?.logicalXDPI ?? 0,
    disable3d: !!(win as { MAPVIEW_DISABLE_3D?: unknown }).MAPVIEW_DISABLE_3D,
    noTouch: !!(win as { MAPVIEW_NO_TOUCH?: unknown }).MAPVIEW_NO_TOUCH,
    chromebook,
  };
}

/** Computes the browser flags from a platform snapshot. */
export function detectBrowser(env: BrowserEnv): BrowserFlags {
  const ua = env.userAgent.toLowerCase();
  const vendor = env.vendor.toLowerCase();
  const ie = env.activeX;
  const webkit = ua.includes('webkit');
  const android23 = /android [23]/.test(ua);
  const chrome = ua.includes('chrome');
  const ie3d = ie && env.transition;
  const webkit3d = env.webKitCSSMatrix && !android23;
  const gecko3d = env.mozPerspective;
  const opera12 = env.oTransition;
  const gecko = ua.includes('gecko') && !webkit && !env.opera && !ie;
  const mobile = env.orientation || ua.includes('mobile');
  const msPointer = !env.pointerEvent && env.msPointerEvent;
  // Standard pointer events count only where the engine says they are enabled;
  // current engines do not set that flag, so touch devices take the touch path.
  const pointer = (env.pointerEvent && env.pointerEnabled && env.maxTouchPoints > 0) || msPointer;
  const dpiRatio = env.logicalXDPI > 0 ? env.deviceXDPI / env.logicalXDPI : 0;
  return {
    ie,
    ielt9: ie && !env.addEventListener,
    edge: env.msLaunchUri && !env.documentMode,
    webkit,
    gecko,
    android: ua.includes('android'),
    android23,
    chrome,
    safari: !chrome && (ua.includes('safari') || vendor.startsWith('apple')),
    win: env.platform.startsWith('Win'),
    isInternetExplorer: ua.includes('msie') || ua.includes('trident'),
    ie3d,
    webkit3d,
    gecko3d,
    opera12,
    any3d: !env.disable3d && (ie3d || webkit3d || gecko3d) && !opera12 && !ua.includes('phantom'),
    mobile,
    mobileWebkit: mobile && webkit,
    mobileWebkit3d: mobile && webkit3d,
    mobileOpera: mobile && env.opera,
    mobileGecko: mobile && gecko,
    msPointer,
    pointer,
    touch: !env.noTouch && (pointer || env.touchStart || env.documentTouch) && !env.chromebook,
    retina: env.devicePixelRatio > 1 || dpiRatio > 1,
  };
}

/** Size of the whole screen in CSS pixels. */
interface ScreenSize {
  width: number;
  height: number;
}

/** Builds the form-factor tests; the screen is read at each call. */
export function createDeviceMode(
  browser: Pick<BrowserFlags, 'mobile'>,
  chromebook: boolean,
  screenSize: () => ScreenSize,
): DeviceMode {
  const isMobile = (): boolean => {
    if (chromebook || !browser.mobile) return false;
    const s = screenSize();
    return s.width < PHONE_MAX_SIDE || s.height < PHONE_MAX_SIDE;
  };
  const isTablet = (): boolean => !chromebook && browser.mobile && !isMobile();
  const isDesktop = (): boolean => chromebook || !browser.mobile;
  return {
    isChromebook: () => chromebook,
    isMobile,
    isTablet,
    isDesktop,
    useCanvasLayer: isDesktop,
    getDeviceFormFactor: (): DeviceFormFactor =>
      isMobile() ? 'mobile' : isTablet() ? 'tablet' : 'desktop',
  };
}
