/**
 * The document repair popup on a fake map: the rows of every view's actions
 * (own ones as "You", times read as UTC), the selection, the jump command
 * and the document disabled while it shows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DocumentRepair,
  repairTime,
  type RepairValues,
} from '../../../src/control/document/document-repair.ts';
import type { CommandArguments } from '../../../src/core/protocol.ts';
import { FakeMapHost } from '../../base/fake-map-host.ts';

class RepairHost extends FakeMapHost {
  /**
   * The fake's own view id is a number, while one action below carries it as the string "1"; the
   * popup must still take both as the same view.
   */
  _docLayer = { _viewId: 1 };
  enabled: boolean[] = [];
  commands: Array<[string, CommandArguments | null | undefined]> = [];
  focused = 0;
  enable(on: boolean) {
    this.enabled.push(on);
  }
  focus() {
    this.focused++;
  }
  sendYaxCommand(command: string, args?: CommandArguments | null) {
    this.commands.push([command, args]);
  }
}

const VALUES: RepairValues = {
  commandName: '.yax:DocumentRepair',
  Redo: {
    actions: [
      {
        index: 0,
        comment: 'Typing "x"',
        viewId: 2,
        userName: 'Ann',
        dateTime: '2027-01-01T10:11:12,123456',
      },
    ],
  },
  Undo: {
    actions: [
      { index: 0, comment: 'Delete', viewId: '1', userName: 'Me', dateTime: '2027-01-01T10:11:12' },
      { index: 1, comment: '<b>Bold</b>', viewId: 2, dateTime: '2027-01-01T09:00:00,5' },
      {
        index: 2,
        comment: 'Attributes',
        viewId: 3,
        userName: '<img src=x onerror=alert(1)>',
        dateTime: '',
      },
    ],
  },
};

let host: RepairHost | null = null;
afterEach(() => {
  host?.destroy();
  host = null;
});

/** The popup on the map as the document layer opens it. */
function opened(values: RepairValues = VALUES) {
  // The popup's table may take half the map's height: 600 gives the 300px expected below.
  host = new RepairHost({ size: [800, 600] });
  const popup = new DocumentRepair();
  popup.addTo(host);
  popup.fillActions(values);
  // The map is disabled before the popup shows, so a closing popup that enables it again leaves
  // [false, true].
  host.enable(false);
  popup.show();
  // Reads the table body anew at each call, because filling the popup again makes new rows.
  const rows = () => Array.from(popup._tbody!.rows);
  const cells = (i: number) => Array.from(rows()[i].cells).map((c) => c.textContent);
  return { host, popup, rows, cells };
}

describe('the document repair popup', () => {
  it('lists redo then undo actions as text, the own view as "You", with the raw time as tooltip', () => {
    const { popup, rows, cells } = opened();
    expect(rows().map((r) => r.cells[0].textContent)).toEqual(['Redo', 'Undo', 'Undo', 'Undo']);
    expect(cells(0).slice(1, 5)).toEqual(['Redo', '0', 'Typing "x"', 'Ann']);
    expect(cells(1)[4]).toBe('You');
    expect(cells(2).slice(3, 5)).toEqual(['<b>Bold</b>', '']);
    expect(cells(3)[4]).toBe('<img src=x onerror=alert(1)>');
    // No img element may arise from a user name that looks like markup: names and comments have to
    // enter the cells as text.
    expect(popup.getContainer()!.querySelector('img, b:not(:first-child)')).toBeNull();
    expect(rows()[0].cells[5].title).toBe('2027-01-01T10:11:12,123456');
    // Only the year is matched, which leaves the displayed date format open; the exact raw value
    // is checked on the tooltip instead.
    expect(rows()[0].cells[5].textContent).toMatch(/2027/);
    expect(popup.getContainer()!.querySelector('.mapview-popup-close-button')!.textContent).toBe(
      '\u00d7',
    );
    expect(popup._tbody!.style.maxHeight).toBe('300px');
    expect(popup.getContainer()!.style.visibility).toBe('');
  });

  it.each([
    ['a fraction after a comma', '2027-01-01T10:11:12,123456'],
    ['no comma', '2027-01-01T10:11:12'],
  ])('reads a time with %s as UTC', (_name, text) => {
    // JavaScript reads a date-time without a zone as local time, so the UTC zone has to be
    // supplied. The fraction is dropped: ",123456" yields .000Z.
    expect(repairTime(text)?.toISOString()).toBe('2027-01-01T10:11:12.000Z');
  });

  it('a jump to the third undo action sends Undo 3 in repair mode and closes', () => {
    const { host, popup, rows } = opened();
    rows()[0].click();
    // This click moves the selection away from the redo row. Row 0 is the redo action and rows 1
    // to 3 are the undo indexes 0 to 2, so this is index 2, and the command counts steps from one:
    // 2 + 1 = 3.
    rows()[3].click();
    expect(rows().map((r) => r.classList.contains('mapview-popup-selected'))).toEqual([
      false,
      false,
      false,
      true,
    ]);
    popup.getContainer()!.querySelector<HTMLButtonElement>('.document-repair-jump')!.click();
    expect(host.commands).toEqual([
      [
        '.yax:Undo',
        { Repair: { type: 'boolean', value: true }, Undo: { type: 'unsigned short', value: 3 } },
      ],
    ]);
    expect(popup.isVisible()).toBe(false);
    expect(host.enabled).toEqual([false, true]);
    expect(host.focused).toBe(1);
  });

  it('by keyboard: Down selects the next row and Enter jumps to it', () => {
    const { host, rows } = opened();
    // Goes to whatever has the focus at that moment, so the second key reaches the row the first
    // one moved to; Enter works only if the focus follows the selection.
    const key = (k: string) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: k, bubbles: true }),
      );
    expect(document.activeElement).toBe(rows()[0]);
    key('ArrowDown');
    expect(document.activeElement).toBe(rows()[1]);
    key('Enter');
    expect(host.commands[0][1]).toEqual({
      Repair: { type: 'boolean', value: true },
      Undo: { type: 'unsigned short', value: 1 },
    });
  });

  it('opened again shows a fresh table with no row selected; a jump then does nothing', () => {
    const { host, popup, rows } = opened();
    rows()[1].click();
    popup.getContainer()!.querySelector<HTMLElement>('.mapview-popup-close-button')!.click();
    expect(popup.isVisible()).toBe(false);
    popup.addTo(host);
    // Only one undo action and no Redo list this time: the old four rows must be gone and the
    // selection of row 1 with them, or the jump below would send a command.
    popup.fillActions({ Undo: { actions: [VALUES.Undo!.actions![0]] } });
    popup.show();
    expect(rows()).toHaveLength(1);
    expect(popup._selected).toBeNull();
    popup.getContainer()!.querySelector<HTMLButtonElement>('.document-repair-jump')!.click();
    expect(host.commands).toEqual([]);
    expect(popup.isVisible()).toBe(true);
    popup.remove();
  });
});
