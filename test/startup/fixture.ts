/** A separate DOM with its own window, so page globals never leak between tests. */
interface Dom {
  window: Window & { close(): void };
}
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options?: { url?: string }) => Dom;
};

/** A fresh page window per test, with a fake native bridge and a recording console. */
import { createRequire } from 'node:module';
import { vi } from 'vitest';
import type { PageWindow } from '../../src/base/page/globals.ts';

export interface FakeBridge {
  postMobileMessage: ReturnType<typeof vi.fn>;
  postMobileError: ReturnType<typeof vi.fn>;
  postMobileDebug: ReturnType<typeof vi.fn>;
  isChromeOS: ReturnType<typeof vi.fn>;
}

export interface PageFixture {
  win: PageWindow;
  bridge: FakeBridge;
  console: Record<string, ReturnType<typeof vi.fn>>;
  close(): void;
}

const CONSOLE_NAMES = [
  'log',
  'warn',
  'info',
  'debug',
  'trace',
  'assert',
  'time',
  'timeEnd',
  'error',
];

/** Builds a page at `url` whose head holds `head` (for a config block). */
export function makePage(
  url: string,
  head = '',
  options: { chromeOS?: boolean } = {},
): PageFixture {
  const dom = new JSDOM(
    `<!doctype html><html><head>${head}</head><body><div id="document-container"><div id="map"></div></div></body></html>`,
    { url },
  );
  const win = dom.window as unknown as PageWindow;
  const bridge: FakeBridge = {
    postMobileMessage: vi.fn(),
    postMobileError: vi.fn(),
    postMobileDebug: vi.fn(),
    isChromeOS: vi.fn(() => options.chromeOS ?? false),
  };
  win.KIVOMessageHandler = bridge as unknown as NonNullable<PageWindow['KIVOMessageHandler']>;
  const fakeConsole: Record<string, ReturnType<typeof vi.fn>> = {};
  for (const n of CONSOLE_NAMES) fakeConsole[n] = vi.fn();
  Object.defineProperty(win, 'console', { value: fakeConsole, configurable: true });
  return { win, bridge, console: fakeConsole, close: () => dom.window.close() };
}

/** A page configuration block with the given app flags and settings. */
export function configBlock(app: object, settings: object): string {
  return `<script type="application/json" id="trovamesh-page-config">${JSON.stringify({ app, settings })}</script>`;
}

export const ANDROID_APP = {
  ThisIsAMobileApp: true,
  ThisIsTheAndroidApp: true,
  ThisIsTheiOSApp: false,
  ThisIsTheGtkApp: false,
  MobileAppName: 'Tessaview',
  brandProductName: 'Tessaview',
};
