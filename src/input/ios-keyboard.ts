/**
 * The iOS app's keyboard bridge: the web-view message handler that shows and
 * hides the native keyboard, the callback through which the native side edits
 * the text, and the page functions that route a hardware keyboard's keys.
 * Inert outside the iOS app.
 */
import { error as logError } from '../base/page/log.ts';

/** What the bridge needs of the text input. */
export interface IOSBridgeHost {
  area: HTMLTextAreaElement;
  pre(): string;
  post(): string;
  /** Runs the content comparison. */
  compare(): void;
  /** Deletes code points before the core's cursor. */
  removeText(before: number): void;
  sendYaxCommand(command: string): void;
  keyDown(e: KeyboardEvent): void;
  keyUp(e: KeyboardEvent): void;
}

/** A message of the native keyboard manager. */
interface KeyboardManagerMessage {
  id?: unknown;
  command?: unknown;
  text?: unknown;
  location?: unknown;
  length?: unknown;
  yax?: unknown;
}

interface IOSPage {
  webkit?: {
    messageHandlers?: Record<string, { postMessage(message: unknown): void } | undefined>;
  };
  TVKbdMgrCallback?: ((message: unknown) => void) | null;
  MagicToGetHWKeyboardWorking?: (() => void) | null;
  MagicKeyDownHandler?: ((e: KeyboardEvent) => void) | null;
  MagicKeyUpHandler?: ((e: KeyboardEvent) => void) | null;
  postMobileMessage?: (text: string) => void;
}

/** Name of the web-view message handler. */
const KEYBOARD_MANAGER = 'TessaviewWebViewKeyboardManager';
const MANAGER_ID = 'TVKbdMgr';

function fail(message: string): never {
  logError(message);
  throw new Error(message);
}

/** The bridge of one text input. */
export class IOSKeyboardBridge {
  constructor(
    private readonly host: IOSBridgeHost,
    private readonly win: IOSPage = window as unknown as IOSPage,
  ) {}

  private manager() {
    return this.win.webkit?.messageHandlers?.[KEYBOARD_MANAGER];
  }

  /** Whether the native keyboard manager is there. */
  present(): boolean {
    return !!this.manager();
  }

  /** Asks the native side to show its keyboard with the area's text. */
  display(text: string): void {
    this.win.TVKbdMgrCallback = (m) => this.callback(m);
    this.manager()?.postMessage({ command: 'display', text });
  }

  /** Asks the native side to hide its keyboard. */
  hide(): void {
    this.manager()?.postMessage({ command: 'hide' });
  }

  /** Installs the hardware-keyboard hook and asks the app to focus when a keyboard is attached. */
  install(): void {
    const win = this.win;
    win.MagicToGetHWKeyboardWorking = () => {
      win.MagicKeyDownHandler = (e) => this.host.keyDown(e);
      win.MagicKeyUpHandler = (e) => this.host.keyUp(e);
    };
    win.postMobileMessage?.('FOCUSIFHWKBD');
  }

  /** Removes the page functions. */
  uninstall(): void {
    const win = this.win;
    win.MagicToGetHWKeyboardWorking = null;
    win.MagicKeyDownHandler = null;
    win.MagicKeyUpHandler = null;
    win.TVKbdMgrCallback = null;
  }

  /** The native side's edits; malformed calls throw. */
  callback(message: unknown): void {
    if (typeof message !== 'object' || message === null) {
      fail('TVKbdMgrCallback called with non-object of type ' + typeof message);
    }
    const m = message as KeyboardManagerMessage;
    if (m.id !== MANAGER_ID)
      fail('TVKbdMgrCallback called with object with unknown id: ' + String(m.id));
    if (typeof m.command !== 'string') fail('TVKbdMgrCallback called without command');
    if (m.command === 'replaceText') {
      if (typeof m.text !== 'string') fail('TVKbdMgrCallback called for replaceText without text');
      if (typeof m.location !== 'number') {
        fail('TVKbdMgrCallback called for replaceText without location');
      }
      if (typeof m.length !== 'number') {
        fail('TVKbdMgrCallback called for replaceText without length');
      }
      this.replaceText(m.text, m.location);
    } else if (m.command === 'yaxCommand') {
      if (typeof m.yax !== 'string') {
        fail('TVKbdMgrCallback called for yaxCommand without YAX command');
      }
      this.host.sendYaxCommand('.yax:' + m.yax);
    } else {
      fail('TVKbdMgrCallback called with unknown command ' + m.command);
    }
  }

  private replaceText(text: string, location: number): void {
    const { area } = this.host;
    if (location < 0) {
      const n = -location;
      if (area.value.length > 2) {
        // Cut what the area holds; deletions beyond it reach the core directly.
        const end = area.value.length - 1;
        const cut = Math.min(n, end - 1);
        area.value = area.value.slice(0, end - cut) + area.value.slice(end);
        this.host.compare();
        if (n > cut) this.host.removeText(n - cut);
      } else {
        this.host.removeText(n);
      }
    }
    if (text !== '') {
      const end = area.value.length - 1;
      area.value = area.value.slice(0, end) + text + area.value.slice(end);
      this.host.compare();
    }
  }
}
