/**
 * The devserver's dialogs sent as JSON widget descriptions ("jsdialog:"):
 * ".yax:ParagraphDialog" opens a "Paragraph" dialog, on phones three levels
 * deep for the drill-down panel, elsewhere as a floating dialog whose OK
 * closes it from the server; the phone's sidebar comes on the client's
 * sidebar request; ".yax:DataFilterAutoFilter" in a spreadsheet opens the
 * autofilter pop-up under the cell cursor's column, with a submenu. Every
 * "dialogevent" is applied and the tree shown is sent again.
 */

/** Window ids: the dialog, the autofilter pop-up. */
export const JSON_DIALOG_ID = 12;
export const AUTOFILTER_ID = 7;
/** The sidebar's root id when the client knows no sidebar window. */
const SIDEBAR_ROOT_ID = '-1';
/** Twips per CSS pixel at the default zoom. */
const TWIPS_PER_PIXEL = 15;
/** The client takes these off the pop-up position. */
const POPUP_OFFSET = { x: 35, y: 75 };

/** The line spacings of the dialog's list: long enough to scroll the phone's page. */
export const SPACINGS = Array.from({ length: 24 }, (_, i) => `Spacing ${i + 1}`);

interface DialogEvent {
  id?: string;
  cmd?: string;
  data?: string;
  type?: string;
}

/** What the dialogs read of their session. */
export interface JsonDialogHost {
  send(message: string): void;
  /** Whether the client is a phone. */
  phone(): boolean;
  /** The spreadsheet's cell-cursor column and its left edge in twips, or null for other kinds. */
  cursorColumnTwips(): number | null;
}

/** Reads "dialogevent ID {json}" into its window id and record. */
export function parseDialogEvent(text: string): { windowId: string; event: DialogEvent } | null {
  const m = /^dialogevent (\S+) (\{.*\})$/s.exec(text);
  if (!m) return null;
  try {
    return { windowId: m[1], event: JSON.parse(m[2]) as DialogEvent };
  } catch {
    return null;
  }
}

/** The dialogs of one session. */
export class JsonDialogs {
  /** The values the user set, as the core keeps them. */
  spacing = 1;
  keepTogether = false;
  dialogOpen = false;
  sidebarShown = false;

  constructor(private readonly host: JsonDialogHost) {}

  /** Answers a client message; true when it was one of these dialogs'. */
  handle(text: string): boolean {
    // The menubar's command, and the context menu's name for it.
    if (text === 'yax .yax:ParagraphDialog' || text === 'yax .yax:FontDialogForParagraph') {
      this.dialogOpen = true;
      this._sendDialog();
      return true;
    }
    if (text === 'yax .yax:DataFilterAutoFilter') {
      const left = this.host.cursorColumnTwips();
      if (left === null) return false;
      this._send({
        jsontype: 'autofilter',
        id: AUTOFILTER_ID,
        posx: String(Math.round(left / TWIPS_PER_PIXEL) + POPUP_OFFSET.x),
        posy: String(POPUP_OFFSET.y + 1),
        children: [autofilterMenu()],
      });
      return true;
    }
    if (text === `windowcommand ${JSON_DIALOG_ID} close`) {
      this.dialogOpen = false;
      return true;
    }
    const parsed = parseDialogEvent(text);
    if (!parsed) return false;
    const { windowId, event } = parsed;
    // Only this module's windows: other dialogs' reports are for the widget samples.
    const mine = [String(JSON_DIALOG_ID), String(AUTOFILTER_ID), SIDEBAR_ROOT_ID];
    if (!mine.includes(windowId)) return false;
    if (event.id === '-1' && Object.keys(event).length === 1) {
      if (!this.host.phone()) return true;
      this.sidebarShown = true;
      this._sendSidebar();
      return true;
    }
    if (windowId === String(AUTOFILTER_ID)) return this._autofilterEvent(event);
    if (windowId === SIDEBAR_ROOT_ID && !this.sidebarShown) return false;
    this._apply(event);
    if (windowId === String(JSON_DIALOG_ID) && this.dialogOpen) {
      if (event.id === '__DIALOG__' && event.cmd === 'close') {
        this.dialogOpen = false;
        return true;
      }
      if (event.id === 'ok' && event.cmd === 'click') {
        this.dialogOpen = false;
        this._send({ jsontype: 'dialog', id: JSON_DIALOG_ID, action: 'close' });
        return true;
      }
      this._sendDialog();
    } else if (this.sidebarShown) this._sendSidebar();
    return true;
  }

  private _apply(event: DialogEvent): void {
    if (event.id === 'spacing' && event.cmd === 'selected') {
      const index = parseInt(event.data ?? '', 10);
      if (index >= 0 && index < SPACINGS.length) this.spacing = index;
    } else if (event.id === 'keeptogether' && event.cmd === 'change') {
      this.keepTogether = event.data === 'true';
    }
  }

  private _autofilterEvent(event: DialogEvent): boolean {
    if (event.id === 'bycolor' && event.cmd === 'click') {
      this._send({
        jsontype: 'autofilter',
        id: AUTOFILTER_ID,
        posx: '0',
        posy: '0',
        children: [
          {
            type: 'container',
            children: [
              {
                type: 'container',
                children: [{ type: 'pushbutton', id: 'red', text: 'Red' }],
              },
            ],
          },
        ],
      });
    } else if (event.id === 'cancel' && event.cmd === 'click') {
      this._send({ jsontype: 'autofilter', id: AUTOFILTER_ID, action: 'close' });
    }
    return true;
  }

  private _sendDialog(): void {
    if (this.host.phone()) {
      this._send({
        id: String(JSON_DIALOG_ID),
        type: 'dialog',
        text: 'Paragraph',
        enabled: true,
        children: [this._indentsFrame(), this._flowFrame()],
      });
    } else {
      this._send({
        jsontype: 'dialog',
        id: JSON_DIALOG_ID,
        type: 'dialog',
        title: 'Paragraph',
        children: [
          {
            type: 'container',
            vertical: 'true',
            children: [this._keepTogether(), { type: 'pushbutton', id: 'ok', text: 'OK' }],
          },
        ],
      });
    }
  }

  private _sendSidebar(): void {
    this._send({
      id: SIDEBAR_ROOT_ID,
      type: 'dockingwindow',
      text: 'Properties',
      enabled: true,
      children: [
        {
          type: 'deck',
          id: 'Deck',
          children: [
            {
              type: 'panel',
              id: 'ParaPropertyPanel',
              text: 'Paragraph',
              children: [this._indentsFrame()],
            },
            { type: 'panel', id: 'FlowPanel', text: 'Text Flow', children: [this._flowFrame()] },
            {
              type: 'panel',
              id: 'PagePanel',
              text: 'Page',
              children: [{ type: 'fixedtext', id: 'pagenote', text: 'A4' }],
            },
          ],
        },
      ],
    });
  }

  /** Indents > Line Spacing > the list of spacings: three levels. */
  private _indentsFrame(): object {
    return {
      type: 'frame',
      id: 'indentsframe',
      children: [
        { type: 'fixedtext', text: '~Indents' },
        {
          type: 'container',
          children: [
            {
              type: 'frame',
              id: 'spacingframe',
              children: [
                { type: 'fixedtext', text: 'Line Spacing' },
                {
                  type: 'container',
                  children: [
                    {
                      type: 'listbox',
                      id: 'spacing',
                      text: 'Spacing',
                      entries: SPACINGS,
                      selectedEntries: [String(this.spacing)],
                    },
                  ],
                },
              ],
            },
            { type: 'spinfield', id: 'indentbefore', label: 'Before text', text: '0', unit: 'cm' },
          ],
        },
      ],
    };
  }

  private _flowFrame(): object {
    return {
      type: 'frame',
      id: 'flowframe',
      children: [
        { type: 'fixedtext', text: 'Text Flow' },
        { type: 'container', children: [this._keepTogether()] },
      ],
    };
  }

  private _keepTogether(): object {
    return {
      type: 'checkbox',
      id: 'keeptogether',
      text: '~Keep together',
      checked: String(this.keepTogether),
    };
  }

  private _send(record: object): void {
    this.host.send('jsdialog: ' + JSON.stringify(record));
  }
}

/** The autofilter menu: sorts, a colour filter that opens a submenu, a cancel button. */
function autofilterMenu(): object {
  return {
    type: 'container',
    id: 'menu',
    children: [
      {
        type: 'container',
        vertical: 'true',
        children: [
          { type: 'pushbutton', id: 'ascending', text: 'Sort Ascending' },
          { type: 'pushbutton', id: 'descending', text: 'Sort Descending' },
          { type: 'pushbutton', id: 'bycolor', text: 'Filter by Color' },
          { type: 'pushbutton', id: 'cancel', text: 'Cancel' },
        ],
      },
    ],
  };
}
