// A small map for the command mixins: records what it sends and fires.
import { vi } from 'vitest';
import { Evented } from '../../../src/base/evented.ts';
import { includeCommandMixins } from '../../../src/map/commands/mixins.ts';
import type { CommandMethods } from '../../../src/map/commands/command-map.ts';
import type { CommandDocLayer, PreviewRecord } from '../../../src/map/commands/host.ts';
import type { PageWindow } from '../../../src/base/page/globals.ts';
import type { PageEnvironment } from '../../../src/base/page/page-env.ts';
import { testEnvironment } from '../../fixtures/page-env.ts';

/** A switchable handler standing in for map dragging. */
export class FakeSwitch {
  on = true;
  enable(): this {
    this.on = true;
    return this;
  }
  disable(): this {
    this.on = false;
    return this;
  }
  enabled(): boolean {
    return this.on;
  }
}

/** A document layer with just the fields and hooks the commands use. */
export function fakeLayer(fields: Partial<CommandDocLayer> = {}): CommandDocLayer {
  return {
    _docType: 'presentation',
    _selectedPart: 0,
    _selectedParts: [],
    _parts: 5,
    _docWidthTwips: 2000,
    _docHeightTwips: 1000,
    ...fields,
  };
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mixins add the members
export class FakeMap extends Evented {
  sent: string[] = [];
  fired: Array<{ type: string; data?: object }> = [];
  _socket = { KivoServer: {} as Record<string, unknown> };
  send(m: string | Blob | null): void {
    if (m !== null) this.sent.push(String(m));
  }
  _docLayer: CommandDocLayer | null = null;
  dialog: { hasOpenedDialog(): boolean; blinkOpenDialog(): void } | null = null;
  wopi: {
    DisablePrint?: boolean;
    DisableExport?: boolean;
    DownloadAsPostMessage?: boolean;
  } | null = null;
  _fatal = false;
  _permission?: string;
  _permissionBeforeLoss?: string;
  _clip: { _selectionType?: string | null; _selectionContent?: string } | null = null;
  hyperlinkUnderCursor: { text?: string; link?: string } | null = null;
  stateChangeHandler: { getItemValue(name: string): unknown } | null = null;
  dragging = new FakeSwitch();
  _searchRequested?: boolean;
  _partsDirection = 1;
  _docPreviews?: Record<string, PreviewRecord>;
  _previewQueue: Array<[number, string]> = [];
  _previewRequestsOnFly = 0;
  _timeToEmptyQueue = Date.now();
  _alreadyShownWelcomeDialog?: boolean;
  isPreviewVisible?: (part: number, fetching: boolean) => boolean;
  showBusy = vi.fn();
  hideBusy = vi.fn();
  focus = vi.fn();
  enable = vi.fn();
  setZoom = vi.fn();
  sendInitYAXCommands = vi.fn();
  panBy = vi.fn();
  getPixelBounds?: () => { min: { x: number; y: number }; max: { x: number; y: number } };
  project?: (ll: { lat: number; lng: number }) => { x: number; y: number };
  unproject?: (p: { x: number; y: number }) => { lat: number; lng: number };
  getCenter?: () => { lat: number; lng: number };
  getSize?: () => { x: number; y: number };
  _pageWindow: PageWindow = window;
  /** The environment of the setting `setPage` put in force. */
  get env(): PageEnvironment {
    return pageEnv();
  }

  override fire(type: string, data?: object | null, propagate?: boolean): this {
    this.fired.push({ type, data: data ?? undefined });
    return super.fire(type, data, propagate);
  }

  /** The data of every fired event of a type. */
  firedOf(type: string): Array<object | undefined> {
    return this.fired.filter((f) => f.type === type).map((f) => f.data);
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- the mixins add the members
export interface FakeMap extends CommandMethods {}
includeCommandMixins(FakeMap);

/** The setting of a test: its environment and the page globals `resetPage` removes again. */
export interface PageSetup {
  formFactor?: 'mobile' | 'tablet' | 'desktop';
  android?: boolean;
  ios?: boolean;
  mobileApp?: boolean;
  touch?: boolean;
  docPermission?: string;
  localStorage?: boolean;
}

const SET_KEYS = [
  'docPermission',
  'isLocalStorageAllowed',
  'postMobileMessage',
  'postMobileError',
  'postMobileDebug',
] as const;

let envInForce = testEnvironment();

/** The page environment of the setting in force (a desktop browser after `resetPage`). */
export function pageEnv(): PageEnvironment {
  return envInForce;
}

/** Puts a setting in force; answers the bridge messages posted. */
export function setPage(setup: PageSetup = {}): string[] {
  envInForce = testEnvironment({
    formFactor: setup.formFactor,
    android: setup.android,
    ios: setup.ios,
    mobileApp: setup.mobileApp,
    browser: { touch: !!setup.touch },
    canvasLayer: false,
  });
  const posted: string[] = [];
  const w = window as unknown as Record<string, unknown>;
  w.docPermission = setup.docPermission ?? 'edit';
  w.isLocalStorageAllowed = setup.localStorage ?? true;
  w.postMobileMessage = (t: string) => posted.push(t);
  w.postMobileError = (t: string) => posted.push(`error: ${t}`);
  w.postMobileDebug = (t: string) => posted.push(`debug: ${t}`);
  return posted;
}

/** Removes what `setPage` set. */
export function resetPage(): void {
  const w = window as unknown as Record<string, unknown>;
  for (const key of SET_KEYS) delete w[key];
  envInForce = testEnvironment();
}
