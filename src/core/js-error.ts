/**
 * Script-error reports: every uncaught script error goes to the native side,
 * the server or the logging page beside the client page, as "jserror " and a
 * JSON record followed by the error's message and stack.
 */
import { isMapSocket, type PageWindow } from '../base/page/globals.ts';
import { scriptErrorMessage, type OutgoingMessage } from './protocol.ts';

/** What the platform tells about an uncaught error. */
interface ScriptErrorInfo {
  message: string;
  source: string;
  line: number;
  column: number;
  error?: unknown;
}

/** The page beside the client page that takes reports in a browser without a socket. */
const LOGGING_PAGE = 'logging.html';
const OPEN = 1;

/** Builds the report text for one uncaught error. */
export function buildScriptErrorReport(
  info: ScriptErrorInfo,
  nav: { userAgent: string; vendor: string },
): OutgoingMessage {
  const record = {
    userAgent: nav.userAgent.toLowerCase(),
    vendor: (nav.vendor ?? '').toLowerCase(),
    message: info.message,
    source: info.source,
    line: info.line,
    column: info.column,
  };
  const err = info.error as { message?: unknown; stack?: unknown } | null | undefined;
  // Without an error object (or one lacking a field) the line stays empty.
  const errMessage = err && err.message !== undefined ? String(err.message) : '';
  const errStack = err && err.stack !== undefined ? String(err.stack) : '';
  return scriptErrorMessage(record, errMessage, errStack);
}

/** The logging page's address: the client page's folder followed by "logging.html". */
export function loggingPageURL(pageHref: string): string {
  const url = new URL(pageHref);
  const path = url.pathname.substring(0, url.pathname.lastIndexOf('/') + 1);
  return `${url.protocol}//${url.host}${path}${LOGGING_PAGE}`;
}

/** Sends one report by the first route that applies. */
export function sendScriptErrorReport(win: PageWindow, report: OutgoingMessage): void {
  if (win.ThisIsAMobileApp) {
    win.postMobileError(report);
    return;
  }
  const s = win.socket;
  if (isMapSocket(s)) {
    if (s.connected()) {
      s.sendMessage(report);
      return;
    }
  } else if (s && s.readyState === OPEN) {
    s.send(report);
    return;
  }
  try {
    const xhr = new win.XMLHttpRequest();
    xhr.open('POST', loggingPageURL(win.location.href), true);
    xhr.setRequestHeader('Content-type', 'application/json; charset=utf-8');
    xhr.send(report);
  } catch {
    // The reporter never reports its own failures.
  }
}

/**
 * Installs the page's handler of uncaught script errors. It answers false, so
 * the platform's own reporting goes on. Returns a function that uninstalls it.
 */
export function installScriptErrorReporter(win: PageWindow = window): () => void {
  const handler: OnErrorEventHandlerNonNull = (message, source, line, column, error) => {
    try {
      const report = buildScriptErrorReport(
        {
          message: typeof message === 'string' ? message : String(message),
          source: source ?? '',
          line: line ?? 0,
          column: column ?? 0,
          error,
        },
        win.navigator,
      );
      sendScriptErrorReport(win, report);
    } catch {
      // never let the reporter raise a second error
    }
    return false;
  };
  win.onerror = handler;
  return () => {
    if (win.onerror === handler) win.onerror = null;
  };
}
