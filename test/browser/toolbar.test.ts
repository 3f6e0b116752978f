/**
 * The toolbar kit and module as a user meets them in Chromium: a bar of every
 * item kind on the document's page, pressed by mouse and keyboard, following
 * the document's command states and permission, and the insert-table pop-up.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDocument, useBrowserAndServer, waitForCaret } from './fixtures.ts';
import { expectAccessible } from './a11y.ts';
import { FORM_FACTORS } from './devices.ts';

/** Builds an edit bar of every item kind in the top toolbar's region, wired as the top toolbar wires its bar. */
async function buildEditbar(page: Page): Promise<void> {
  // The callback is serialized and runs inside the page, so it cannot reach anything in this
  // module's scope; the types it needs are declared within it and vanish at run time.
  await page.evaluate(() => {
    type Bar = { get(id: string): unknown };
    const w = window as unknown as {
      trovamesh: { Toolbar: new (box: HTMLElement, options: unknown) => Bar };
      getToolbar(name: string): Bar | null;
      onClick(e: unknown, id: string): void;
      hideTooltip(bar: unknown, id: string): void;
      onCommandStateChanged(e: unknown): void;
      getInsertTablePopupHtml(): string;
      insertTable(): void;
    };
    // Each `id` ends up in the element id the tests select by, as in `tb_editbar_item_bold`. Of
    // these thirteen entries, `break1`, `note` and `spacer` take no focus, which leaves the ten
    // stops the keyboard test walks through. `centerpara` carries two commands; in the text
    // document the test expects the `textCommand` one to be sent.
    const items = [
      { type: 'button', id: 'bold', img: 'bold', hint: 'Bold', yax: 'Bold' },
      { type: 'button', id: 'italic', img: 'italic', hint: 'Italic', yax: 'Italic' },
      {
        type: 'button',
        id: 'centerpara',
        img: 'centerpara',
        hint: 'Center',
        yax: { textCommand: 'CenterPara', objectCommand: 'AlignCenter' },
      },
      { type: 'break', id: 'break1' },
      {
        type: 'drop',
        id: 'inserttable',
        img: 'inserttable',
        hint: 'Insert table',
        html: w.getInsertTablePopupHtml(),
        overlay: { onShow: () => w.insertTable() },
      },
      {
        type: 'menu',
        id: 'menugraphic',
        img: 'insertgraphic',
        hint: 'Image',
        items: [{ id: 'remotegraphic', text: 'From storage' }],
      },
      {
        type: 'menu-radio',
        id: 'linespacing',
        text: 'Line spacing',
        items: [
          { id: 'spacepara1', text: '1' },
          { id: 'spacepara2', text: '2' },
        ],
      },
      {
        type: 'menu-check',
        id: 'marks',
        text: 'Marks',
        items: [{ id: 'marks1', text: 'Formatting marks' }],
      },
      { type: 'html', id: 'note', html: '<span class="tb-note-text">Note</span>' },
      { type: 'color', id: 'fontcolor', img: 'textcolor', hint: 'Font color' },
      { type: 'text-color', id: 'backcolor', img: 'backcolor', hint: 'Highlighting' },
      { type: 'spacer', id: 'spacer' },
      { type: 'button', id: 'print', img: 'print', hint: 'Print' },
    ];
    // The region is made visible before the bar is built into it, by clearing any inline `display`
    // value.
    const box = document.getElementById('toolbar-up')!;
    box.style.display = '';
    // The page's own top toolbar makes way for this bar of every kind; on
    // phones the top bar holds this region, and it makes way too.
    (w.getToolbar('editbar') as { destroy?(): void } | null)?.destroy?.();
    // The `actionbar` is destroyed only when its element sits inside this region; elsewhere it
    // does not compete for the space and stays.
    const top = w.getToolbar('actionbar') as { destroy?(): void; element?: Element } | null;
    if (top?.element && box.contains(top.element)) top.destroy?.();
    new w.trovamesh.Toolbar(box, {
      name: 'editbar',
      label: 'Edit toolbar',
      items,
      // The bar is looked up by name at click time rather than captured, so the `name` option
      // above has to stay `editbar` for the tooltip to be hidden on the right bar.
      onClick: (e: { target: string }) => {
        w.onClick(e, e.target);
        w.hideTooltip(w.getToolbar('editbar'), e.target);
      },
    });
    // Passes later command states to the page's handler. The `aria-pressed` checks rely on such
    // states arriving after a command has been sent.
    pageMap().on('commandstatechanged', (e: unknown) => w.onCommandStateChanged(e));
  });
}

/**
 * Type-only declaration for the callbacks that run in the page; calling `pageMap` from the test
 * process itself would throw, since nothing defines it here.
 */
declare const pageMap: () => {
  on(type: string, fn: (e: unknown) => void): void;
  _permission: string;
};

/**
 * The `editbar` part repeats the `name` given in `buildEditbar`, so the two must change together.
 */
const item = (id: string) => `#tb_editbar_item_${id}`;

describe('toolbar in a text document', () => {
  const env = useBrowserAndServer();

  it('sends Bold, shows it pressed when the state returns, and opens the insert-table grid', async () => {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: FORM_FACTORS.desktop,
      permission: 'edit',
    });
    await buildEditbar(page);
    await expectAccessible(page, 'edit bar shown');
    await page.click(item('bold'));
    // The command reaches the server some time after the click resolves, hence a poll instead of a
    // single check.
    await expect.poll(() => session.received.includes('yax .yax:Bold')).toBe(true);
    await expect.poll(() => page.getAttribute(item('bold'), 'aria-pressed')).toBe('true');
    await page.click(item('centerpara'));
    await expect.poll(() => page.getAttribute(item('centerpara'), 'aria-pressed')).toBe('true');
    // No poll is needed here: the pressed state awaited just above comes back only after the
    // server has received the command.
    expect(session.received).toContain('yax .yax:CenterPara');
    // A desktop shows the hint as a tooltip.
    await page.hover(item('italic'));
    expect(await page.textContent('.tb-tooltip')).toBe('Italic');

    await page.click(item('inserttable'));
    await page.waitForSelector('.inserttable-grid .row');
    await expectAccessible(page, 'insert-table pop-up open', { include: '.tb-popup' });
    // `nth-child` counts from 1, so this is row 2, column 3. The status text puts columns first,
    // giving `3x2`, and hovering lights the whole rectangle up to the cell: 3 × 2 = 6 bright
    // cells.
    const cell = '.inserttable-grid .row:nth-child(2) .col:nth-child(3)';
    await page.hover(cell);
    expect(await page.textContent('#inserttable-status')).toBe('3x2');
    expect(await page.locator('.inserttable-grid .bright').count()).toBe(6);
    await page.click(cell);
    // `find` yields undefined until the message arrives, which keeps the poll going. The exact
    // string also pins the order of the arguments and that columns and rows are not swapped.
    await expect
      .poll(() => session.received.find((t) => t.startsWith('yax .yax:InsertTable')))
      .toBe(
        'yax .yax:InsertTable {"Columns":{"type":"long","value":3},"Rows":{"type":"long","value":2}}',
      );
    expect(await page.locator('.tb-popup').count()).toBe(0);
    await page.close();
  });

  it('is one Tab stop whose arrows, Home and End reach every item, and Enter presses them', async () => {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: FORM_FACTORS.desktop,
      permission: 'edit',
    });
    await buildEditbar(page);
    // The caret's first showing takes the focus back to the document.
    await waitForCaret(page);
    // Keys go to the page in front: other files drive their own pages meanwhile.
    await page.bringToFront();
    // Gives an empty string when the focused element has no id, so a lost focus shows up as a
    // plain mismatch.
    const focused = () => page.evaluate(() => document.activeElement?.id ?? '');
    await page.focus(item('bold'));
    const reached: string[] = [await focused()];
    // Eleven presses plus the starting item make twelve readings for ten stops. Indexes 0 to 9
    // cover every stop once, and index 10 shows that the arrow wraps from `print` back to `bold`.
    for (let i = 0; i < 11; i++) {
      await page.keyboard.press('ArrowRight');
      reached.push(await focused());
    }
    const ids = [
      'bold',
      'italic',
      'centerpara',
      'inserttable',
      'menugraphic',
      'linespacing',
      'marks',
      'fontcolor',
      'backcolor',
      'print',
    ];
    expect(reached.slice(0, ids.length)).toEqual(ids.map((id) => `tb_editbar_item_${id}`));
    expect(reached[ids.length]).toBe('tb_editbar_item_bold');
    await page.keyboard.press('End');
    expect(await focused()).toBe('tb_editbar_item_print');
    await page.keyboard.press('Home');
    expect(await focused()).toBe('tb_editbar_item_bold');
    // Leaving and coming back by Tab lands on the item last used.
    await page.keyboard.press('ArrowRight');
    // The focus stands on `italic`, not on the first item, so coming back to it proves that the
    // Tab stop moves with the last used item.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('tb_editbar_item_italic');
    await page.keyboard.press('Enter');
    await expect.poll(() => session.received.includes('yax .yax:Italic')).toBe(true);

    // A menu opens on Enter, its entries take the arrows, Escape gives the focus back.
    await page.focus(item('linespacing'));
    await page.keyboard.press('Enter');
    await page.waitForSelector('.tb-popup[role="menu"]');
    await expectAccessible(page, 'line-spacing menu open', { include: '.tb-popup' });
    // Menu entries are told apart by their text, whereas `focused` reads the ids of the bar's
    // items.
    const entry = () => page.evaluate(() => document.activeElement?.textContent);
    expect(await entry()).toBe('1');
    await page.keyboard.press('ArrowDown');
    expect(await entry()).toBe('2');
    await page.keyboard.press('Escape');
    expect(await focused()).toBe('tb_editbar_item_linespacing');
    expect(await page.locator('.tb-popup[role="menu"]').count()).toBe(0);

    // A palette: pick a colour by keyboard, sent as the font colour.
    await page.focus(item('fontcolor'));
    await page.keyboard.press('Enter');
    await page.waitForSelector('.tb-palette');
    await expectAccessible(page, 'colour palette open', { include: '.tb-popup' });
    // The palette opens with the focus on its "none" entry, so the test moves to blue explicitly
    // before pressing Enter.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('tb-palette-none');
    await page.focus('.tb-palette [aria-label="#0000ff"]');
    await page.keyboard.press('Enter');
    // The colour travels as a decimal number: `#0000ff` is 0x0000ff, which is 255.
    await expect
      .poll(() => session.received.find((t) => t.startsWith('yax .yax:FontColor')))
      .toBe('yax .yax:FontColor {"FontColor":{"type":"long","value":255}}');
    await page.close();
  });

  it('shows scroll arrows in a narrow window', async () => {
    const { page } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: { ...FORM_FACTORS.desktop, viewport: { width: 360, height: 600 } },
      permission: 'edit',
    });
    await buildEditbar(page);
    // These waits are the assertions, as each throws on timeout. The left arrow is awaited only
    // after a click on the right one has scrolled the bar away from its start.
    await page.waitForSelector('.tb-scroll-right', { state: 'visible' });
    await page.click('.tb-scroll-right');
    await page.waitForSelector('.tb-scroll-left', { state: 'visible' });
    await page.close();
  });
});

describe('toolbar on touch devices', () => {
  const env = useBrowserAndServer();

  // `as const` keeps the names as literal types, so that `FORM_FACTORS[device]` type-checks.
  it.each(['tablet', 'mobile'] as const)(
    'on a %s presses by touch and shows no tooltips',
    async (device) => {
      const { page, session } = await openDocument(env.browser, env.server, {
        doc: 'sample.odt',
        context: FORM_FACTORS[device],
        permission: 'edit',
      });
      await buildEditbar(page);
      // Touch devices open for reading: the edit button goes into edit mode.
      await page.locator('#mobile-edit-button').tap();
      // Bold must not be tapped before edit mode is on, because edit items can be disabled without
      // the permission. The cast adds a method that the `pageMap` declaration above leaves out.
      await page.waitForFunction(() =>
        (pageMap() as unknown as { isPermissionEdit(): boolean }).isPermissionEdit(),
      );
      await page.tap(item('bold'));
      await expect.poll(() => session.received.includes('yax .yax:Bold')).toBe(true);
      // The same hover brings up the "Italic" tooltip in the desktop test.
      await page.hover(item('italic'));
      expect(await page.locator('.tb-tooltip').count()).toBe(0);
      await page.close();
    },
  );
});

describe('toolbar in a read-only document', () => {
  // The server itself grants only reading here, and the test passes no `permission` to
  // `openDocument`, unlike the editing tests.
  const env = useBrowserAndServer({ permission: 'readonly' });

  it('disables the edit items and sends no command', async () => {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: FORM_FACTORS.desktop,
    });
    await buildEditbar(page);
    // Hands the map's current permission to the page's handler once the new bar exists, so that
    // its items take on the matching disabled state.
    await page.evaluate(() => {
      const w = window as unknown as { onUpdatePermission(e: { perm: string }): void };
      w.onUpdatePermission({ perm: pageMap()._permission });
    });
    expect(await page.getAttribute(item('bold'), 'aria-disabled')).toBe('true');
    expect(await page.getAttribute(item('print'), 'aria-disabled')).toBe('true');
    // Without `force`, Playwright would wait for the disabled item to become enabled and time out
    // instead of clicking.
    await page.click(item('bold'), { force: true });
    // An absent message cannot be polled for, since an empty list would pass at once; the frame
    // gives the click's handling time to run first.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(session.received.filter((t) => t.startsWith('yax .yax:Bold'))).toEqual([]);
    await page.close();
  });
});
