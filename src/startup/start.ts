/**
 * Runs the page's start-up in its order: first script, page settings,
 * bootstrap and device sheets while the page is parsed; the client set-up and
 * the main function once parsing is done and the chosen language's table is
 * read (none is fetched for a language without one), with the parts of the
 * client the page shows from its start.
 */
import type { PageWindow } from '../base/page/globals.ts';
import { readPageConfig, applyPageSettings } from './page-config.ts';
import { runFirstScript } from './first-script.ts';
import { runBootstrap } from './bootstrap.ts';
import { addDeviceStyleSheets } from './device-sheets.ts';
import { runClientSetup } from './setup.ts';
import { main } from './main.ts';
import type { StartupServices } from './startup-services.ts';
import { translationKit } from '../l10n/kit.ts';
import { selectTable } from '../l10n/selection.ts';
import { requestedLanguage } from '../l10n/language.ts';
import { tableFileFor } from '../l10n/table-files.ts';
import { bundleBaseUrl, pageScriptLoader } from '../base/script-loader.ts';
import { error } from '../base/page/log.ts';
import { readPageEnvironment, type PageEnvironment } from '../base/page/page-env.ts';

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

/**
 * Reads the chosen language's table: in the app its script, which sets
 * `LOCALIZATIONS`; in a browser the kit's linked files and the table's JSON.
 * Null when there is nothing to wait for. `base` is the bundle's address.
 */
export function loadTranslations(
  win: PageWindow,
  env: Pick<PageEnvironment, 'mobileApp'>,
  base: string,
  services: StartupServices = {},
): Promise<void> | null {
  const language = requestedLanguage(win);
  const stem = tableFileFor(language);
  if (env.mobileApp) {
    if (stem === null) return null;
    const loadScript = services.loadScript ?? pageScriptLoader(win.document);
    return loadScript(new URL(stem + '.js', base).href);
  }
  if (selectTable(language) === null) return null;
  const tableUrl = stem === null ? null : new URL(stem + '.json', base).href;
  return translationKit.load(win.document, language, services.fetchJson, tableUrl);
}

/** Runs the whole start-up; the client part waits for the parsed page and its table. */
export function start(win: PageWindow = window, services: StartupServices = {}): void {
  const base = bundleBaseUrl(win.document);
  const env = startPage(win, services);
  whenParsed(win.document, () => {
    const table = loadTranslations(win, env, base, services);
    const parts = services.partsAtStart?.(win, env) ?? null;
    const loading =
      table === null && parts === null
        ? null
        : Promise.all([
            table?.catch((e: unknown) => error('translations not loaded', e)),
            parts?.catch((e: unknown) => error('parts of the client not loaded', e)),
          ]);
    if (loading === null) {
      startClient(win, services, env);
      return;
    }
    void loading.finally(() => startClient(win, services, env));
  });
}
