/**
 * The about box's version lines: the server's and the office core's versions
 * with their build hashes (a hash that is one links to its source history),
 * the server's id linked to its discovery address, and its operating system.
 * The socket reports them as they arrive; this control writes them into the
 * page's about box, which copies them when it opens.
 */
import { envOf } from '../../base/page/page-env.ts';
import type { MapEvents } from '../../base/map-events.ts';
import { BLOCKED_URL, checkedAddress } from '../../core/address.ts';
import { pageTranslate as tr } from '../../l10n/translate.ts';
import { EventControl, type MapEventBus } from './event-control.ts';

/** Source-history address of the server, for the about box's hash link. */
const SERVER_SOURCE_HISTORY = 'https://source.invalid/server/commit/';
/** Source-history address of the office core. */
const CORE_SOURCE_HISTORY = 'https://source.invalid/core/commit/';

/** The map, as the version lines read it. */
export interface AboutVersionsMap extends MapEventBus {
  options: { server?: string; serviceRoot?: string };
}

/** Whether a text is a non-zero hexadecimal hash that survives a double. */
function isValidHash(hash: string): boolean {
  if (!/^[0-9a-f]{1,13}$/.test(hash)) return false;
  const value = parseInt(hash, 16);
  return value !== 0 && value.toString(16) === hash;
}

/** Fills an element with a text, " (git hash: ", the hash (a link when valid) and ")". */
function showVersion(elementId: string, text: string, hash: string | null, history: string): void {
  const el = document.getElementById(elementId);
  if (!el) return;
  el.textContent = text;
  if (hash === null) return;
  el.append(' (git hash: ');
  if (isValidHash(hash)) {
    const link = document.createElement('a');
    link.href = '#';
    link.textContent = hash;
    link.addEventListener('click', (e) => {
      e.preventDefault();
      window.open(history + hash, '_blank', 'noopener');
    });
    el.append(link);
  } else {
    el.append(hash);
  }
  el.append(')');
}

/** The about box's version lines (factory `aboutVersions`). */
class AboutVersions extends EventControl<AboutVersionsMap> {
  protected listeners() {
    return {
      serverversion: this._onServerVersion,
      coreversion: this._onCoreVersion,
      osinfo: this._onOsInfo,
    };
  }

  /** The server's version (with its hash only when it is one) and, in a browser, its id. */
  _onServerVersion(e: MapEvents['serverversion']): void {
    const hash = isValidHash(e.hash) ? e.hash : null;
    showVersion('duduruz-version', e.version, hash, SERVER_SOURCE_HISTORY);
    const el = document.getElementById('duduruz-id');
    const map = this._map;
    if (!el || !map || envOf(map).mobileApp) return;
    const o = map.options;
    const discovery = ((o.server ?? '') + (o.serviceRoot ?? '') + '/hosting/discovery')
      .replace(/^ws:/, 'http:')
      .replace(/^wss:/, 'https:');
    const link = document.createElement('a');
    link.href = checkedAddress(discovery) ?? BLOCKED_URL;
    link.target = '_blank';
    link.rel = 'noopener';
    link.textContent = e.id;
    el.replaceChildren(tr('Served by:') + ' ', link);
  }

  _onCoreVersion(e: MapEvents['coreversion']): void {
    showVersion('vodaz-version', e.text, e.hash, CORE_SOURCE_HISTORY);
  }

  _onOsInfo(e: MapEvents['osinfo']): void {
    const el = document.getElementById('os-info');
    if (el) el.textContent = e.text;
  }
}

/** Makes the about box's version lines. */
export function aboutVersions(): AboutVersions {
  return new AboutVersions();
}
