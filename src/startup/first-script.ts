/**
 * The page's first script: app flags and names, the native bridge functions,
 * window opening through the bridge, the iOS Command-key guard,
 * `Base64ToArrayBuffer`, the readiness flags and the storage probe.
 */
import { checkedAddress } from '../core/address.ts';
import { PAGE_READY_EVENT, type AppFlags, type PageWindow } from '../base/page/globals.ts';
import { warn } from '../base/page/log.ts';

/** Prefix of the bridge message that opens an address outside the web view. */
const HYPERLINK_PREFIX = 'HYPERLINK ';
/** The storage key the probe writes and removes. */
const STORAGE_PROBE_KEY = 'localstorage_test';

/** Decodes a Base64 text into a new byte buffer, one byte per decoded character. */
export function base64ToArrayBuffer(text: string): ArrayBuffer {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

/** Whether local storage can be written: the probe key is written and removed again. */
function probeLocalStorage(win: Window): boolean {
  try {
    const storage = win.localStorage;
    storage.setItem(STORAGE_PROBE_KEY, STORAGE_PROBE_KEY);
    storage.removeItem(STORAGE_PROBE_KEY);
    return true;
  } catch {
    return false;
  }
}

/**
 * The window-opening function of the mobile setting: posts "HYPERLINK " and
 * the address to the bridge, opens nothing and gives no window back. Only
 * addresses the URL sanitiser accepts are posted.
 */
function bridgeWindowOpen(win: PageWindow): (url?: string | URL) => null {
  return (url?: string | URL) => {
    const address = url === undefined ? '' : String(url);
    if (!checkedAddress(address)) {
      warn('refused to open an unsafe or empty address');
      return null;
    }
    win.postMobileMessage(HYPERLINK_PREFIX + address);
    return null;
  };
}

function installCommandKeyGuard(win: PageWindow): void {
  const guard = (event: KeyboardEvent, handler: ((e: KeyboardEvent) => void) | undefined) => {
    if (!event.metaKey) return;
    event.preventDefault();
    handler?.(event);
  };
  win.addEventListener('keydown', (e) => guard(e, win.MagicKeyDownHandler));
  win.addEventListener('keyup', (e) => guard(e, win.MagicKeyUpHandler));
}

/** Runs the first script with the page's app flags. */
export function runFirstScript(win: PageWindow, flags: AppFlags): void {
  Object.assign(win, flags);
  if (flags.ThisIsAMobileApp) {
    win.open = bridgeWindowOpen(win) as unknown as typeof win.open;
    win.postMobileMessage = (text) => win.KIVOMessageHandler!.postMobileMessage(text);
    win.postMobileError = (text) => win.KIVOMessageHandler!.postMobileError(text);
    win.postMobileDebug = (text) => win.KIVOMessageHandler!.postMobileDebug(text);
  }
  if (flags.ThisIsTheiOSApp) installCommandKeyGuard(win);
  win.Base64ToArrayBuffer = base64ToArrayBuffer;
  win.bundlejsLoaded = false;
  win.fullyLoadedAndReady = false;
  win.addEventListener('load', () => {
    win.fullyLoadedAndReady = true;
    win.dispatchEvent(new Event(PAGE_READY_EVENT));
  });
  win.isLocalStorageAllowed = probeLocalStorage(win);
}
