/**
 * The bootstrap: URL parameters, browser and device detection, console
 * muting, the translation lookup and its table, the document address and the
 * early transport. Runs once, right after the page settings are set.
 */
import type { PageWindow } from '../base/page/globals.ts';
import { getParameterByName } from '../base/page/url-params.ts';
import { browserEnvFromWindow, createDeviceMode, detectBrowser } from './device.ts';
import { rewriteStyleSheetImages } from './proxy-css.ts';
import { muteConsole, saveTraceOutput } from '../base/page/log.ts';
import { installScriptErrorReporter } from '../core/js-error.ts';
import { createTranslate } from '../l10n/translate.ts';
import type { EarlyTransportOpener } from './startup-services.ts';

/** Whether the Android app runs on a Chromebook; asks the bridge once. */
function askChromebook(win: PageWindow): boolean {
  if (!win.ThisIsTheAndroidApp) return false;
  try {
    return win.KIVOMessageHandler?.isChromeOS?.() === true;
  } catch {
    return false;
  }
}

/** The document's address: the decoded WOPISrc when given, else file_path unchanged. */
export function documentURL(wopiSrc: string, filePath: string): string {
  if (!wopiSrc) return filePath;
  try {
    return decodeURIComponent(wopiSrc);
  } catch {
    return wopiSrc; // a malformed escape stays as it was written
  }
}

/** Runs the bootstrap on the page. */
export function runBootstrap(win: PageWindow, openEarlyTransport?: EarlyTransportOpener): void {
  win.getParameterByName = (name) => getParameterByName(name, win.location.href);

  const chromebook = askChromebook(win);
  win.Browser = detectBrowser(browserEnvFromWindow(win, chromebook));
  win.Params = {
    closeButtonEnabled: win.getParameterByName('closebutton'),
    revHistoryEnabled: win.getParameterByName('revisionhistory'),
  };
  win.mode = createDeviceMode(win.Browser, chromebook, () => ({
    width: win.screen.width,
    height: win.screen.height,
  }));
  win.deviceFormFactor = win.mode.getDeviceFormFactor();

  win.document.addEventListener('contextmenu', (e) => e.preventDefault());

  if (win.socketProxy) win.addEventListener('load', () => rewriteStyleSheetImages(win.document));

  saveTraceOutput(win.console);
  if (win.trovameshLogging === 'true') installScriptErrorReporter(win);
  else muteConsole(win.trovameshLogging, win.console);

  win._ = createTranslate(win);

  win.docURL = documentURL(win.getParameterByName('WOPISrc'), win.getParameterByName('file_path'));
  if (win.ThisIsAMobileApp) win.LANG = win.getParameterByName('lang');
  // English until the chosen table's file has run; start-up waits for it
  // before any text is looked up and kept (the error messages, the command labels).
  win.LOCALIZATIONS = {};
  win.socket = win.socket ?? null;
  openEarlyTransport?.(win);
}
