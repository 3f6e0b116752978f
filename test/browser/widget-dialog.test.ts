/**
 * The JSON widget builder in Chromium, in the real client page at phone,
 * tablet and desktop sizes: the devserver's sample dialog (a widget of each
 * type) renders; each widget reports its change over the page's socket, by
 * pointer and by keyboard alone; the core's answer moves the widgets that
 * follow a command; the sample's markup and outside pictures stay inert.
 */
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bundleForBrowser } from '../../bench/browser.ts';
import type { Session } from '../../devserver/session.ts';
import {
  MARKUP_LABEL,
  SAMPLE_DIALOG_ID,
  sampleDialogMessage,
  type DialogEventRecord,
} from '../../devserver/widget-dialogs.ts';
import { FORM_FACTORS } from './devices.ts';
import { openDocument, useBrowserAndServer } from './fixtures.ts';
import { expectAccessible } from './a11y.ts';

const DIALOG = `#dlg-${SAMPLE_DIALOG_ID}`;
/** How long a report may take to reach the devserver, ms. */
const REPORT_TIMEOUT_MS = 5000;

let code = '';
beforeAll(async () => {
  code = await bundleForBrowser(
    fileURLToPath(new URL('./widget-dialog.entry.ts', import.meta.url)),
  );
});

/** The page's side of the test, as the entry gives it. */
interface DialogPage {
  trovamesh: {
    Map: {
      THIS: { _switchToEditMode(): void; _permission: string; listens(type: string): boolean };
    };
  };
  bench: { showDialogs(): void; show(msg: unknown): void };
}

/** Opens the sample text document, installs the dialog frame and has the core send the sample. */
async function openSample(
  formFactor: keyof typeof FORM_FACTORS,
  env: ReturnType<typeof useBrowserAndServer>,
): Promise<{ page: Page; session: Session; errors: string[]; outside: string[] }> {
  const outside: string[] = [];
  const opened = await openDocument(env.browser, env.server, {
    doc: 'sample.odt',
    context: FORM_FACTORS[formFactor],
    ready: 'init',
    beforeLoad: (page) => {
      page.on('request', (r) => {
        if (r.url().includes('outside.invalid')) outside.push(r.url());
      });
    },
  });
  const { page, session } = opened;
  // Phones and tablets open the document for reading; the edit button switches.
  await page.evaluate(() =>
    (window as unknown as DialogPage).trovamesh.Map.THIS._switchToEditMode(),
  );
  await page.waitForFunction(
    () => (window as unknown as DialogPage).trovamesh.Map.THIS._permission === 'edit',
  );
  // The page's own dialogs come with their part, fetched once the document has
  // loaded: the entry takes their place only once they listen (phones build none).
  if (formFactor !== 'mobile') {
    await page.waitForFunction(() =>
      (window as unknown as DialogPage).trovamesh.Map.THIS.listens('jsdialog'),
    );
  }
  // Evaluated by the driver: the page's policy admits only its own scripts.
  await page.evaluate(code);
  await page.evaluate(() => (window as unknown as DialogPage).bench.showDialogs());
  if (formFactor === 'mobile') {
    // Phones show the core's dialogs in the drill-down panel: the sample is handed over here.
    const sample: unknown = JSON.parse(sampleDialogMessage().substring('jsdialog: '.length));
    await page.evaluate((msg) => (window as unknown as DialogPage).bench.show(msg), sample);
  } else session.send(sampleDialogMessage());
  await page.waitForSelector(`${DIALOG} .root-container`);
  return { ...opened, outside };
}

/** The reports received from index `from` on, as [id, cmd, data, type]. */
function reports(session: Session, from: number): string[][] {
  return session.widgets.events
    .slice(from)
    .map((e: DialogEventRecord) => [e.id, e.cmd, e.data, e.type]);
}

/** Waits until the devserver has `count` more reports than `from`. */
async function waitForReports(session: Session, from: number, count: number): Promise<string[][]> {
  const until = Date.now() + REPORT_TIMEOUT_MS;
  while (session.widgets.events.length < from + count && Date.now() < until)
    await new Promise((r) => setTimeout(r, 20));
  return reports(session, from);
}

/** Waits until the devserver has received a text starting with the prefix, after index `from`. */
async function waitForText(session: Session, from: number, prefix: string): Promise<string> {
  const until = Date.now() + REPORT_TIMEOUT_MS;
  for (;;) {
    const found = session.received.slice(from).find((t) => t.startsWith(prefix));
    if (found) return found;
    if (Date.now() > until)
      throw new Error(
        `no "${prefix}" from the client: ${session.received.slice(from).join(' | ')}`,
      );
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** One widget action: how a pointer and the keyboard alone do it, and what it reports. */
interface Action {
  name: string;
  pointer(page: Page): Promise<void>;
  keyboard(page: Page): Promise<void>;
  reports: string[][];
}

const inDialog = (sel: string) => `${DIALOG} ${sel}`;

/** Types into a field by keyboard (focus, select all, type) and leaves it with Tab. */
async function typeInto(page: Page, sel: string, text: string): Promise<void> {
  await page.focus(inDialog(sel));
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
  await page.keyboard.press('Tab');
}

/** Fills a field with the pointer (press, fill) and leaves it by a press elsewhere. */
async function fillByPointer(page: Page, sel: string, text: string): Promise<void> {
  await hit(page, inDialog(sel));
  await page.fill(inDialog(sel), text);
  await hit(page, inDialog('#markuplabel'));
}

/** A pointer press: a tap on touch screens, a mouse click elsewhere. */
async function hit(page: Page, sel: string): Promise<void> {
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await page.tap(sel);
  else await page.click(sel);
}

/** Focuses an element and presses a key on it. */
async function press(page: Page, sel: string, key: string): Promise<void> {
  await page.focus(inDialog(sel));
  await page.keyboard.press(key);
}

/** An action that a pointer press or a key on the element does. */
function pressed(name: string, sel: string, key: string, reports: string[][]): Action {
  return {
    name,
    pointer: (p) => hit(p, inDialog(sel)),
    keyboard: (p) => press(p, sel, key),
    reports,
  };
}

/** An action that typing into the field does, by pointer or keyboard. */
function typed(name: string, sel: string, text: string, reports: string[][]): Action {
  return {
    name,
    pointer: (p) => fillByPointer(p, sel, text),
    keyboard: (p) => typeInto(p, sel, text),
    reports,
  };
}

const ACTIONS: Action[] = [
  typed('edit', '#nameedit', 'Typed', [['nameedit', 'change', 'Typed', 'edit']]),
  typed('multi-line edit', '#noteedit', 'Two "quoted"', [
    ['noteedit', 'change', 'Two "quoted"', 'edit'],
  ]),
  typed('spin field', '#aboveparaspacing input', '0.5', [
    ['aboveparaspacing', 'change', '0.5', 'spinfield'],
    ['aboveparaspacing', 'set', '0.5', 'spinfield'],
  ]),
  typed('metric field', '#beforetextindent input', '2', [
    ['beforetextindent', 'change', '2', 'spinfield'],
    ['beforetextindent', 'value', '2', 'spinfield'],
  ]),
  typed('formatted field', '#sizefield input', '14', [
    ['sizefield', 'change', '14', 'spinfield'],
    ['sizefield', 'value', '14', 'spinfield'],
  ]),
  typed('base spin field', '#basefield input', '3', [['basefield', 'change', '3', 'spinfield']]),
  {
    name: 'check box',
    pointer: (p) => hit(p, inDialog('#samplecheck label')),
    keyboard: (p) => press(p, '#samplecheck input', 'Space'),
    reports: [['samplecheck', 'change', 'true', 'checkbox']],
  },
  {
    name: 'radio button',
    pointer: (p) => hit(p, inDialog('label[for="radiotwo"]')),
    keyboard: (p) => press(p, '#radioone', 'ArrowDown'),
    reports: [['radiotwo', 'change', 'true', 'radiobutton']],
  },
  {
    name: 'combo box as list box',
    pointer: async (p) => void (await p.selectOption(inDialog('#fontsizecombobox'), '2')),
    keyboard: (p) => press(p, '#fontsizecombobox', 'ArrowDown'),
    reports: [['fontsizecombobox', 'selected', '2;14', 'combobox']],
  },
  {
    name: 'list box',
    pointer: async (p) => void (await p.selectOption(inDialog('#listchoice'), '1')),
    keyboard: (p) => press(p, '#listchoice', 'ArrowDown'),
    reports: [['listchoice', 'selected', '1;Beta', 'combobox']],
  },
  typed('combo box as edit', '#styleedit input', 'Mine', [
    ['styleedit', 'change', 'Mine', 'combobox'],
  ]),
  pressed('combo box entry', 'p.ui-combobox-text:text-is("Entry")', 'Enter', [
    ['entryhost', 'selected', '0;Entry', 'combobox'],
  ]),
  pressed('expander', '#more', 'Enter', [['more', 'toggle', 'undefined', 'expander']]),
  {
    name: 'tree list',
    pointer: (p) => hit(p, inDialog('#tree .ui-treeview-cell >> text=Second')),
    keyboard: async (p) => {
      await p.focus(inDialog('#tree .ui-treeview-cell[tabindex="0"]'));
      await p.keyboard.press('ArrowDown');
      await p.keyboard.press('ArrowDown');
      await p.keyboard.press('Enter');
    },
    reports: [['tree', 'select', '2', 'treeview']],
  },
  pressed('tree check box', '#tree .ui-treeview-checkbox', 'Space', [
    ['tree', 'change', '%7B%22row%22%3A3%2C%22value%22%3Atrue%7D', 'treeview'],
  ]),
  pressed('column list', '#columns .ui-listview-entry >> nth=1', 'Enter', [
    ['columns', 'select', '1', 'treeview'],
  ]),
  pressed('value set', '.layout >> nth=1', 'Enter', [['layouts', 'selected', '2', 'valueset']]),
  pressed('drawing area', '#inlinepreview', 'Enter', [
    ['inlinepreview', 'click', 'null', 'drawingarea'],
  ]),
  pressed('tab', '#extratab', 'Enter', [['tabs', 'selecttab', '1', 'tabcontrol']]),
  pressed('push button', '#cancel', 'Enter', [['cancel', 'click', '.yax:Cancel', 'pushbutton']]),
  pressed('ok button', '#ok', 'Space', [['ok', 'click', 'undefined', 'pushbutton']]),
];

/** Command widgets: what a pointer and the keyboard do, and the command the core gets. */
interface CommandAction {
  name: string;
  pointer(page: Page): Promise<void>;
  keyboard(page: Page): Promise<void>;
  sent: string;
}

const COMMAND_ACTIONS: CommandAction[] = [
  {
    name: 'command button',
    pointer: (p) => hit(p, inDialog('#Bold')),
    keyboard: (p) => press(p, '#Bold', 'Enter'),
    sent: 'yax .yax:Bold',
  },
  {
    name: 'menu button',
    pointer: async (p) => {
      await hit(p, inDialog('#stats'));
      await hit(p, '.tb-menu .tb-menu-entry >> nth=0');
    },
    keyboard: async (p) => {
      await press(p, '#stats', 'Enter');
      await p.keyboard.press('Enter');
    },
    sent: 'yax .yax:SamplingDialog',
  },
  {
    name: 'colour entry and picker',
    pointer: async (p) => {
      await hit(p, inDialog('#Color'));
      await hit(p, inDialog('#Color + .ui-content [id$="-basic-color-7"]'));
    },
    keyboard: async (p) => {
      await press(p, '#Color', 'Enter');
      await press(p, '#Color + .ui-content [id$="-basic-color-7"]', 'Enter');
    },
    sent: 'yax .yax:Color',
  },
  {
    name: 'function entry',
    pointer: (p) => hit(p, inDialog('.func-name')),
    keyboard: (p) => press(p, '.func-entry .ui-header-left', 'Enter'),
    sent: 'completefunction name=SUM',
  },
  {
    name: 'menu entry',
    pointer: (p) => hit(p, inDialog('.ui-header >> text=Menu item')),
    keyboard: (p) => press(p, '.ui-header:has-text("Menu item")', 'Enter'),
    sent: 'yax .yax:Save',
  },
  {
    name: 'clear formatting',
    pointer: (p) => hit(p, inDialog('#clearFormatting')),
    keyboard: (p) => press(p, '#clearFormatting', 'Enter'),
    sent: 'yax .yax:ResetAttributes',
  },
];

describe.each(['desktop', 'tablet', 'mobile'] as const)(
  'the sample widget dialog on a %s',
  (formFactor) => {
    // The test's bundle brings its own sanitiser, with the page's policy name.
    const env = useBrowserAndServer({ trustedTypesDuplicates: true });

    it('renders every widget, keeps the markup and the outside pictures inert, and passes axe', async () => {
      const { page, errors, outside } = await openSample(formFactor, env);
      try {
        const label = page.locator(inDialog('#markuplabel'));
        expect(await label.textContent()).toBe(MARKUP_LABEL);
        expect(await label.locator('img, b').count()).toBe(0);
        expect(
          await page.evaluate(() => (window as { __pwned?: unknown }).__pwned),
        ).toBeUndefined();
        expect(await page.locator(inDialog('#preview')).getAttribute('src')).toBeNull();
        const widgets = [
          '#nameedit',
          '#noteedit',
          '#aboveparaspacing input',
          '#beforetextindent input',
          '#sizefield .spinfieldunit',
          '#basefield input',
          '#samplecheck input',
          '#radioone',
          '#fontsizecombobox',
          '#listchoice',
          '#styleedit input',
          '#tree .ui-treeview-entry',
          '#columns .ui-listview-entry',
          '.layout',
          '#inlinepreview',
          '#more',
          '#extratab',
          '#Bold',
          '#stats',
          '#border-1',
          '#Color',
          '#swatch',
          '.ui-separator',
          '.ui-alignment',
          '.sample-div',
          '.ui-tab >> text=Panel one',
          '#onepanel',
          '.sub-menu-arrow',
          '.func-name',
          'p.ui-combobox-text',
          '#help',
          '#ok',
          '#cancel',
          '#linewidth input',
          '#clearFormatting',
        ];
        for (const sel of widgets)
          expect(await page.locator(inDialog(sel)).count(), sel).toBeGreaterThan(0);
        await expectAccessible(page, `sample widget dialog, ${formFactor}`);
        expect(outside).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    });

    it('the keyboard reaches every control', async () => {
      const { page } = await openSample(formFactor, env);
      try {
        const targets = [
          '#nameedit',
          '#noteedit',
          '#aboveparaspacing input',
          '#beforetextindent input',
          '#sizefield input',
          '#basefield input',
          '#samplecheck input',
          '#radioone',
          '#fontsizecombobox',
          '#listchoice',
          '#styleedit input',
          '#more',
          '#tree .ui-treeview-cell',
          '#tree .ui-treeview-checkbox',
          '#columns .ui-listview-entry',
          '.layout',
          '#inlinepreview',
          '#extratab',
          '#Bold',
          '#stats',
          '#Color',
          '#help',
          '#ok',
          '#cancel',
          '#clearFormatting',
          '#linewidth input',
          '.yaxspan-borders',
          '.func-entry .ui-header-left',
          '#onepanel',
          '#swatch',
        ].map(inDialog);
        await page.focus(inDialog('#generaltab'));
        const reached = new Set<string>();
        for (let i = 0; i < 150; i++) {
          const hit = await page.evaluate(
            (sels) =>
              sels.filter(
                (s) => document.activeElement?.matches(s) || document.activeElement?.closest(s),
              ),
            targets,
          );
          for (const h of hit) reached.add(h);
          await page.keyboard.press('Tab');
        }
        expect(targets.filter((t) => !reached.has(t))).toEqual([]);
      } finally {
        await page.close();
      }
    });

    for (const mode of ['pointer', 'keyboard'] as const) {
      it(`each widget reports its change by ${mode}`, async () => {
        const { page, session, errors } = await openSample(formFactor, env);
        try {
          for (const action of ACTIONS) {
            const from = session.widgets.events.length;
            await action[mode](page);
            expect(await waitForReports(session, from, action.reports.length), action.name).toEqual(
              action.reports,
            );
          }
          for (const action of COMMAND_ACTIONS) {
            const from = session.received.length;
            await action[mode](page);
            expect(await waitForText(session, from, action.sent), action.name).toContain(
              action.sent,
            );
          }
          expect(errors).toEqual([]);
        } finally {
          await page.close();
        }
      });
    }

    it("follows the core's answers: check box, spin field, command button", async () => {
      const { page } = await openSample(formFactor, env);
      try {
        await page.click(inDialog('#samplecheck label'));
        await page.click(inDialog('#samplecheck label'));
        await page.waitForFunction(
          (sel) => !(document.querySelector(sel) as HTMLInputElement).checked,
          inDialog('#samplecheck input'),
        );
        await page.click(inDialog('#Bold'));
        await page.waitForSelector(inDialog('#Bold.selected'));
        await typeInto(page, '#aboveparaspacing input', '0.75');
        await page.waitForFunction(
          (sel) => (document.querySelector(sel) as HTMLInputElement).defaultValue === '0.75',
          inDialog('#aboveparaspacing input'),
        );
      } finally {
        await page.close();
      }
    });
  },
);
