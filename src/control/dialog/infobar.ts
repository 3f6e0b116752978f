/**
 * `Infobar`: a notice in the page's bottom-right corner, from the map's
 * "infobar" event, with an optional action button that opens a web address.
 */
import * as Modal from '../../widgets/modal.ts';
import { checkedAddress } from '../../core/address.ts';
import { EventControl, type MapEventBus } from './event-control.ts';

/** The "infobar" event record. */
interface InfobarRecord {
  msg?: string;
  /** The address the action opens. */
  action?: string;
  actionLabel?: string;
}

/** Schemes an action may open: web pages only. */
const WEB_SCHEMES = ['http:', 'https:'];

/** The action's address when it is a web address the URL gate lets through, else null. */
function webAddress(action: string): string | null {
  let scheme: string;
  try {
    scheme = new URL(action).protocol;
  } catch {
    return null;
  }
  return WEB_SCHEMES.includes(scheme) ? checkedAddress(action) : null;
}

/** The infobar control (factory `infobar`). */
export class Infobar extends EventControl<MapEventBus> {
  protected listeners() {
    return { infobar: this._onInfobar };
  }

  /** Shows the notice; without a message nothing. */
  _onInfobar(e: InfobarRecord): void {
    if (!e.msg) return;
    const { action, actionLabel } = e;
    const buttons: Modal.ModalButton[] =
      action && actionLabel ? [{ text: actionLabel, primary: true, value: true }] : [];
    Modal.open({
      message: e.msg,
      corner: 'bottom-right',
      role: 'dialog',
      buttons,
      callback: (result) => {
        if (result === false || !action) return;
        const address = webAddress(action);
        if (address === null) return;
        // The new page gets no handle on this one.
        window.open(address, '_blank', 'noopener');
      },
    });
  }
}

/** Creates the infobar control. */
export function infobar(): Infobar {
  return new Infobar();
}
