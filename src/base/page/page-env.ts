/**
 * The page environment: which app the client runs in, the browser's flags and
 * the device's form factor. Start-up writes these as page globals (the host
 * page and the native apps read and set them there); the composition root
 * reads them once into one typed object and hands it to the map, so modules
 * ask the environment instead of the window.
 */
import type { BrowserFlags, DeviceFormFactor, DeviceMode, PageWindow } from './globals.ts';

/** The app, browser and device the page runs on. */
export interface PageEnvironment {
  /** Either mobile app (a web view behind the native bridge). */
  readonly mobileApp: boolean;
  readonly androidApp: boolean;
  readonly iosApp: boolean;
  readonly gtkApp: boolean;
  /** The mobile app's name ('' when unset). */
  readonly appName: string;
  /** The browser flags (all false before detection ran). */
  readonly browser: Readonly<BrowserFlags>;
  /** Phone form factor; the whole screen's size is read at each call. */
  isMobile(): boolean;
  isTablet(): boolean;
  /** Desktop form factor (true before the form-factor tests were set up). */
  isDesktop(): boolean;
  /** The Android app on a Chromebook. */
  isChromebook(): boolean;
  /** Whether the sheet layer draws on one canvas (desktop). */
  useCanvasLayer(): boolean;
  formFactor(): DeviceFormFactor;
}

/** Browser flags before detection: nothing detected. */
const NO_BROWSER_FLAGS: BrowserFlags = {
  ie: false,
  ielt9: false,
  edge: false,
  webkit: false,
  gecko: false,
  android: false,
  android23: false,
  chrome: false,
  safari: false,
  win: false,
  isInternetExplorer: false,
  ie3d: false,
  webkit3d: false,
  gecko3d: false,
  opera12: false,
  any3d: false,
  mobile: false,
  mobileWebkit: false,
  mobileWebkit3d: false,
  mobileOpera: false,
  mobileGecko: false,
  msPointer: false,
  pointer: false,
  touch: false,
  retina: false,
};

/** The page globals the environment is read from. */
export type EnvironmentGlobals = Partial<
  Pick<
    PageWindow,
    | 'ThisIsAMobileApp'
    | 'ThisIsTheAndroidApp'
    | 'ThisIsTheiOSApp'
    | 'ThisIsTheGtkApp'
    | 'MobileAppName'
    | 'Browser'
  >
> & { mode?: Partial<DeviceMode> };

/**
 * Reads the environment from the page globals, once: the app flags and the
 * browser flags are copied, the form-factor tests kept as start-up made them.
 * Each answer is safe where start-up did not set its global.
 */
export function readPageEnvironment(page: EnvironmentGlobals): PageEnvironment {
  const mode = page.mode;
  const browser = Object.freeze({ ...NO_BROWSER_FLAGS, ...page.Browser });
  const isMobile = (): boolean => mode?.isMobile?.() ?? false;
  const isTablet = (): boolean => mode?.isTablet?.() ?? false;
  return Object.freeze({
    mobileApp: page.ThisIsAMobileApp === true,
    androidApp: page.ThisIsTheAndroidApp === true,
    iosApp: page.ThisIsTheiOSApp === true,
    gtkApp: page.ThisIsTheGtkApp === true,
    appName: page.MobileAppName ?? '',
    browser,
    isMobile,
    isTablet,
    isDesktop: (): boolean => mode?.isDesktop?.() ?? true,
    isChromebook: (): boolean => mode?.isChromebook?.() ?? false,
    useCanvasLayer: (): boolean => mode?.useCanvasLayer?.() ?? false,
    formFactor: (): DeviceFormFactor =>
      mode?.getDeviceFormFactor?.() ?? (isMobile() ? 'mobile' : isTablet() ? 'tablet' : 'desktop'),
  });
}

/** The environment before start-up read the page: a desktop browser, nothing detected. */
export const UNDETECTED_ENVIRONMENT: PageEnvironment = readPageEnvironment({});

/**
 * The environment a map runs in. The page's map always has one; a stand-in
 * map of a test may not, and then runs as an undetected desktop browser.
 */
export function envOf(map: object | null | undefined): PageEnvironment {
  return (map as { env?: PageEnvironment } | null | undefined)?.env ?? UNDETECTED_ENVIRONMENT;
}

/** Phone or tablet. */
export function isPhoneOrTablet(env: PageEnvironment): boolean {
  return env.isMobile() || env.isTablet();
}

/** Whether hints show as hover tooltips: on desktops, never in the iOS app. */
export function hasHoverTooltips(env: PageEnvironment): boolean {
  return !env.iosApp && env.isDesktop();
}

/** The iOS or the Android app. */
export function isNativeApp(env: PageEnvironment): boolean {
  return env.iosApp || env.androidApp;
}
