/**
 * The core's painted windows in Chromium against the devserver: a dialog
 * opens from its command painted, takes clicks and typing, opens its
 * drop-down list and closes; a spreadsheet shows the input bar and the deck
 * and lays them out with the window; on a tablet dialogs start fitted, pan
 * and pinch; on a phone the input bar takes taps, swipes and handle drags.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import type { Session, SessionHooks } from '../../devserver/session.ts';
import { DECK_ID, INPUT_BAR_ID } from '../../devserver/core-windows.ts';
import { openDocument, settle, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { TouchScreen } from './touch-screen.ts';
import { expectAccessible } from './a11y.ts';

interface PageMap {
  sendYaxCommand(command: string): void;
  _switchToEditMode(): void;
  _permission?: string;
  dialog: { hasOpenedDialog(): boolean; _currentDeck: { width: number } | null };
}
declare const pageMap: () => PageMap;

interface XY {
  x: number;
  y: number;
}

/** The first dialog's id at the devserver. */
const DIALOG = 10;
const canvasOf = (id: number) => `#qevdialog-${id}-canvas`;

/** Messages of a kind the client sent from index `from` on. */
function sent(session: Session, from: number, prefix: string): string[] {
  return session.received.slice(from).filter((m) => m.startsWith(prefix));
}

/** How many pixels of a canvas are painted (not transparent). */
function ink(
  page: Page,
  selector: string,
  box?: { x: number; y: number; w: number; h: number },
): Promise<number> {
  return page.evaluate(
    ([sel, b]) => {
      const c = document.querySelector<HTMLCanvasElement>(sel as string);
      const ctx = c?.getContext('2d');
      if (!c || !ctx || c.width === 0) return 0;
      const r = (b as { x: number; y: number; w: number; h: number } | undefined) ?? {
        x: 0,
        y: 0,
        w: c.width,
        h: c.height,
      };
      const data = ctx.getImageData(r.x, r.y, r.w, r.h).data;
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    },
    [selector, box] as const,
  );
}

/** A digest of a canvas area's pixels, to see it repainted differently. */
function digest(
  page: Page,
  selector: string,
  b: { x: number; y: number; w: number; h: number },
): Promise<number> {
  return page.evaluate(
    ([sel, r]) => {
      const c = document.querySelector<HTMLCanvasElement>(sel as string)!;
      const box = r as { x: number; y: number; w: number; h: number };
      const data = c.getContext('2d')!.getImageData(box.x, box.y, box.w, box.h).data;
      let h = 0;
      for (let i = 0; i < data.length; i++) h = (h * 31 + data[i]) | 0;
      return h;
    },
    [selector, b] as const,
  );
}

async function topLeft(page: Page, selector: string): Promise<XY> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x, y: box.y };
}

async function openDialog(page: Page, id = DIALOG): Promise<XY> {
  await page.evaluate(() => pageMap().sendYaxCommand('.yax:FontDialog'));
  await page.locator(canvasOf(id)).waitFor({ state: 'visible' });
  await expect.poll(() => ink(page, canvasOf(id))).toBeGreaterThan(0);
  return topLeft(page, canvasOf(id));
}

const FONT_FIELD = { x: 20, y: 45, w: 240, h: 28 };

/** The spreadsheet with the input bar and the deck, editable, on a desktop. */
const PANELS_ON_DESKTOP = {
  doc: 'sample-panels.ods',
  permission: 'edit',
  docType: 'spreadsheet',
  context: FORM_FACTORS.desktop,
} as const;

/**
 * Hooks that empty the first cell before the load is answered: the input bar
 * shows the current cell's content, and the typing tests start from an empty bar.
 */
const FIRST_CELL_EMPTY: SessionHooks = {
  onLoad: (s) => {
    s.sheet?.editing.book.sheets[0].cells.delete('0,0');
  },
};

describe('core windows on a desktop', () => {
  const env = useBrowserAndServer();

  it('a dialog opens painted from its command, takes clicks and typing, opens its list and closes', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      permission: 'edit',
      context: FORM_FACTORS.desktop,
    });
    try {
      const at = await openDialog(page);
      expect(await page.locator('.qevdialog_container .titled-window-title').textContent()).toBe(
        'Character',
      );
      await expectAccessible(page, 'core dialog open');

      let from = session.received.length;
      await page.mouse.click(at.x + 10, at.y + 20);
      await expect
        .poll(() => sent(session, from, `windowmouse id=${DIALOG} type=button`))
        .toEqual([
          `windowmouse id=${DIALOG} type=buttondown x=10 y=20 count=1 buttons=1 modifier=0`,
          `windowmouse id=${DIALOG} type=buttonup x=10 y=20 count=1 buttons=1 modifier=0`,
        ]);

      // While the dialog is open a command only makes it blink.
      from = session.received.length;
      await page.evaluate(() => pageMap().sendYaxCommand('.yax:Bold'));
      expect(await page.locator('.qevdialog_container.qevblink').count()).toBe(1);
      await settle(page);
      expect(sent(session, from, 'yax ')).toEqual([]);

      // Typing into the font field: it goes to the window and the field repaints.
      const field = await digest(page, canvasOf(DIALOG), FONT_FIELD);
      await page.mouse.click(at.x + 150, at.y + 59);
      await page.locator(`#qevdialog-${DIALOG}-cursor`).waitFor({ state: 'visible' });
      from = session.received.length;
      await page.keyboard.type('ab');
      await expect
        .poll(() => sent(session, from, 'textinput').join(' '))
        .toMatch(new RegExp(`^textinput id=${DIALOG} text=a.*b$`));
      expect(
        sent(session, from, 'textinput').every((m) => m.startsWith(`textinput id=${DIALOG} `)),
      ).toBe(true);
      await expect.poll(() => digest(page, canvasOf(DIALOG), FONT_FIELD)).not.toBe(field);

      // The drop-down list opens under the field as a child pop-up, and a pick closes it.
      await page.mouse.click(at.x + 276, at.y + 59);
      const list = `#qevdialog-${DIALOG}-floating`;
      await page.locator(list).waitFor({ state: 'visible' });
      await expect.poll(() => ink(page, list)).toBeGreaterThan(0);
      const listAt = await topLeft(page, list);
      expect(Math.round(listAt.x - at.x)).toBe(20);
      expect(listAt.y).toBeGreaterThan(at.y + FONT_FIELD.y);
      await page.mouse.click(listAt.x + 30, listAt.y + 42);
      await page.locator(list).waitFor({ state: 'detached' });

      // Cancel: the core closes the dialog; the kit's close button sends the close itself.
      await page.mouse.click(at.x + 335, at.y + 265);
      await page.locator('.qevdialog_container').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => pageMap().dialog.hasOpenedDialog())).toBe(false);
      await openDialog(page, DIALOG + 1);
      from = session.received.length;
      await page.locator('.qevdialog_container .titled-window-close').click();
      await expect
        .poll(() => sent(session, from, 'windowcommand'))
        .toEqual([`windowcommand ${DIALOG + 1} close`]);
      expect(await page.locator('.qevdialog_container').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('a dialog opens as a named dialog with the focus on its canvas, and keys reach the window', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      permission: 'edit',
      context: FORM_FACTORS.desktop,
    });
    try {
      await openDialog(page);
      const dialog = page.getByRole('dialog', { name: 'Character' });
      expect(await dialog.count()).toBe(1);
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.id ?? ''))
        .toBe(`qevdialog-${DIALOG}-canvas`);
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      await expect.poll(() => page.getByRole('application', { name: 'Character' }).count()).toBe(1);
      // A key with no text, then text, pressed with the focus on the canvas: all go to the window.
      const from = session.received.length;
      await page.keyboard.press('ArrowDown');
      await expect
        .poll(() => sent(session, from, `windowkey id=${DIALOG} `).length)
        .toBeGreaterThan(0);
      // The focus stays inside the dialog after the first key, for a screen reader too.
      const inDialog = () => dialog.evaluate((d) => d.contains(document.activeElement));
      expect(await inDialog()).toBe(true);
      await page.locator(canvasOf(DIALOG)).focus();
      await page.keyboard.type('xy');
      await expect
        .poll(() => sent(session, from, 'textinput').join(' '))
        .toMatch(new RegExp(`^textinput id=${DIALOG} text=x.*y$`));
      expect(await inDialog()).toBe(true);
      // Tab is the window's: it moves within it (the core's own controls), not out of the dialog.
      const before = sent(session, from, `windowkey id=${DIALOG} `).length;
      await page.keyboard.press('Tab');
      await expect
        .poll(() => sent(session, from, `windowkey id=${DIALOG} `).length)
        .toBeGreaterThan(before);
      expect(await inDialog()).toBe(true);
      await expectAccessible(page, 'desktop, painted dialog with the keyboard');
      expect(
        [...sent(session, from, 'textinput'), ...sent(session, from, 'windowkey')].every((m) =>
          m.includes(`id=${DIALOG} `),
        ),
      ).toBe(true);
      expect(sent(session, from, 'key ')).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('a sheet shows the input bar and the deck, laid out with the window and the deck', async () => {
    const { page, session, errors } = await openDocument(
      env.browser,
      env.server,
      PANELS_ON_DESKTOP,
    );
    try {
      const bar = canvasOf(INPUT_BAR_ID);
      const deck = canvasOf(DECK_ID);
      await page.locator(deck).waitFor({ state: 'visible' });
      await page.locator(bar).waitFor({ state: 'visible' });
      const room = () =>
        page.evaluate(() => document.getElementById('tabven-inputbar')!.clientWidth);
      const barWidth = () =>
        page.evaluate((sel) => document.querySelector<HTMLCanvasElement>(sel)!.style.width, bar);
      // The bar is asked for its room less the deck and painted at that width.
      await expect.poll(barWidth).toBe(`${(await room()) - 300}px`);
      expect(sent(session, 0, `resizewindow ${INPUT_BAR_ID} `)).toContain(
        `resizewindow ${INPUT_BAR_ID} size=${(await room()) - 300},30`,
      );
      const layout = await page.evaluate(() => ({
        right: document.getElementById('document-container')!.style.right,
        dock: document.getElementById('sidebar-dock-wrapper')!.offsetWidth,
      }));
      expect(layout.right).toBe(`${layout.dock}px`);
      await expectAccessible(page, 'sheet with input bar and deck');

      // A narrower window narrows the bar.
      let from = session.received.length;
      await page.setViewportSize({ width: 1100, height: 800 });
      await expect.poll(barWidth).toBe(`${(await room()) - 300}px`);
      expect(sent(session, from, `resizewindow ${INPUT_BAR_ID} `).at(-1)).toBe(
        `resizewindow ${INPUT_BAR_ID} size=${(await room()) - 300},30`,
      );

      // A deck that grows from 300 to 350 asks the bar for 50 pixels less than it had
      // (the map, seeing the document narrow, may ask the same once more).
      const had = parseInt(await barWidth(), 10);
      from = session.received.length;
      session.windows.handle(`resizewindow ${DECK_ID} size=350,600`);
      await expect
        .poll(() => [...new Set(sent(session, from, `resizewindow ${INPUT_BAR_ID} `))])
        .toEqual([`resizewindow ${INPUT_BAR_ID} size=${had - 50},30`]);
      await expect.poll(barWidth).toBe(`${had - 50}px`);

      // The deck's wide list opens from its drop-down and is moved to fit the page.
      const deckAt = await topLeft(page, deck);
      await page.mouse.click(deckAt.x + 246, deckAt.y + 93);
      const list = `#qevdialog-${DECK_ID}-floating`;
      await page.locator(list).waitFor({ state: 'visible' });
      const listBox = (await page.locator(list).boundingBox())!;
      expect(listBox.x + listBox.width).toBeLessThanOrEqual(1100);
      expect(Math.round(listBox.x)).toBe(1100 - 360 - 20);
      await page.mouse.click(listBox.x + 10, listBox.y + 10);
      await page.locator(list).waitFor({ state: 'detached' });

      // With a dialog open a press on the deck blinks the dialog and sends nothing.
      await openDialog(page);
      from = session.received.length;
      await page.mouse.click(deckAt.x + 100, deckAt.y + 300);
      expect(await page.locator('.qevdialog_container.qevblink').count()).toBe(1);
      await settle(page);
      expect(sent(session, from, `windowmouse id=${DECK_ID} type=button`)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('the input bar shows the content of the current cell as the cell cursor moves', async () => {
    const { page, session } = await openDocument(env.browser, env.server, {
      ...PANELS_ON_DESKTOP,
      focus: true,
    });
    try {
      const bar = canvasOf(INPUT_BAR_ID);
      await page.locator(bar).waitFor({ state: 'visible' });
      const whole = { x: 0, y: 0, w: 300, h: 30 };
      await page.keyboard.type('Total: 7');
      await page.keyboard.press('Enter');
      await expect
        .poll(() => session.windows.textOf(INPUT_BAR_ID))
        .toBe(session.sheet!.editing.currentContent());
      await settle(page);
      const below = await digest(page, bar, whole);
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => session.windows.textOf(INPUT_BAR_ID)).toBe('Total: 7');
      await expect.poll(() => digest(page, bar, whole)).not.toBe(below);
      expect(await ink(page, bar, whole)).toBeGreaterThan(0);
    } finally {
      await page.close();
    }
  });

  it('the input bar echoes typing, and its selection handle drags the selection end', async () => {
    env.server.hooks = FIRST_CELL_EMPTY;
    const { page, session } = await openDocument(env.browser, env.server, PANELS_ON_DESKTOP);
    try {
      const bar = canvasOf(INPUT_BAR_ID);
      await page.locator(bar).waitFor({ state: 'visible' });
      await expect.poll(() => ink(page, bar)).toBeGreaterThan(0);
      const at = await topLeft(page, bar);
      await page.mouse.click(at.x + 10, at.y + 15);
      await page.locator(`#qevdialog-${INPUT_BAR_ID}-cursor`).waitFor({ state: 'visible' });
      const empty = await digest(page, bar, { x: 0, y: 0, w: 200, h: 30 });
      await page.keyboard.type('hello world');
      await expect.poll(() => session.windows.textOf(INPUT_BAR_ID)).toBe('hello world');
      // Every character went to the bar, none to the sheet.
      expect(sent(session, 0, 'textinput id=0')).toEqual([]);
      let from = session.received.length;
      await expect.poll(() => digest(page, bar, { x: 0, y: 0, w: 200, h: 30 })).not.toBe(empty);

      // Two presses on "world" select it; the handles stand at its ends.
      const word = { x: at.x + 95, y: at.y + 15 };
      await page.mouse.click(word.x, word.y);
      await page.mouse.click(word.x, word.y);
      const end = `#qevdialog-${INPUT_BAR_ID}-selection_handles .mapview-selection-marker-end`;
      await page.locator(end).waitFor({ state: 'visible' });
      const selection = page.locator('.inputbar_selections .mapview-text-selection');
      await expect.poll(() => selection.count()).toBe(1);
      const wide = (await selection.boundingBox())!.width;

      // Dragging the end handle left along the row shrinks the selection.
      const handle = (await page.locator(end).boundingBox())!;
      from = session.received.length;
      await page.mouse.move(handle.x + 5, at.y + 27);
      await page.mouse.down();
      await page.mouse.move(handle.x - 10, at.y + 27, { steps: 3 });
      await page.mouse.up();
      await expect.poll(() => sent(session, from, 'windowselecttext').length).toBeGreaterThan(0);
      expect(sent(session, from, 'windowselecttext')[0]).toMatch(
        new RegExp(`^windowselecttext id=${INPUT_BAR_ID} swap=false x=\\d+ y=\\d+$`),
      );
      await expect.poll(async () => (await selection.boundingBox())!.width).toBeLessThan(wide);
    } finally {
      env.server.hooks = {};
      await page.close();
    }
  });
});

/** A tablet 768 pixels wide. */
const TABLET_768: BrowserContextOptions = {
  ...FORM_FACTORS.tablet,
  viewport: { width: 768, height: 1024 },
  screen: { width: 768, height: 1024 },
};

async function openTouch(
  env: ReturnType<typeof useBrowserAndServer>,
  doc: string,
  context: BrowserContextOptions,
): Promise<{ page: Page; session: Session; touch: TouchScreen }> {
  const { page, session } = await openDocument(env.browser, env.server, {
    doc,
    context,
    ready: 'init',
  });
  await page.evaluate(() => pageMap()._switchToEditMode());
  await page.waitForFunction(() => pageMap()._permission === 'edit');
  return { page, session, touch: await TouchScreen.of(page) };
}

function transformOf(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector<HTMLElement>('.qevdialog_container')!.style.transform,
  );
}

function scaleOf(transform: string): number {
  return Number(/scale\(([\d.]+)/.exec(transform)?.[1]);
}

describe('core windows on a tablet', () => {
  const env = useBrowserAndServer();

  it('a dialog wider than the screen starts fitted, pans, and pinches down to no less than 0.4', async () => {
    const { page, session, touch } = await openTouch(env, 'sample.odt', TABLET_768);
    try {
      const id = session.windows.openDialog({ width: 900, height: 400 }, 'Wide');
      await page.locator(canvasOf(id)).waitFor({ state: 'visible' });
      const start = await transformOf(page);
      expect(scaleOf(start)).toBeCloseTo(768 / 940, 5);
      expect(start).toMatch(/^translate3d\(-66px, 312px, 0px\) /);
      await expectAccessible(page, 'fitted core dialog on a tablet');

      // A finger on the title moves the window.
      const title = (await page
        .locator('.qevdialog_container .titled-window-title')
        .boundingBox())!;
      const from = { x: title.x + 40, y: title.y + title.height / 2 };
      await touch.drag(from, { x: from.x + 100, y: from.y + 60 }, 6, 20);
      await expect.poll(() => transformOf(page)).toMatch(/^translate3d\(34px, 372px, 0px\) /);

      // Two fingers on the canvas scale it down, never to 0.4 or below.
      const c = (await page.locator(canvasOf(id)).boundingBox())!;
      const mid = { x: c.x + c.width / 2, y: c.y + c.height / 2 };
      await touch.down({ x: mid.x - 150, y: mid.y }, { x: mid.x + 150, y: mid.y });
      for (let d = 140; d >= 10; d -= 10) {
        await touch.move({ x: mid.x - d, y: mid.y }, { x: mid.x + d, y: mid.y });
        await page.waitForTimeout(10);
      }
      await touch.up();
      const scale = scaleOf(await transformOf(page));
      expect(scale).toBeLessThan(0.6);
      expect(scale).toBeGreaterThan(0.4);
    } finally {
      await page.close();
    }
  });
});

describe('core windows on a phone', () => {
  const env = useBrowserAndServer();

  it('the input bar takes taps, swipes and handle drags; the deck is not drawn', async () => {
    env.server.hooks = FIRST_CELL_EMPTY;
    const { page, session, touch } = await openTouch(env, 'sample-panels.ods', FORM_FACTORS.mobile);
    try {
      const bar = canvasOf(INPUT_BAR_ID);
      await page.locator(bar).waitFor({ state: 'visible' });
      expect(await page.locator(canvasOf(DECK_ID)).count()).toBe(0);
      expect(
        await page.evaluate(() => (window as unknown as { sidebarId: number }).sidebarId),
      ).toBe(DECK_ID);
      await expectAccessible(page, 'phone input bar');
      const at = await topLeft(page, bar);
      let from = session.received.length;
      await touch.tap({ x: at.x + 12, y: at.y + 8 });
      await expect
        .poll(() => sent(session, from, 'windowmouse'))
        .toEqual([
          `windowmouse id=${INPUT_BAR_ID} type=buttondown x=12 y=8 count=1 buttons=1 modifier=0`,
          `windowmouse id=${INPUT_BAR_ID} type=buttonup x=12 y=8 count=1 buttons=1 modifier=0`,
        ]);
      await page.locator(`#qevdialog-${INPUT_BAR_ID}-cursor`).waitFor({ state: 'visible' });
      await page.keyboard.type('one two');
      await expect.poll(() => session.windows.textOf(INPUT_BAR_ID)).toBe('one two');

      // A swipe to the right is a line up, to the left a line down (the typed
      // keys' releases may still be on their way).
      const lineKeys = () =>
        sent(session, from, `windowkey id=${INPUT_BAR_ID}`).filter((m) => /key=102[45]\n$/.test(m));
      from = session.received.length;
      await touch.drag({ x: at.x + 100, y: at.y + 15 }, { x: at.x + 160, y: at.y + 15 }, 4, 10);
      await expect
        .poll(lineKeys)
        .toEqual([
          `windowkey id=${INPUT_BAR_ID} type=input char=0 key=1025\n`,
          `windowkey id=${INPUT_BAR_ID} type=up char=0 key=1025\n`,
        ]);
      from = session.received.length;
      await touch.drag({ x: at.x + 160, y: at.y + 15 }, { x: at.x + 100, y: at.y + 15 }, 4, 10);
      await expect
        .poll(lineKeys)
        .toEqual([
          `windowkey id=${INPUT_BAR_ID} type=input char=0 key=1024\n`,
          `windowkey id=${INPUT_BAR_ID} type=up char=0 key=1024\n`,
        ]);

      // A double tap on "two" selects it; its end handle drags the selection's end.
      const word = { x: at.x + 50, y: at.y + 15 };
      await touch.tap(word);
      await page.waitForTimeout(50);
      await touch.tap(word);
      const end = `#qevdialog-${INPUT_BAR_ID}-selection_handles .mapview-selection-marker-end`;
      await page.locator(end).waitFor({ state: 'visible' });
      const handle = (await page.locator(end).boundingBox())!;
      from = session.received.length;
      const grab = { x: handle.x + 10, y: handle.y + 4 };
      await touch.drag(grab, { x: grab.x - 25, y: grab.y }, 6, 20);
      await expect.poll(() => sent(session, from, 'windowselecttext').length).toBeGreaterThan(0);
      expect(sent(session, from, 'windowselecttext')[0]).toMatch(/swap=false x=\d+ y=\d+$/);
    } finally {
      env.server.hooks = {};
      await page.close();
    }
  });
});
