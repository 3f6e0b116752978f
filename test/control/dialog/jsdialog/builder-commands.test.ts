/**
 * The builder's ties to commands: the state mapping, border presets, line
 * widths, current colours and the colour commands sent, the colour picker's
 * click sequences, menu entries, the menu converter and the menu button.
 */
import { describe, expect, it } from 'vitest';
import {
  currentBorderNumber,
  currentColor,
  generateMenuIconName,
  yaxStateForItemId,
} from '../../../../src/control/dialog/jsdialog/builder-state.ts';
import { nextLineWidth } from '../../../../src/control/dialog/jsdialog/builder-commands.ts';
import {
  ColorPicker,
  JSDialogBuilder,
  createBuilder,
  getMenuStructureForMobileWizard,
  jsDialogBuilder,
  type JSDialogData,
} from '../../../../src/control/dialog/jsdialog/jsdialog-builder.ts';
import type {
  CustomAction,
  SpinFieldControls,
} from '../../../../src/control/dialog/jsdialog/jsdialog-builder.ts';
import { BuilderTestMap, buildInto, byId, recordingHost } from '../builder-fixture.ts';

/**
 * Turns a plain record into the lookup function the state helpers take; a command missing from the
 * record reads as undefined.
 */
const reader = (states: Record<string, unknown>) => (c: string) => states[c];

describe('the state mapping', () => {
  // Each row gives an item id, the stored states and the text expected. Gamma is divided by 100
  // (150 gives 1.5), and a decimal comma becomes a point. The number format is split at its
  // commas: separator, red negatives, decimal places, leading zeroes. With only two parts there
  // are no decimal places to read, so the result is undefined.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['setgamma', { '.yax:GrafGamma': '150' }, '1.5'],
    ['gradientstyle', { '.yax:FillGradient': { style: 'LINEAR' } }, 'Linear'],
    ['negativenumbersred', { '.yax:NumberFormat': 'false,true,2,1' }, 'true'],
    ['decimalplaces', { '.yax:NumberFormat': 'false,true,2,1' }, '2'],
    ['leadingzeroes', { '.yax:NumberFormat': 'false,true,2,1' }, '1'],
    ['thousandseparator', { '.yax:NumberFormat': 'false,true,2,1' }, 'false'],
    ['decimalplaces', { '.yax:NumberFormat': 'false,true' }, undefined],
    ['aboveparaspacing', { '.yax:ULSpacing': { upper: '0,35' } }, '0.35'],
    ['firstlineindent', { '.yax:LeftRightParaMargin': { firstline: '1' } }, '1'],
    ['rowheight', { '.yax:TableRowHeight': '2,5' }, '2.5'],
    ['fillattr2', { '.yax:FillPageGradient': { startcolor: '729fcf' } }, '729fcf'],
    ['selectwidth', { '.yax:Size': '5' }, undefined],
    ['unmapped', { '.yax:Unmapped': '5' }, undefined],
    ['setred', {}, undefined],
  ])('%s reads %j as %s', (id, states, value) => {
    expect(yaxStateForItemId(id, reader(states))).toBe(value);
  });
});

describe('border presets', () => {
  // Builds the two records a preset is worked out from. The arguments run left, right, top, bottom
  // for the outer box, then horizontal and vertical for the inner lines.
  const lines = (l: string, r: string, t: string, b: string, h: string, v: string) => ({
    '.yax:BorderOuter': { left: l, right: r, top: t, bottom: b },
    '.yax:BorderInner': { horizontal: h, vertical: v },
  });
  // The border states hold text, not booleans, so 'false' is a non-empty string and would pass a
  // plain truth test.
  const T = 'true';
  const F = 'false';
  // Preset 0 means the records are incomplete, here because the inner one is absent. Preset 1
  // stands both for no lines at all and for a combination that matches no preset, such as left
  // with inner horizontal.
  it.each<[string, Record<string, unknown>, number]>([
    ['no inner record', { '.yax:BorderOuter': { left: T } }, 0],
    ['nothing set', lines(F, F, F, F, F, F), 1],
    ['left', lines(T, F, F, F, F, F), 2],
    ['left and right', lines(T, T, F, F, F, F), 4],
    ['top and bottom', lines(F, F, T, T, F, F), 7],
    ['the outer box', lines(T, T, T, T, F, F), 8],
    ['top, bottom, horizontal', lines(F, F, T, T, T, F), 9],
    ['everything', lines(T, T, T, T, T, T), 12],
    ['left and inner only', lines(T, F, F, F, T, F), 1],
  ])('%s is preset %s', (_name, states, preset) => {
    expect(currentBorderNumber(reader(states))).toBe(preset);
  });

  it('selects the current preset and follows the border states; a click applies it with the line colour', () => {
    const calls: unknown[][] = [];
    // The click reaches a function on the window object, so the test puts its own recorder there
    // and reads the arguments back from calls.
    const page = window as unknown as { setBorderStyle?: (...a: unknown[]) => void };
    page.setBorderStyle = (...a) => calls.push(a);
    try {
      const map = new BuilderTestMap();
      // The states must be in the map before the build, because the first check expects the preset
      // to be selected without any state change.
      Object.assign(map.states, lines(T, T, T, T, F, F));
      // The colour is stored as a number: 255 is 0x0000ff, which the click below passes on as
      // '#0000ff'.
      map.states['.yax:FrameLineColor'] = 255;
      const { root } = buildInto(
        [
          {
            type: 'container',
            children: [
              { id: 'b', type: 'borderstyle' },
              { id: 'lc', type: 'toolitem', command: '.yax:FrameLineColor' },
            ],
          },
        ],
        {},
        map,
      );
      // Queries afresh on every call, so it also holds if the buttons are rebuilt. Returning the
      // whole list shows that the old selection was cleared, not just a new one added.
      const selected = () => [...root.querySelectorAll('.borderbutton.selected')].map((e) => e.id);
      expect(selected()).toEqual(['border-8']);
      // With the outer box already complete, turning on both inner lines moves the selection from
      // preset 8 to 12.
      map.state('.yax:BorderInner', { horizontal: T, vertical: T });
      expect(selected()).toEqual(['border-12']);
      // The click goes to the parent of the element carrying the id. A click does not travel down
      // to children, so the handler must sit on the parent or above it.
      byId(root, 'border-3').parentElement!.click();
      expect(calls).toEqual([[3, '#0000ff']]);
    } finally {
      // Runs even when an expectation fails, so the recorder does not leak into later tests.
      delete page.setBorderStyle;
    }
  });
});

describe('command buttons', () => {
  it('are toggles only where the command has an on/off state', () => {
    const map = new BuilderTestMap();
    // Only Bold gets a state before the build; the header command has none, and that is the
    // difference the test turns on.
    map.states['.yax:Bold'] = 'false';
    const { root } = buildInto(
      [
        {
          type: 'container',
          children: [
            { id: 'bold', type: 'toolitem', text: 'Bold', command: '.yax:Bold' },
            { id: 'header', type: 'toolitem', text: 'Header', command: '.yax:InsertPageHeader' },
          ],
        },
      ],
      {},
      map,
    );
    // getAttribute gives null when the attribute is absent, which tells a plain button apart from
    // a toggle that is off ('false').
    const pressed = () =>
      [...root.querySelectorAll('.yaxtoolbutton')].map((b) => b.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['false', null]);
    map.state('.yax:Bold', 'true');
    expect(pressed()).toEqual(['true', null]);
    // A state of 'disabled' says nothing about on or off, so it must not turn the header button
    // into a toggle.
    map.state('.yax:InsertPageHeader', 'disabled');
    expect(pressed()).toEqual(['true', null]);
  });
});

describe('line widths', () => {
  // Steps go through a fixed series and stop at its ends: 6 stays 6 and 0.5 does not go lower. A
  // width below the smallest step, 0.3, goes up to 0.5 even on minus, yet 0 stays 0 on minus and
  // reaches 0.5 on plus.
  it.each<[number, 'plus' | 'minus', number]>([
    [1.5, 'plus', 2.3],
    [1.5, 'minus', 1],
    [6, 'plus', 6],
    [0.5, 'minus', 0.5],
    [0.3, 'minus', 0.5],
    [0, 'minus', 0],
    [0, 'plus', 0.5],
  ])('%s %s gives %s', (from, step, to) => {
    expect(nextLineWidth(from, step)).toBe(to);
  });

  it('shows the stored width; phone plus and minus step it and send ".yax:LineWidth" × 100', () => {
    /** A kind whose spin fields have minus and plus buttons, as the phone's have. */
    class Stepping extends JSDialogBuilder {
      /**
       * Keeps the base field and adds the buttons to its container, so the builder finds the same
       * controls it would otherwise get.
       */
      override baseSpinField(
        parent: HTMLElement,
        data: JSDialogData,
        builder: JSDialogBuilder,
        customCallback?: CustomAction,
      ): SpinFieldControls {
        const controls = super.baseSpinField(parent, data, builder, customCallback);
        for (const step of ['minus', 'plus']) {
          const b = document.createElement('button');
          b.className = step;
          // The button's name is passed as the event type, and the field's value is read at the
          // moment of the click, so each step starts from the width now shown.
          b.onclick = () =>
            customCallback?.('spinfield', step, controls.container, controls.spinfield.value);
          controls.container.appendChild(b);
        }
        return controls;
      }
    }
    const map = new BuilderTestMap();
    // The stored width is in hundredths of what the field shows: 150 appears as 1.5.
    map.states['.yax:LineWidth'] = 150;
    const builder = createBuilder(Stepping, { map });
    const root = document.createElement('div');
    builder.build(root, [{ type: 'toolitem', command: '.yax:SelectWidth', text: 'Width' }]);
    const container = byId(root, 'linewidth');
    const input = container.querySelector('input')!;
    expect(input.value).toBe('1.5');
    expect(input.readOnly).toBe(true);
    // 1.5 steps to 2.3, and two clicks on minus then go by way of 1.5 to 1. No state comes back
    // from the map in between, so the field itself has to carry the new width.
    container.querySelector<HTMLElement>('.plus')!.click();
    expect(input.value).toBe('2.3');
    container.querySelector<HTMLElement>('.minus')!.click();
    container.querySelector<HTMLElement>('.minus')!.click();
    expect(input.value).toBe('1');
    // Values go out as text although their type is 'long'. The product 2.3 × 100 falls just short
    // of 230 in floating point, so the expected '230' needs rounding.
    expect(map.commands).toEqual([
      ['.yax:LineWidth', { LineWidth: { type: 'long', value: '230' } }],
      ['.yax:LineWidth', { LineWidth: { type: 'long', value: '150' } }],
      ['.yax:LineWidth', { LineWidth: { type: 'long', value: '100' } }],
    ]);
    builder.dispose();
  });
});

describe('colours', () => {
  // A lone '#' means no colour. Zero is a real colour, black, and must not be taken for a missing
  // state; the padding to six digits shows in 255 giving '#0000ff'. Without a state the font
  // colour falls back to black, while the background stays without colour.
  it.each<[string, string | undefined, Record<string, unknown>, string]>([
    ['a stored number', '.yax:Color', { '.yax:Color': 255 }, '#0000ff'],
    ['stored black', '.yax:Color', { '.yax:Color': 0 }, '#000000'],
    ['no state of a background colour', '.yax:BackColor', {}, '#'],
    ['no state of the font colour', '.yax:FontColor', {}, '#000000'],
    ['a negative state', '.yax:BackColor', { '.yax:BackColor': -1 }, '#'],
  ])('%s gives %s', (_name, command, states, color) => {
    expect(currentColor(command, undefined, reader(states))).toBe(color);
  });

  // Both ends of a gradient live in one state, so the id has to say which is meant: fillgrad1
  // reads startcolor.
  it('reads a gradient start colour through the id', () => {
    expect(
      currentColor(
        '.yax:FillGradient',
        'fillgrad1',
        reader({ '.yax:FillGradient': { startcolor: '729fcf' } }),
      ),
    ).toBe('#729fcf');
  });

  /** Builds a colour entry and picks a colour in its picker. */
  function pick(
    node: Record<string, unknown>,
    states: Record<string, unknown>,
    sample: 'no' | 'basic-7' | 'tint-5',
  ) {
    const map = new BuilderTestMap();
    // Set before the build, since a gradient command is put together from the stored gradient.
    Object.assign(map.states, states);
    const { root } = buildInto([{ type: 'colorlistbox', ...node }], {}, map);
    // Sample ids start with a prefix that differs per picker, so only the end is matched:
    // 'basic-7' becomes the suffix '-basic-color-7'.
    const target =
      sample === 'no'
        ? root.querySelector<HTMLElement>('.colors-container-no-color-row')!
        : root.querySelector<HTMLElement>(`[id$="-${sample.replace('basic-', 'basic-color-')}"]`)!;
    target.click();
    return { map, root };
  }

  // The last item of each row is the command with its arguments. Some colours travel as a typed
  // long, with -1 for transparent; others are written into the command text as six hex digits or
  // 'transparent', and then the arguments are undefined. The shadow id decides the command even
  // when the node names another one. For the gradient only endcolor changes, and the stored
  // startcolor is sent along unchanged.
  it.each<
    [
      string,
      Record<string, unknown>,
      Record<string, unknown>,
      'no' | 'basic-7' | 'tint-5',
      unknown[],
    ]
  >([
    [
      'transparent for a long-argument id',
      { id: 'CharBackColor', command: '.yax:CharBackColor' },
      {},
      'no',
      ['.yax:CharBackColor', { CharBackColor: { type: 'long', value: -1 } }],
    ],
    [
      'transparent as text for other ids',
      { id: 'BackColor', command: '.yax:BackColor' },
      {},
      'no',
      ['.yax:BackColor?Color:string=transparent', undefined],
    ],
    [
      'a basic colour as its middle tint',
      { id: 'Color', command: '.yax:Color' },
      {},
      'basic-7',
      ['.yax:Color', { Color: { type: 'long', value: 0xff } }],
    ],
    [
      'the page colour',
      { id: 'fillattr', command: '.yax:FillPageColor' },
      {},
      'basic-7',
      ['.yax:FillPageColor?Color:string=0000ff', undefined],
    ],
    [
      'a shadow colour under its own command',
      { id: 'LB_SHADOW_COLOR', command: '.yax:Other' },
      {},
      'basic-7',
      ['.yax:FillShadowColor?Color:string=0000ff', undefined],
    ],
    [
      'a gradient end colour',
      { id: 'fillgrad2', command: '.yax:FillGradient' },
      { '.yax:FillGradient': { startcolor: 'ffffff', endcolor: '000000' } },
      'basic-7',
      [
        '.yax:FillGradient?FillGradientJSON:string={"startcolor":"ffffff","endcolor":"0000ff"}',
        undefined,
      ],
    ],
  ])('sends %s', (_name, node, states, sample, sent) => {
    const { map } = pick(node, states, sample);
    // Compares the whole list, so a click that sent its command twice would fail too.
    expect(map.commands).toEqual([sent]);
  });

  it('stores the picked colour before sending; sends no gradient without a stored one', () => {
    const { map } = pick({ id: 'FillColor', command: '.yax:FillColor' }, {}, 'basic-7');
    // The map holds the number 255, not the hex text, in the same form as a state read by
    // currentColor.
    expect(map.states['.yax:FillColor']).toBe(255);
    // The command carries the whole gradient as JSON; with none stored there is no other end to
    // send, so nothing goes out.
    expect(
      pick({ id: 'fillgrad1', command: '.yax:FillGradient' }, {}, 'basic-7').map.commands,
    ).toEqual([]);
  });

  // The two rows exclude each other: a font colour picker has the automatic row and lacks the
  // no-colour one.
  it('offers the automatic colour to the font colour, no colour to the others', () => {
    const font = buildInto([{ type: 'toolitem', command: '.yax:FontColor', text: 'Font' }]).root;
    const back = buildInto([{ type: 'toolitem', command: '.yax:BackColor', text: 'Back' }]).root;
    expect(font.querySelector('.auto-color-control-label')?.textContent).toBe('Automatic color');
    expect(font.querySelector('.no-color-control-label')).toBeNull();
    expect(back.querySelector('.no-color-control-label')?.textContent).toBe('No color');
  });
});

describe('the colour picker', () => {
  /** A picker built into the page with the picks it hands on. */
  function picker(selectedColor: string) {
    const picks: string[] = [];
    const map = new BuilderTestMap();
    const sample = document.createElement('div');
    // Picks arrive without the leading '#', although the opening colour is given with it.
    const p = new ColorPicker(sample, { selectedColor, selectionCallback: (c) => picks.push(c) });
    const { root } = buildInto([p.getContainer()], {}, map);
    // Limits the picker's lookups by id to this root; a later test depends on it.
    p.setScope(root);
    const id = (suffix: string) => root.querySelector<HTMLElement>(`[id$="${suffix}"]`)!;
    // Tint marks stay in the page and are only shown or hidden, so the filter has to read their
    // visibility instead of looking for the elements.
    const markedTints = () =>
      [...root.querySelectorAll<HTMLElement>('.color-sample-big')]
        .filter(
          (s) =>
            s.querySelector<HTMLElement>('.colors-container-tint-mark')!.style.visibility ===
            'visible',
        )
        .map((s) => s.getAttribute('name'));
    // The greedy pattern removes everything up to the last hyphen, so an id ending in
    // '-basic-color-7' leaves '7'.
    const basic = () =>
      root.querySelector('.colors-container-selected-basic-color')?.id.replace(/.*-/, '');
    return { p, picks, sample, root, id, markedTints, basic };
  }

  // The second row shows that white counts as a tint of basic colour 0. A colour found in no tint
  // row, such as #123456, also falls back to basic colour 0 but marks no tint.
  it.each([
    ['#a61c00', '1', ['a61c00']],
    ['#ffffff', '0', ['ffffff']],
    ['#123456', '0', []],
  ])('opening on %s marks basic colour %s and tints %j', (color, basic, tints) => {
    const t = picker(color);
    t.p.onShow();
    expect(t.basic()).toBe(basic);
    expect(t.markedTints()).toEqual(tints);
  });

  // The steps build on one another, so their order matters: each pick must also undo the marks
  // left by the one before.
  it('walks a sequence of picks: blue, black, no colour, a tint', () => {
    const t = picker('#ff0000');
    t.id('-basic-color-7').click();
    t.id('-basic-color-0').click();
    // Picking a basic colour yields its middle tint. For blue that is blue itself, but for black
    // it is the grey 888888, which the sample shows as rgb(136, 136, 136).
    expect(t.picks).toEqual(['0000ff', '888888']);
    expect(t.basic()).toBe('0');
    expect(t.sample.style.backgroundColor).toBe('rgb(136, 136, 136)');
    t.root.querySelector<HTMLElement>('.colors-container-no-color-row')!.click();
    expect(t.picks.at(-1)).toBe('transparent');
    // No colour clears the tint mark and puts a tick in its own row, so only one choice looks
    // chosen at a time.
    expect(t.markedTints()).toEqual([]);
    expect(t.id('-no-color').textContent).toBe('\u2714');
    expect(t.sample.textContent).toBe('\\');
    expect(t.sample.classList.contains('no-color-selected')).toBe(true);
    // The tints on offer belong to the basic colour picked last, still black here, which is why
    // the second one is 434343.
    t.id('-tint-1').click();
    expect(t.picks.at(-1)).toBe('434343');
    expect(t.markedTints()).toEqual(['434343']);
    expect(t.id('-no-color').textContent).toBe('');
    expect(t.sample.textContent).toBe('');
  });

  it('numbers pickers from 0 again for each new builder', () => {
    const map = new BuilderTestMap();
    // Must come before the pickers: creating a builder restarts the shared numbering, which
    // earlier tests may have moved on.
    const first = jsDialogBuilder({ map });
    const ids = [new ColorPicker(null), new ColorPicker(null)].map((p) => p._noColorControlId);
    // The numbering restarts although the first builder is still alive, so two pickers can share
    // an id. That is why each must search only its own page.
    const second = jsDialogBuilder({ map });
    ids.push(new ColorPicker(null)._noColorControlId);
    expect(ids).toEqual([
      'color-picker-0-no-color',
      'color-picker-1-no-color',
      'color-picker-0-no-color',
    ]);
    first.dispose();
    second.dispose();
  });

  it('finds its samples only inside its own page', () => {
    const t = picker('#ff0000');
    const decoy = document.createElement('div');
    // Gives the decoy the id of the picker's first tint sample. Put at the front of the body, it
    // is what a search of the whole document would find first.
    decoy.id = t.p._tintSampleIdTag + '0';
    document.body.prepend(decoy);
    try {
      // Picking a basic colour repaints the tint samples, so a wrong lookup would leave a
      // background on the decoy.
      t.id('-basic-color-7').click();
      expect(decoy.style.backgroundColor).toBe('');
    } finally {
      decoy.remove();
    }
  });
});

describe('menus', () => {
  // At the top level an entry's own command is kept, and one without a command, like c, gets its
  // key. Inside the submenu the key wins: the entry yields 'inner', not '.yax:Ignored'. The
  // submenu's id is its command without the prefix, in lower case.
  it('converts a menu table: separators dropped, callbacks kept, keys as commands', () => {
    const cb = () => {};
    const node = getMenuStructureForMobileWizard(
      {
        a: { name: 'A', command: '.yax:Acmd' },
        sep1: { name: '' },
        separator: { name: '' },
        sub: {
          name: 'Sub',
          command: '.yax:SubMenu',
          items: { inner: { name: 'In', command: '.yax:Ignored' } },
        },
        c: { name: 'C', callback: cb, icon: true, isHtmlName: true },
      },
      true,
      '',
    );
    // The callback is compared by identity, so it must be passed on unwrapped. The flags change
    // their names on the way: icon becomes checked, and isHtmlName becomes hyperlink.
    expect(node).toEqual({
      type: 'mainmenu',
      enabled: true,
      text: '',
      executionType: 'menu',
      children: [
        {
          type: 'menuitem',
          enabled: true,
          text: 'A',
          executionType: 'command',
          command: '.yax:Acmd',
          children: [],
        },
        {
          type: 'submenu',
          enabled: true,
          text: 'Sub',
          executionType: 'menu',
          command: '.yax:SubMenu',
          id: 'submenu',
          children: [
            {
              type: 'menuitem',
              enabled: true,
              text: 'In',
              executionType: 'command',
              command: 'inner',
              children: [],
            },
          ],
        },
        {
          type: 'menuitem',
          enabled: true,
          text: 'C',
          executionType: 'callback',
          command: 'c',
          checked: true,
          callback: cb,
          hyperlink: true,
          children: [],
        },
      ],
    });
  });

  // The row that expects nothing is the ticked header entry: clicking it must not send its command
  // straight away. The same kind of entry without a tick sends at once.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['a command', { command: '.yax:Bold' }, [['.yax:Bold', undefined]]],
    [
      'a ticked header command',
      { command: '.yax:InsertPageHeader?On:bool=false', checked: true },
      [],
    ],
    [
      'an unticked header command',
      { command: '.yax:InsertPageHeader?On:bool=true' },
      [['.yax:InsertPageHeader?On:bool=true', undefined]],
    ],
  ])('a menu entry with %s sends', (_name, node, sent) => {
    const { root, map } = buildInto(
      [{ type: 'menuitem', text: 'E', executionType: 'command', ...node }],
      { mobileWizard: recordingHost() },
    );
    root.querySelector<HTMLElement>('.ui-header')!.click();
    expect(map.commands).toEqual(sent);
  });

  it("the insert-table entry sends the fields' counts and closes the panel", () => {
    const { root, map } = buildInto([{ id: 'inserttable', type: 'menuitem', text: 'Table' }], {
      mobileWizard: recordingHost(),
    });
    const closed: unknown[] = [];
    // Must be registered before the click, as the event is fired while the click is handled.
    map.on('closemobilewizard', () => closed.push(1));
    // Only the rows are changed; the 2 columns in the command come from the field's starting
    // value.
    byId(root, 'rows').querySelector('input')!.value = '3';
    [...root.querySelectorAll('button')].find((b) => b.textContent === 'Insert Table')!.click();
    expect(map.commands).toEqual([['.yax:InsertTable?Columns=2&Rows=3', undefined]]);
    expect(closed).toHaveLength(1);
  });

  it('a menu button opens the statistics menu and sends the picked entry', () => {
    // The part of the id before the colon names the element, which is how the button is found
    // below.
    const { root, map } = buildInto([
      { id: 'stats:Menu Statistic', type: 'menubutton', text: 'Statistics' },
    ]);
    byId(root, 'stats').click();
    // Searches the whole document, so the test does not depend on the menu being placed inside the
    // builder's root.
    const entries = [...document.querySelectorAll<HTMLElement>('.tb-menu .tb-menu-entry')];
    expect(entries).toHaveLength(13);
    entries[0].click();
    expect(map.commands).toEqual([['.yax:SamplingDialog', undefined]]);
    // Picking an entry must also take the open menu out of the page.
    expect(document.querySelector('.tb-menu')).toBeNull();
  });

  it('names menu icons', () => {
    const lang = 'LanguageStatus?Language:string=Paragraph_German';
    // In a spreadsheet this language command maps to a fixed icon name, spelt exactly as expected
    // here. In a text document it is only put in lower case, with its argument kept, whereas the
    // spell-check command loses everything from the '?' on.
    expect(generateMenuIconName(lang, 'spreadsheet')).toBe('paragraphlanugagesuggestion');
    expect(generateMenuIconName(lang, 'text')).toBe(lang.toLowerCase());
    expect(generateMenuIconName('SpellCheckIgnoreAll?x', 'text')).toBe('spellcheckignoreall');
    expect(generateMenuIconName('Bold', 'text')).toBe('bold');
  });

  it('a function entry inserts its function by name and opens its description by the info icon', () => {
    const host = recordingHost();
    const { root, map } = buildInto(
      [
        {
          type: 'tabvenfuncpanel',
          text: 'SUM',
          functionName: 'SUM',
          children: [{ type: 'fixedtext', style: 'func-info', text: 'd' }],
        },
      ],
      { mobileWizard: host },
    );
    const closed: unknown[] = [];
    map.on('closemobilewizard', () => closed.push(1));
    // The info icon sits in the same entry as the name, so its click must only open the next level
    // and not insert the function as well.
    root.querySelector<HTMLElement>('.func-info-icon')!.click();
    expect(host.calls.map((c) => c[0])).toEqual(['goLevelDown']);
    expect(map.sent).toEqual([]);
    root.querySelector<HTMLElement>('.func-name')!.click();
    // The insertion goes out as a plain message, recorded in sent and not in commands.
    expect(map.sent).toEqual(['completefunction name=SUM']);
    // Counted after both clicks, so the single close belongs to one of them, not to each.
    expect(closed).toHaveLength(1);
  });
});
