/*
 * Checks that detectBrowser turns a plain record of browser facts into flags, and that
 * createDeviceMode turns those flags, a Chromebook flag and a screen getter into one form factor.
 * The cases start from env(), a desktop Chromium record, and override the facts that matter, so a
 * row shows what tips the answer. The real window and navigator are not consulted, as user agent,
 * touch support and screen size all come in as data.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceMode, detectBrowser, type BrowserEnv } from '../../src/startup/device.ts';

const ANDROID_PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36';
/**
 * Unlike the phone's string this one has no "Mobile" word; the tablet row also sets the
 * orientation and touch fields.
 */
const ANDROID_TABLET_UA =
  'Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
const FIREFOX_UA =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:127.0) Gecko/20100101 Firefox/127.0';

/** A current Chromium engine; each row overrides what its device differs in. */
function env(over: Partial<BrowserEnv>): BrowserEnv {
  // The spread of over must stay last, or the defaults would win over what a row sets.
  return {
    userAgent: DESKTOP_UA,
    vendor: 'Google Inc.',
    platform: 'Linux x86_64',
    activeX: false,
    addEventListener: true,
    msLaunchUri: false,
    documentMode: false,
    opera: false,
    transition: true,
    mozPerspective: false,
    oTransition: false,
    webKitCSSMatrix: true,
    orientation: false,
    pointerEvent: true,
    pointerEnabled: false, // current engines never set it
    maxTouchPoints: 0,
    msPointerEvent: false,
    touchStart: false,
    documentTouch: false,
    devicePixelRatio: 1,
    deviceXDPI: 0,
    logicalXDPI: 0,
    disable3d: false,
    noTouch: false,
    chromebook: false,
    ...over,
  };
}

/**
 * Several tests share this record, so they spread it into a copy to change a field. pointerEvent
 * stays true from env() while pointerEnabled stays false, which the pointer flag test below
 * depends on.
 */
const phoneEnv = env({
  userAgent: ANDROID_PHONE_UA,
  platform: 'Linux armv8l',
  orientation: true,
  maxTouchPoints: 5,
  touchStart: true,
  devicePixelRatio: 2.625,
});

describe('device form factor', () => {
  // Neither fact decides alone: a 400x700 window stays desktop without mobile signs, and a mobile
  // user agent on 800x1280 is a tablet. Width alone will not do either, as 915x412 is a phone
  // although it is wider than the 800x1280 tablet.
  it.each([
    ['Android phone 412x915', phoneEnv, { width: 412, height: 915 }, 'mobile'],
    ['Android phone in landscape stays a phone', phoneEnv, { width: 915, height: 412 }, 'mobile'],
    [
      'Android tablet 800x1280',
      env({
        userAgent: ANDROID_TABLET_UA,
        orientation: true,
        touchStart: true,
        maxTouchPoints: 10,
      }),
      { width: 800, height: 1280 },
      'tablet',
    ],
    [
      'mobile user agent on a 800x1280 screen',
      env({ userAgent: ANDROID_PHONE_UA }),
      { width: 800, height: 1280 },
      'tablet',
    ],
    ['desktop with a phone-sized window', env({}), { width: 400, height: 700 }, 'desktop'],
    ['desktop', env({}), { width: 1920, height: 1080 }, 'desktop'],
    [
      'Chromebook (Android app) whatever its screen',
      { ...phoneEnv, chromebook: true },
      { width: 412, height: 915 },
      'desktop',
    ],
  ] as const)('%s', (_label, e, screen, expected) => {
    const browser = detectBrowser(e);
    // The Chromebook flag goes in twice, within the record and as its own argument, and both must
    // agree.
    const mode = createDeviceMode(browser, e.chromebook, () => screen);
    expect(mode.getDeviceFormFactor()).toBe(expected);
    // Exactly one of the three answers may be true, so code that branches on them never finds two
    // modes or none.
    const answers = [mode.isMobile(), mode.isTablet(), mode.isDesktop()];
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect(mode.useCanvasLayer()).toBe(expected === 'desktop');
  });

  it('reads the screen at each call', () => {
    let screen = { width: 412, height: 915 };
    const mode = createDeviceMode(detectBrowser(phoneEnv), false, () => screen);
    expect(mode.isMobile()).toBe(true);
    // The mode object is not rebuilt. The getter closes over the variable, so a size kept from the
    // first call would still answer mobile here.
    screen = { width: 1280, height: 800 };
    expect(mode.isTablet()).toBe(true);
  });
});

describe('Browser flags', () => {
  it('a current Android phone is a touch device without pointer events', () => {
    // The phone app relies on this: the map then builds the touch-gesture handler.
    const b = detectBrowser(phoneEnv);
    // pointer is false despite pointerEvent and five touch points, because pointerEnabled is
    // false; touch then rests on the touch fields.
    expect(b).toMatchObject({
      pointer: false,
      touch: true,
      mobile: true,
      android: true,
      android23: false,
      webkit: true,
      chrome: true,
      safari: false,
      mobileWebkit: true,
      retina: true,
      any3d: true,
    });
  });

  it('pointer events count only when the engine reports them enabled and touch points exist', () => {
    expect(detectBrowser(env({ pointerEnabled: true, maxTouchPoints: 5 })).pointer).toBe(true);
    expect(detectBrowser(env({ pointerEnabled: true, maxTouchPoints: 0 })).pointer).toBe(false);
    // The prefixed MS event is enough by itself: pointer and touch come out true with
    // pointerEnabled false and no touch points.
    expect(detectBrowser(env({ pointerEvent: false, msPointerEvent: true }))).toMatchObject({
      msPointer: true,
      pointer: true,
      touch: true,
    });
  });

  it('a Chromebook has no touch; MAPVIEW_NO_TOUCH switches touch off', () => {
    // The same record without the added field gives touch true in the test above, so the one field
    // makes the difference.
    expect(detectBrowser({ ...phoneEnv, chromebook: true }).touch).toBe(false);
    expect(detectBrowser({ ...phoneEnv, noTouch: true }).touch).toBe(false);
  });

  it.each([
    [
      'desktop Chromium',
      env({}),
      { webkit: true, gecko: false, mobile: false, touch: false, win: false },
    ],
    [
      'Firefox on Windows',
      env({
        userAgent: FIREFOX_UA,
        vendor: '',
        platform: 'Win32',
        webKitCSSMatrix: false,
        mozPerspective: true,
      }),
      { webkit: false, gecko: true, win: true, chrome: false, safari: false, any3d: true },
    ],
    [
      'old Android 2.3',
      env({
        userAgent: 'Mozilla/5.0 (Linux; U; Android 2.3.6) AppleWebKit/533.1 Mobile Safari/533.1',
      }),
      { android23: true, webkit3d: false, safari: true },
    ],
    ['3D switched off', env({ disable3d: true }), { any3d: false }],
    ['legacy Opera transitions', env({ oTransition: true }), { opera12: true, any3d: false }],
    ['legacy screen resolution ratio', env({ deviceXDPI: 192, logicalXDPI: 96 }), { retina: true }],
  ] as const)('%s', (_label, e, expected) => {
    // Only the listed flags are compared. In the resolution row devicePixelRatio stays 1, so
    // retina must come from 192 / 96 = 2.
    expect(detectBrowser(e)).toMatchObject(expected);
  });
});
