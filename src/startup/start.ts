/**
 * Runs the page's start-up in its order: first script, page settings,
 * bootstrap and device sheets while the page is parsed; the client set-up and
 * the main function once parsing is done (and, in a browser, once the
 * translation files are read).
 */
import type { PageWindow } from '../base/globals.ts';
import { readPageConfig, applyPageSettings } from './page-config.ts';
import { runFirstScript } from './first-script.ts';
import { runBootstrap } from './bootstrap.ts';
import { addDeviceStyleSheets } from './device-sheets.ts';
import { runClientSetup } from './setup.ts';
import { main } from './main.ts';
import type { StartupServices } from './startup-services.ts';
import { translationKit } from '../l10n/kit.ts';
import { requestedLanguage } from '../l10n/language.ts';
import { error } from '../base/log.ts';
import { readPageEnvironment, type PageEnvironment } from '../base/page-env.ts';

function whenParsed(doc: Document, fn: () => void): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

/** Steps that run while the page is parsed; answers the page environment they set up. */
export function startPage(win: PageWindow, services: StartupServices = {}): PageEnvironment {
  const config = readPageConfig(win.document);
  runFirstScript(win, config.app);
  applyPageSettings(win, config.settings);
  runBootstrap(win, services.openEarlyTransport);
  win.userInterfaceMode = win.getParameterByName('userinterfacemode');
  addDeviceStyleSheets(win.document, win.mode);
  return readPageEnvironment(win);
}

/** The client set-up and the main function. */
export function startClient(
  win: PageWindow,
  services: StartupServices = {},
  env: PageEnvironment = readPageEnvironment(win),
): void {
  runClientSetup(win, env);
  main(win, services, env);
}

/** Runs the whole start-up; the client part waits for the parsed page. */
export function start(win: PageWindow = window, services: StartupServices = {}): void {
  const env = startPage(win, services);
  whenParsed(win.document, () => {
    if (env.mobileApp) {
      startClient(win, services, env);
      return;
    }
    translationKit
      .load(win.document, requestedLanguage(win))
      .catch((e: unknown) => error('translations not loaded', e))
      .finally(() => startClient(win, services, env));
  });
}
