import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Evented } from '../../../src/base/evented.ts';
import type { MapEvents } from '../../../src/base/map-events.ts';
import { ToolbarModule } from '../../../src/control/toolbars/toolbar-module.ts';
import type { ToolbarMap, ToolbarPage } from '../../../src/control/toolbars/toolbar-host.ts';
import { Toolbar } from '../../../src/widgets/toolbar/toolbar.ts';
import type { ToolbarItem } from '../../../src/widgets/toolbar/toolbar-types.ts';
import { commandToItemId, stateColor } from '../../../src/control/toolbars/toolbar-commands.ts';
import { BORDER_PRESETS } from '../../../src/control/toolbars/toolbar-popups.ts';

/** A map double: records what the module asks of it. */
class FakeMap extends Evented<MapEvents> {
  _permission = 'edit';
  _docLayer: { _docType: string; _closeMobileWizard?: () => void } = { _docType: 'text' };
  _clip: { _selectionType: string | null } = { _selectionType: 'text' };
  send = vi.fn();
  _container = document.body;
  _disableDefaultAction: Record<string, boolean> = {};
  stateChangeHandler = { getItemValue: vi.fn((): unknown => undefined) };
  uiManager = { toggleMenubar: vi.fn(), enterReadonlyOrClose: vi.fn() };
  fired: Array<[string, unknown]> = [];
  sent: Array<[string, unknown]> = [];
  toggled: string[] = [];
  isPermissionEdit = () => this._permission === 'edit';
  sendYaxCommand = (c: string, a?: unknown) => void this.sent.push([c, a]);
  toggleCommandState = (c: string) => void this.toggled.push(c);
  focus = vi.fn();
  canAcceptKeyboardInput = () => true;
  print = vi.fn();
  save = vi.fn();
  insertComment = vi.fn();
  showHyperlinkDialog = vi.fn();
  remove = vi.fn();
  constructor() {
    super();
    // Records every fired event, then fires it.
    const real = this.fire.bind(this) as (type: string, data?: unknown) => this;
    (this as { fire: unknown }).fire = (type: string, data?: unknown) => {
      this.fired.push([type, data]);
      return real(type, data);
    };
  }
}

const EDIT_ITEMS: ToolbarItem[] = [
  { type: 'button', id: 'bold', yax: 'Bold' },
  {
    type: 'button',
    id: 'leftpara',
    yax: { textCommand: 'LeftPara', objectCommand: 'ObjectAlignLeft' },
    yaxsheet: 'AlignLeft',
  },
  { type: 'button', id: 'justifypara', yax: 'JustifyPara', yaxsheet: '' },
  { type: 'button', id: 'undo', yax: 'Undo' },
  { type: 'button', id: 'save' },
  { type: 'button', id: 'print' },
  { type: 'button', id: 'repair' },
  { type: 'button', id: 'hostbutton', postmessage: true },
  { type: 'button', id: 'hostcommand', command: '.yax:Italic' },
  { type: 'button', id: 'presentation' },
  { type: 'button', id: 'insertannotation' },
  { type: 'button', id: 'insertgraphic' },
  { type: 'menu', id: 'menugraphic', items: [{ id: 'localgraphic' }, { id: 'remotegraphic' }] },
  { type: 'color', id: 'fontcolor' },
  { type: 'color', id: 'backcolor' },
  { type: 'button', id: 'fold' },
  { type: 'button', id: 'close' },
  { type: 'button', id: 'link' },
  { type: 'button', id: 'languagecode' },
  { type: 'button', id: 'sidebar' },
  { type: 'drop', id: 'inserttable' },
];

let map: FakeMap;
let module: ToolbarModule;
let bar: Toolbar;

beforeEach(() => {
  document.body.innerHTML =
    '<div id="toolbar-up"></div><input type="file" id="insertgraphic"><div id="document-container"></div>';
  map = new FakeMap();
  const page = window as unknown as ToolbarPage;
  module = new ToolbarModule(page);
  module.setupToolbar(map as unknown as ToolbarMap);
  bar = new Toolbar(document.getElementById('toolbar-up')!, { name: 'editbar', items: EDIT_ITEMS });
});

afterEach(() => {
  bar.destroy();
  module.dispose();
  delete window.initSidebarState;
  document.body.innerHTML = '';
});

describe('toolbar clicks', () => {
  const posted = (msgId: string) =>
    map.fired.filter(([t, d]) => t === 'postMessage' && (d as { msgId: string }).msgId === msgId);
  it.each<[string, string, { color?: string }, () => void]>([
    [
      'host button',
      'hostbutton',
      {},
      () =>
        expect(posted('Clicked_Button')[0][1]).toEqual({
          msgId: 'Clicked_Button',
          args: { Id: 'hostbutton' },
        }),
    ],
    ['toggle', 'bold', {}, () => expect(map.toggled).toEqual(['Bold'])],
    ['host command', 'hostcommand', {}, () => expect(map.toggled).toEqual(['.yax:Italic'])],
    ['print', 'print', {}, () => expect(map.print).toHaveBeenCalled()],
    [
      'save',
      'save',
      {},
      () => {
        expect(posted('UI_Save')).toHaveLength(1);
        expect(map.save).toHaveBeenCalledWith(false, false);
      },
    ],
    [
      'repair',
      'repair',
      {},
      () => expect(map.send).toHaveBeenCalledWith('commandvalues command=.yax:DocumentRepair'),
    ],
    [
      'slide show outside a presentation',
      'presentation',
      {},
      () => expect(map.fired.some(([t]) => t === 'fullscreen')).toBe(false),
    ],
    ['comment', 'insertannotation', {}, () => expect(map.insertComment).toHaveBeenCalled()],
    [
      'remote image',
      'menugraphic:remotegraphic',
      {},
      () => expect(posted('UI_InsertGraphic')).toHaveLength(1),
    ],
    [
      'font colour palette',
      'fontcolor',
      {},
      () =>
        expect(map.fired.find(([t]) => t === 'mobilewizard')?.[1]).toMatchObject({
          id: 'colorpicker',
          children: [{ command: '.yax:FontColor' }],
        }),
    ],
    [
      'highlight picked',
      'backcolor',
      { color: '' },
      () =>
        expect(map.sent).toEqual([['.yax:BackColor', { BackColor: { type: 'long', value: -1 } }]]),
    ],
    [
      'font colour picked',
      'fontcolor',
      { color: '#0000ff' },
      () =>
        expect(map.sent).toEqual([['.yax:FontColor', { FontColor: { type: 'long', value: 255 } }]]),
    ],
    ['menubar', 'fold', {}, () => expect(map.uiManager.toggleMenubar).toHaveBeenCalled()],
    ['close', 'close', {}, () => expect(map.uiManager.enterReadonlyOrClose).toHaveBeenCalled()],
    ['link', 'link', {}, () => expect(map.showHyperlinkDialog).toHaveBeenCalled()],
    [
      'language',
      'languagecode',
      {},
      () => expect(map.fired.some(([t]) => t === 'languagedialog')).toBe(true),
    ],
    ['sidebar', 'sidebar', {}, () => expect(window.initSidebarState).toBe(true)],
    [
      'main button of a drop',
      'inserttable',
      {},
      () => expect([map.sent, map.toggled]).toEqual([[], []]),
    ],
  ])('%s', (_name, id, event, check) => {
    module.onClick(event, id);
    check();
    expect(map.focus).toHaveBeenCalledWith(true);
  });

  it('picks the image picker for the local image entry', () => {
    const picker = vi.fn();
    document.getElementById('insertgraphic')!.addEventListener('click', picker);
    module.onClick({}, 'menugraphic:localgraphic');
    expect(picker).toHaveBeenCalled();
  });

  it('logs an unknown id instead of throwing, and a disabled item only refocuses', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => module.onClick({}, 'nope')).not.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('unknown id: nope'));
    log.mockRestore();
    bar.disable('sidebar');
    module.onClick({}, 'sidebar');
    expect(window.initSidebarState).toBe(true);
    expect(map.focus).toHaveBeenCalled();
    expect(map.toggled).toEqual([]);
  });

  it.each([
    ['text', 'text', 'leftpara', 'LeftPara'],
    ['a shape', 'complex', 'leftpara', 'ObjectAlignLeft'],
    ['a sheet', 'text', 'leftpara', 'AlignLeft'],
    ['a sheet, empty yaxsheet', 'text', 'justifypara', 'JustifyPara'],
  ])('toggles the alignment of %s', (what, selection, id, command) => {
    map._clip._selectionType = selection;
    if (what.startsWith('a sheet')) map._docLayer._docType = 'spreadsheet';
    module.onClick({}, id);
    expect(map.toggled).toEqual([command]);
  });
});

describe('command states on the edit bar', () => {
  it.each([
    ['.yax:LeftPara', 'text', 'text', 'leftpara'],
    ['.yax:ObjectAlignLeft', 'text', 'text', ''],
    ['.yax:ObjectAlignLeft', 'text', 'complex', 'leftpara'],
    ['.yax:LeftPara', 'text', 'complex', ''],
    ['.yax:AlignLeft', 'spreadsheet', 'text', 'leftpara'],
    ['.yax:AlignHorizontalCenter', 'spreadsheet', null, 'centerpara'],
    ['.yax:ToggleMergeCells', 'spreadsheet', null, 'togglemergecells'],
  ])('%s in %s with a %s selection is shown by "%s"', (command, kind, selection, id) => {
    expect(commandToItemId(command, kind, selection)).toBe(id);
  });

  it.each([
    ['-1', 'transparent'],
    ['255', '#0000ff'],
    ['0', '#000000'],
    ['-2', null],
    ['junk', null],
  ])('colour state %s draws %s', (state, color) => {
    expect(stateColor(state)).toBe(color);
  });

  it('checks, unchecks and disables items; "disabled" outside edit changes nothing', () => {
    const el = (id: string) => bar.itemElement(id)!;
    module.onCommandStateChanged({ commandName: '.yax:Bold', state: 'true' });
    expect(el('bold').getAttribute('aria-pressed')).toBe('true');
    module.onCommandStateChanged({ commandName: '.yax:Bold', state: 'disabled' });
    expect(bar.item('bold')).toMatchObject({ checked: false, disabled: true });
    module.onCommandStateChanged({ commandName: '.yax:Bold', state: 'enabled' });
    map._permission = 'readonly';
    module.onCommandStateChanged({ commandName: '.yax:Bold', state: 'disabled' });
    expect(bar.item('bold')!.disabled).toBe(false);
    module.onCommandStateChanged({ commandName: '.yax:FontColor', state: '255' });
    const icon = el('fontcolor').querySelector<HTMLElement>('.tb-icon')!;
    expect(icon.style.boxShadow).toContain('#0000ff');
    module.onCommandStateChanged({ commandName: '.yax:FontColor', state: '-5' });
    expect(icon.style.boxShadow).toBe('');
    module.onCommandStateChanged({
      commandName: '.yax:LanguageStatus',
      state: 'English (UK);en-GB',
    });
    expect(bar.item('languagecode')!.text).toBe('en-GB');
  });

  it('disables items outside edit permission and enables them again, but for a stored disabled state', () => {
    map.stateChangeHandler.getItemValue.mockImplementation((...args: unknown[]) =>
      args[0] === '.yax:Bold' ? 'disabled' : undefined,
    );
    module.onUpdatePermission({ perm: 'readonly' });
    expect(bar.item('print')!.disabled).toBe(true);
    expect(bar.item('undo')!.disabled).toBe(false);
    module.onUpdatePermission({ perm: 'edit' });
    expect(bar.item('print')!.disabled).toBe(false);
    expect(bar.item('bold')!.disabled).toBe(true);
  });
});

describe('toolbar pop-ups', () => {
  it.each(BORDER_PRESETS.map((w, i) => [i + 1, w] as const))(
    'border preset %i sends its widths',
    (preset, widths) => {
      module.popups.setBorderStyle(preset, '#0000ff');
      const [command, args] = map.sent[0] as [
        string,
        {
          OuterBorder: {
            value: Array<{
              value: { OuterLineWidth?: { value: number }; Color?: { value: number } };
            }>;
          };
          InnerBorder: {
            value: Array<{
              value: { OuterLineWidth?: { value: number }; Color?: { value: number } };
            }>;
          };
        },
      ];
      expect(command).toBe('.yax:SetBorderStyle');
      const lines = [...args.OuterBorder.value.slice(0, 4), ...args.InnerBorder.value.slice(0, 2)];
      expect(lines.map((l) => l.value.OuterLineWidth!.value)).toEqual(widths);
      expect(lines.every((l) => l.value.Color!.value === 255)).toBe(true);
      expect(args.OuterBorder.value).toHaveLength(9);
      expect(args.InnerBorder.value.slice(2)).toEqual([
        { type: 'short', value: 0 },
        { type: 'short', value: 127 },
        { type: 'long', value: 0 },
      ]);
    },
  );

  it('sends the cell-border dialog for preset 0 and nothing for 13; both close', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    module.popups.setBorderStyle(0);
    module.popups.setBorderStyle(13);
    expect(map.sent).toEqual([['.yax:FormatCellBorders', undefined]]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('ignored border: 13'));
    expect(map.focus).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  it('offers the 21 icon sets 0 to 21 without set 7', () => {
    const box = document.createElement('div');
    box.innerHTML = module.popups.getConditionalFormatMenuHtml();
    const cells = [...box.querySelectorAll('td')];
    expect(cells).toHaveLength(21);
    expect(cells.some((c) => c.classList.contains('iconset07'))).toBe(false);
  });

  it('fills the shape gallery once: 113 cells, Block Arrows in rows of 10, 10 and 6; the panel in one row', () => {
    document.body.insertAdjacentHTML('beforeend', module.popups.getShapesPopupHtml());
    module.popups.insertShapes();
    module.popups.insertShapes();
    const grid = document.querySelector('.insertshape-grid')!;
    expect(grid.querySelectorAll('.col')).toHaveLength(113);
    const arrowRows = [...grid.querySelectorAll('.row')].filter((r) =>
      r.querySelector(
        '.arrowshapes_left-arrow, .arrowshapes_chevron, .arrowshapes_s-sharped-arrow, .arrowshapes_quad-arrow-callout',
      ),
    );
    expect(arrowRows.map((r) => r.childElementCount)).toEqual([10, 10, 6]);
    expect(grid.querySelector('.symbolshapes')).not.toBeNull();
    const panel = module.popups.createShapesPanel();
    expect(panel.querySelectorAll('.row')[2].childElementCount).toBe(26);
    map._docLayer._closeMobileWizard = vi.fn();
    panel.querySelector<HTMLElement>('.basicshapes_ellipse')!.click();
    expect(map.sent).toEqual([['.yax:BasicShapes.ellipse', undefined]]);
    expect(map._docLayer._closeMobileWizard).toHaveBeenCalled();
  });

  it('sends spreadsheet and drawing colours with their own commands', () => {
    map._docLayer._docType = 'spreadsheet';
    module.popups.onColorPick('fontcolor', '#ff0000');
    module.popups.onColorPick('backgroundcolor', '#00ff00');
    map._docLayer._docType = 'drawing';
    module.popups.onColorPick('backcolor', '#000001');
    expect(map.sent.map(([c]) => c)).toEqual([
      '.yax:Color',
      '.yax:BackgroundColor',
      '.yax:CharBackColor',
    ]);
    map._permission = 'readonly';
    module.popups.onColorPick('fontcolor', '#ff0000');
    expect(map.sent).toHaveLength(3);
  });
});
