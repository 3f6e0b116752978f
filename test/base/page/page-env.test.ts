/*
 * Builds page environments from plain objects in place of the window and checks which answers are
 * fixed at reading time and which stay live. App and browser flags are a snapshot, so later writes
 * to the source object must not show. The form factor is asked of the device mode on each call and
 * therefore follows the screen size.
 */
import { describe, expect, it } from 'vitest';
import { readPageEnvironment, type EnvironmentGlobals } from '../../../src/base/page/page-env.ts';
import { createDeviceMode } from '../../../src/startup/device.ts';
import type { BrowserFlags } from '../../../src/base/page/globals.ts';

describe('page environment', () => {
  it('answers a desktop browser with no app before start-up set the globals', () => {
    const env = readPageEnvironment({});
    expect([env.mobileApp, env.androidApp, env.iosApp, env.gtkApp, env.appName]).toEqual([
      false,
      false,
      false,
      false,
      '',
    ]);
    expect([env.isDesktop(), env.isMobile(), env.isTablet(), env.isChromebook()]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect([env.useCanvasLayer(), env.formFactor()]).toEqual([false, 'desktop']);
    expect(Object.values(env.browser).every((v) => v === false)).toBe(true);
  });

  it('reads the app and browser flags once: later writes to the page do not change it', () => {
    const page: EnvironmentGlobals = {
      ThisIsAMobileApp: true,
      ThisIsTheiOSApp: true,
      MobileAppName: 'Writer',
      Browser: { touch: true, safari: true } as BrowserFlags,
    };
    const env = readPageEnvironment(page);
    page.ThisIsAMobileApp = false;
    page.ThisIsTheiOSApp = false;
    // This writes into the nested object the environment was built from. An environment that kept
    // a reference to it, rather than its own flags, would now answer false for touch.
    page.Browser!.touch = false;
    expect([env.mobileApp, env.iosApp, env.appName]).toEqual([true, true, 'Writer']);
    // The page never set pointer, yet it reads false and not undefined: absent flags are filled
    // in.
    expect([env.browser.touch, env.browser.safari, env.browser.pointer]).toEqual([
      true,
      true,
      false,
    ]);
    expect(Object.isFrozen(env.browser)).toBe(true);
  });

  it.each([
    { screen: { width: 400, height: 800 }, form: 'mobile' },
    { screen: { width: 1024, height: 900 }, form: 'tablet' },
  ] as const)('follows the screen on a mobile browser: $form', ({ screen, form }) => {
    // The mode reads this variable through its callback, so assigning a new size later is enough
    // to simulate a resize.
    let size: { width: number; height: number } = { width: 2000, height: 2000 };
    const mode = createDeviceMode({ mobile: true }, false, () => size);
    const env = readPageEnvironment({ mode });
    expect(env.formFactor()).toBe('tablet');
    // The same env must change its answer. From 2000x2000, a tablet, 400x800 turns it into a
    // mobile, while 1024x900 leaves it a tablet.
    size = screen;
    expect(env.formFactor()).toBe(form);
    expect([env.isMobile(), env.isTablet(), env.isDesktop()]).toEqual([
      form === 'mobile',
      form === 'tablet',
      false,
    ]);
  });
});
