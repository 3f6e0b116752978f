/**
 * Fills the browser page template with page settings. The settings go into
 * the page as one JSON data block, escaped for a script element, so no value
 * can end the block or become markup or script.
 */
import { frameAncestors as frameAncestorsDirective } from './gate.ts';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppFlags, PageSettings } from '../src/base/page/globals.ts';
import { BROWSER_APP_FLAGS, DEFAULT_PAGE_SETTINGS } from '../src/startup/page-config.ts';

/** The template's placeholder for the settings block. */
export const CONFIG_PLACEHOLDER = '%TROVAMESH_PAGE_CONFIG%';
/** The template's placeholder for the document signing bar and its library. */
export const SIGNING_PLACEHOLDER = '<!-- %DOCUMENT_SIGNING% -->';

/** The template file beside the other static pages. */
export const TEMPLATE_PATH = join(import.meta.dirname, '..', 'pages', 'trovamesh.template.html');

/** What a server may fill in; everything left out keeps the browser default. */
export type BrowserPageSettings = Partial<PageSettings> & { app?: Partial<AppFlags> };

/** Browser defaults a served page gets where the caller says nothing. */
export const BROWSER_PAGE_DEFAULTS: PageSettings = {
  ...DEFAULT_PAGE_SETTINGS,
  versionPath: 'dev',
  outOfFocusTimeoutSecs: 300,
  idleTimeoutSecs: 900,
  // This server obeys a host frame's requests.
  WOPIPostmessageReady: true,
};

const SCRIPT_UNSAFE: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** JSON text safe inside a script element (no "</script", "<!--" or line separators). */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => SCRIPT_UNSAFE[c]);
}

let cachedTemplate: string | null = null;

/** The page as the build wrote it, naming the page's module by its hashed name. */
const BUILT_TEMPLATE_PATH = join(import.meta.dirname, '..', 'dist', 'trovamesh.template.html');

/** The built page; the source's before any build (its module name then loads nothing). */
function readTemplate(): string {
  return readFileSync(
    existsSync(BUILT_TEMPLATE_PATH) ? BUILT_TEMPLATE_PATH : TEMPLATE_PATH,
    'utf8',
  );
}

/** Renders the browser page with its settings filled in. */
export function renderBrowserPage(
  settings: BrowserPageSettings = {},
  template: string = (cachedTemplate ??= readTemplate()),
  signingMarkup = '',
): string {
  const { app, ...rest } = settings;
  const config = {
    app: { ...BROWSER_APP_FLAGS, ...app, ThisIsAMobileApp: false },
    settings: { ...BROWSER_PAGE_DEFAULTS, ...rest },
  };
  // A function replacement keeps "$" sequences in values literal.
  return template
    .replace(CONFIG_PLACEHOLDER, () => jsonForScript(config))
    .replace(SIGNING_PLACEHOLDER, () => signingMarkup);
}

/** One frame-ancestors entry as a host source: host, optional port, nothing else. */
const HOST_SOURCE =
  /^(?:\*\.)?[A-Za-z0-9.-]+(?::(?:\d+|\*))?$|^\[[0-9A-Fa-f:.]+\](?::(?:\d+|\*))?$/;

/**
 * The browser page's Content-Security-Policy: scripts only from this server,
 * no plugins, no base address, framed only by this server's pages, the
 * host's listed ancestors and the configured host pages (`hostOrigins`),
 * and markup sinks only through DOMPurify's Trusted Types policy.
 */
export function browserPageCsp(
  frameAncestors = '',
  trustedTypesDuplicates = false,
  hostOrigins: readonly string[] = [],
): string {
  const ancestors = frameAncestors.split(/\s+/).filter((entry) => HOST_SOURCE.test(entry));
  const framing = frameAncestorsDirective(hostOrigins);
  return [
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    [framing, ...ancestors].join(' '),
    "require-trusted-types-for 'script'",
    `trusted-types dompurify${trustedTypesDuplicates ? " 'allow-duplicates'" : ''}`,
  ].join('; ');
}
