/**
 * The page's configuration: the app flags and names, the document-signing
 * address and the page settings. A page declares them in an inert JSON block
 * (`<script type="application/json" id="trovamesh-page-config">`), so the
 * server's page generator only has to write data, never script.
 */
import { error } from '../base/page/log.ts';
import type { AppFlags, PageSettings } from '../base/page/globals.ts';

/** Id of the page's configuration block. */
const PAGE_CONFIG_ID = 'trovamesh-page-config';

/** Everything a page declares before the client starts. */
interface PageConfig {
  app: AppFlags;
  settings: PageSettings;
}

/** App flags of a browser page (no app). */
export const BROWSER_APP_FLAGS: AppFlags = {
  ThisIsAMobileApp: false,
  ThisIsTheAndroidApp: false,
  ThisIsTheiOSApp: false,
  ThisIsTheGtkApp: false,
  MobileAppName: 'Tessaview',
  brandProductName: 'Tessaview',
};

/** Settings a page gets for any value it does not declare (or declares with the wrong type). */
export const DEFAULT_PAGE_SETTINGS: PageSettings = {
  host: '',
  serviceRoot: '',
  versionPath: '',
  accessToken: '',
  accessTokenTTL: '',
  accessHeader: '',
  reuseCookies: '',
  trovameshLogging: '',
  enableWelcomeMessage: false,
  enableWelcomeMessageButton: false,
  outOfFocusTimeoutSecs: 1000000,
  idleTimeoutSecs: 1000000,
  protocolDebug: false,
  frameAncestors: '',
  WOPIPostmessageReady: false,
  socketProxy: false,
  tileSize: 256,
  uiDefaults: {},
  documentSigningURL: '',
  signingDefaultPin: '41736952',
};

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  return Array.isArray(v) ? 'array' : typeof v;
}

/** Takes each known field from `raw` when it has the default's type; unknown fields are dropped. */
function pickTyped<T extends object>(defaults: T, raw: unknown, what: string): T {
  const out = { ...defaults };
  if (raw === null || typeof raw !== 'object') return out;
  const src = raw as Record<string, unknown>;
  for (const key of Object.keys(defaults) as Array<keyof T & string>) {
    if (!(key in src)) continue;
    if (kindOf(src[key]) === kindOf(defaults[key])) out[key] = src[key] as T[typeof key];
    else error(`page ${what} ${key} has the wrong type; using its default`);
  }
  return out;
}

/** Reads the configuration from a JSON text; a missing or broken text gives the defaults. */
export function parsePageConfig(text: string | null | undefined): PageConfig {
  let raw: { app?: unknown; settings?: unknown } = {};
  if (text) {
    try {
      raw = JSON.parse(text) as typeof raw;
    } catch {
      error('page configuration is not valid JSON; using defaults');
    }
  }
  return {
    app: pickTyped(BROWSER_APP_FLAGS, raw.app, 'flag'),
    settings: pickTyped(DEFAULT_PAGE_SETTINGS, raw.settings, 'setting'),
  };
}

/** Reads the configuration block of a page. */
export function readPageConfig(doc: Document): PageConfig {
  return parsePageConfig(doc.getElementById(PAGE_CONFIG_ID)?.textContent);
}

/** Sets the document-signing address and then the other page settings as page globals. */
export function applyPageSettings(win: Window, settings: PageSettings): void {
  win.documentSigningURL = settings.documentSigningURL;
  for (const [key, value] of Object.entries(settings)) {
    if (key === 'documentSigningURL') continue;
    (win as unknown as Record<string, unknown>)[key] = value;
  }
}
