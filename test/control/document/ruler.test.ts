/**
 * The paragraph ruler on a fake map: what it draws from the core's reports,
 * the commands its margin, indent and tab-stop drags and menus send, the
 * map's `rulerActive` during drags, and the debounce of size changes.
 * jsdom lays nothing out, so page points are positions inside the ruler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLngBounds, Point } from '../../../src/base/geometry.ts';
import * as DomUtil from '../../../src/base/dom-util.ts';
import type { CommandArguments } from '../../../src/core/protocol.ts';
import {
  FIRST_LINE_MARKER,
  PARAGRAPH_END_MARKER,
  PARAGRAPH_START_MARKER,
  Ruler,
  ruler,
} from '../../../src/control/document/ruler.ts';
import { TAB_STOP_MARK_WIDTH } from '../../../src/control/document/ruler-tabstops.ts';
import { FakeMapHost } from '../../base/fake-map-host.ts';

/** Twips per pixel of the fake layer. */
const TWIPS_PER_PX = 15;
/** A4 with 2 cm margins, as the core reports it. */
const A4 = { margin1: '0', margin2: '17000', leftOffset: '2000', pageWidth: '21000' };
/** Pixel width of the layer's document: a 500 px ruler at zoom 10. */
const DOC_PX = 536;
/**
 * Together with DOC_PX this makes about 0.0244 pixels per hundredth of a millimetre, used for
 * indents and tab stops. Margins use 500 / 21000, about 0.0238, so expected values must be built
 * on the matching ratio.
 */
const DOC_TWIPS = 12446;
/** Pixels per 1/100 mm of the fake page. */
const P = DOC_PX / ((DOC_TWIPS * 2540) / 1440);

class RulerHost extends FakeMapHost {
  /**
   * Stays undefined until a drag first sets it, which is why tests where none may start check for
   * falsy and not for false.
   */
  rulerActive?: boolean;
  commands: Array<[string, CommandArguments | null | undefined]> = [];
  permission = 'edit';
  states: Record<string, unknown> = {};
  stateChangeHandler = { getItemValue: (name: string) => this.states[name] };
  _docLayer = {
    _docPixelSize: { x: DOC_PX, y: 2000 } as { x: number; y: number } | null,
    _docWidthTwips: DOC_TWIPS,
    // The 15 twips per pixel are independent of DOC_TWIPS / DOC_PX, about 23.2, so a tab position
    // sent to the core is its pixel position times 15.
    _pixelsToTwips: (p: Point) => new Point(p.x * TWIPS_PER_PX, p.y * TWIPS_PER_PX),
    _annotations: { _items: [] as unknown[], _hiddenItems: 0 },
    _container: null as HTMLElement | null,
  };

  constructor() {
    super({ size: [800, 600] });
    // Has to follow `super`, because the conversion of layer points needs the finished host.
    this.options.docBounds = new LatLngBounds(
      this.layerPointToLatLng(new Point(0, 0)),
      this.layerPointToLatLng(new Point(DOC_PX, 2000)),
    );
    this.options.maxZoom = 18;
  }
  isPermissionEdit() {
    return this.permission === 'edit';
  }
  sendYaxCommand(command: string, args?: CommandArguments | null) {
    this.commands.push([command, args]);
  }
  _getMapPanePos() {
    return DomUtil.getPosition(this._mapPane);
  }
}

/**
 * Kept outside the tests so that the hook can destroy the host even when a test fails midway. Most
 * tests shadow it with the non-null one that `shown` returns.
 */
let host: RulerHost | null = null;
afterEach(() => {
  host?.destroy();
  host = null;
  vi.useRealTimers();
});

/** A ruler on the fake map, shown, with the page's margins reported. */
function shown(report = true) {
  host = new RulerHost();
  const r = ruler({ position: 'topleft', interactive: true, showruler: true });
  r.addTo(host);
  if (report) host.fire('rulerupdate', { ...A4 });
  // Searches anew on each call, so it also finds elements that a redraw has replaced. A variable
  // holding an earlier result may point at a detached one.
  const q = <T extends HTMLElement>(sel: string) => r.getContainer()!.querySelector<T>(sel)!;
  return { host, r, q };
}

function mouse(target: EventTarget, type: string, clientX: number, button = 0) {
  target.dispatchEvent(new MouseEvent(type, { clientX, button, bubbles: true }));
}

/**
 * An unset style parses to NaN, which fails the comparison instead of passing for 0.
 */
const px = (el: HTMLElement, prop: 'left' | 'right' | 'width' | 'marginLeft') =>
  parseFloat(el.style[prop]);

describe('what the ruler draws', () => {
  it('waits for the margins, then draws the page wide under the page with its scale and margins', () => {
    const { host, r, q } = shown(false);
    // This list arrives before the page's margins are known. It must be kept without being drawn,
    // because the core does not send it again in this test.
    host.fire('tabstoplistupdate', { tabstops: [{ position: '1000', type: '0' }] });
    expect(q('.trovamesh-ruler-breakcontainer').children).toHaveLength(0);
    expect(q('.trovamesh-ruler-tabstopcontainer').children).toHaveLength(0);
    host.fire('rulerupdate', { ...A4 });
    const face = q('.trovamesh-ruler-face');
    expect(px(face, 'width')).toBeCloseTo(500);
    // The page starts 18 px (zoom 10) right of the document's edge.
    expect(px(face, 'marginLeft')).toBeCloseTo(18);
    const labels = Array.from(q('.trovamesh-ruler-breakcontainer').children, (m) => m.textContent);
    expect(labels).toHaveLength(23);
    expect(labels.slice(0, 6)).toEqual(['2', '1', '', '1', '2', '3']);
    // 2 cm of 21 cm on the left, 21 − 2 − 17 = 2 cm on the right.
    expect(px(q('.trovamesh-ruler-drag.trovamesh-ruler-left'), 'width')).toBeCloseTo(
      500 * (2 / 21),
    );
    expect(px(q('.trovamesh-ruler-margin.trovamesh-ruler-right'), 'width')).toBeCloseTo(
      500 * (2 / 21),
    );
    const strip = q('.trovamesh-ruler-tabstopcontainer');
    expect(px(strip, 'left')).toBeCloseTo(500 * (2 / 21));
    // The tab-stop list that came first is drawn now.
    expect(strip.children).toHaveLength(1);
    expect(r.marginSet).toBe(true);
    expect(host.getContainer().classList.contains('hasruler')).toBe(true);
  });

  it('follows the page when the view scrolls', () => {
    const { host, q } = shown();
    host.panBy(new Point(40, 0));
    // Panning 40 pixels to the right moves the page left in the view, so the offset may turn
    // negative: 18 − 40 = −22.
    expect(px(q('.trovamesh-ruler-face'), 'marginLeft')).toBeCloseTo(18 - 40);
  });

  it('draws styles 0 to 3 only; an empty text clears the marks', () => {
    const { host, q } = shown();
    const strip = q('.trovamesh-ruler-tabstopcontainer');
    host.fire('tabstoplistupdate', {
      tabstops: [0, 1, 2, 3, 7].map((type, i) => ({ position: 1000 * (i + 1), type })),
    });
    expect(Array.from(strip.children, (c) => c.className)).toEqual([
      'trovamesh-ruler-tabstop-left',
      'trovamesh-ruler-tabstop-right',
      'trovamesh-ruler-tabstop-center',
      'trovamesh-ruler-tabstop-decimal',
    ]);
    host.fire('tabstoplistupdate', { tabstops: '' });
    expect(strip.children).toHaveLength(0);
    // A rebuild draws from the list last received, so the cleared marks must not come back.
    host.fire('rulerupdate', { ...A4 });
    expect(strip.children).toHaveLength(0);
  });

  it('a 290 px comment column narrows the ruler but moves no tab mark', () => {
    vi.useFakeTimers();
    const { host, q } = shown();
    host.fire('tabstoplistupdate', { tabstops: [{ position: 5000, type: 0 }] });
    const mark = () => px(q('.trovamesh-ruler-tabstop-left'), 'left');
    const before = mark();
    // One box that is not hidden makes the column count. The layer's state is changed before the
    // event, because the ruler is drawn only after the delay and reads the layer then.
    host._docLayer._annotations._items = [{}];
    host._docLayer._docPixelSize = { x: DOC_PX + 290, y: 2000 };
    host.fire('docsize', { x: DOC_PX + 290, y: 2000, extraSize: { x: 290, y: 0 } });
    vi.advanceTimersByTime(300);
    // 826 − 290 − 36 = 500, the same width as without the column.
    expect(px(q('.trovamesh-ruler-face'), 'width')).toBeCloseTo(500);
    expect(mark()).toBeCloseTo(before);
  });

  it('size changes within 300 ms of each other draw the ruler once', () => {
    vi.useFakeTimers();
    const { host, r } = shown();
    // Installed after the first draw, so only draws caused by the size events are counted.
    const draw = vi.spyOn(r, '_updateBreakPoints');
    for (let i = 0; i < 3; i++) {
      host.fire('docsize', { x: DOC_PX, y: 2000 });
      vi.advanceTimersByTime(200);
    }
    // The events fall at 0, 200 and 400 ms and each restarts the wait. At 600 ms only 200 have
    // passed since the last one; the next 100 complete the 300.
    expect(draw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('places the indents of the paragraph-margin state, "0,5" inch as 1270 hundredths of a mm', () => {
    const { host, r, q } = shown();
    // The event below carries an empty state, so the ruler has to take the values from the state
    // handler, where they are put first.
    host.states['.yax:LeftRightParaMargin'] = {
      firstline: '0,25',
      left: '0,5',
      right: '1',
      unit: 'inch',
    };
    host.fire('commandstatechanged', { commandName: '.yax:LeftRightParaMargin', state: {} });
    const p = P;
    const stripLeft = 500 * (2000 / 21000);
    // The markers are 12 pixels wide and placed by their left edge, so half of that leads to the
    // point they mark.
    const centre = (id: string) => px(q(`#${id}`), 'left') + 6;
    expect(centre(PARAGRAPH_START_MARKER)).toBeCloseTo(stripLeft + 1270 * p);
    // The first line's indent counts from the left indent and not from the margin: 1270 and 635
    // add up. The end marker below is measured from the right margin inwards.
    expect(centre(FIRST_LINE_MARKER)).toBeCloseTo(stripLeft + 1270 * p + 635 * p);
    expect(centre(PARAGRAPH_END_MARKER)).toBeCloseTo(500 - 500 * (2 / 21) - 2540 * p);
    expect(r.indentUnit).toBe('inch');
  });
});

describe('margin drags', () => {
  it.each([
    ['left', 'Margin1', 0.1],
    ['right', 'Margin2', -0.1],
  ] as const)(
    'dragging the %s margin 50 px right on a 500 px ruler sends %s %d',
    (side, member, value) => {
      const { host, q } = shown();
      const handle = q(`.trovamesh-ruler-drag.trovamesh-ruler-${side}`);
      // The press goes to the handle but the moves and the release go to the document, so that a
      // drag goes on when the pointer leaves the small handle.
      mouse(handle, 'mousedown', 100);
      expect(host.rulerActive).toBe(true);
      expect(handle.classList.contains('mapview-drag-moving')).toBe(true);
      mouse(document, 'mousemove', 150);
      mouse(document, 'mouseup', 150);
      expect(host.rulerActive).toBe(false);
      expect(handle.classList.contains('mapview-drag-moving')).toBe(false);
      // The value sent is a number although its declared type is "string"; `closeTo` would not
      // match a text.
      expect(host.commands).toEqual([
        ['.yax:RulerChangeState', { [member]: { type: 'string', value: expect.closeTo(value) } }],
      ]);
    },
  );

  it('shows the margin line in whole millimetres written as centimetres', () => {
    const { q } = shown();
    const handle = q('.trovamesh-ruler-drag.trovamesh-ruler-left');
    const tooltip = q('.trovamesh-ruler-ltooltip');
    const perCm = 500 / 21;
    mouse(handle, 'mousedown', 0);
    mouse(document, 'mousemove', perCm);
    // One centimetre to the right on top of the 2 cm margin. The next move is measured from the
    // press again and not from here, which gives 2 + 0.5.
    expect(tooltip.textContent).toBe('3 cm');
    mouse(document, 'mousemove', perCm / 2);
    expect(tooltip.textContent).toBe('2.5 cm');
    mouse(document, 'mouseup', 0);
    expect(tooltip.style.display).toBe('none');
  });

  it('does not start without edit permission, nor with the handles switched off', () => {
    const { host, q } = shown();
    // Changes only what the host answers, without an event, so the press itself has to ask for the
    // permission.
    host.permission = 'readonly';
    mouse(q('.trovamesh-ruler-drag.trovamesh-ruler-left'), 'mousedown', 100);
    mouse(document, 'mouseup', 150);
    // The host allows editing again, so from here on only the reported permission can be what
    // stops the drag.
    host.permission = 'edit';
    host.fire('updatepermission', { perm: 'readonly' });
    // A later rebuild keeps what the permission said.
    host.fire('rulerupdate', { ...A4 });
    const handle = q('.trovamesh-ruler-drag.trovamesh-ruler-left');
    expect(handle.style.cursor).toBe('default');
    mouse(handle, 'mousedown', 100);
    mouse(document, 'mouseup', 150);
    expect(host.rulerActive).toBeFalsy();
    expect(host.commands).toEqual([]);
    host.fire('updatepermission', { perm: 'edit' });
    // The same element gets its cursor back, so a change of permission works on the existing
    // handle without rebuilding it.
    expect(handle.style.cursor).toBe('e-resize');
  });
});

describe('indent drags', () => {
  // The start marker sends its whole distance from the margin, about (31 + 25) / 500, while the
  // first line sends only its distance from the left indent, 25 / 500. The end marker moves
  // outwards past the margin, so its share is negative.
  it.each([
    [
      PARAGRAPH_START_MARKER,
      'LeftParaIndent',
      (stripLeft: number) => (stripLeft + 1270 * P + 25 - stripLeft) / 500,
    ],
    [PARAGRAPH_END_MARKER, 'RightParaIndent', () => (0 - 25) / 500],
    [FIRST_LINE_MARKER, 'FirstLineIndent', () => 25 / 500],
  ] as const)(
    'dragging %s 25 px right sends %s as a share of the ruler',
    (id, member, expected) => {
      const { host, q } = shown();
      host.states['.yax:LeftRightParaMargin'] = {
        firstline: '0',
        left: '1270',
        right: '0',
        unit: 'mm100',
      };
      // Makes the ruler read the state set above and place the markers before the drag begins.
      host.fire('moveend');
      const marker = q(`#${id}`);
      mouse(marker, 'mousedown', 200);
      expect(host.rulerActive).toBe(true);
      expect(q('.trovamesh-ruler-indentation-marker-center').style.display).toBe('');
      // An intermediate move must not add to the total: the result is 225 − 200 = 25, not 10 + 25.
      mouse(document, 'mousemove', 210);
      mouse(document, 'mousemove', 225);
      mouse(document, 'mouseup', 225);
      expect(host.rulerActive).toBe(false);
      expect(q('.trovamesh-ruler-indentation-marker-center').style.display).toBe('none');
      const [command, args] = host.commands[0];
      expect(command).toBe('.yax:ParagraphChangeState');
      // Only the dragged indent may be in the command, so that the other two keep their values in
      // the core.
      expect(Object.keys(args!)).toEqual([member]);
      expect(args![member].value).toBeCloseTo(expected(500 * (2000 / 21000)));
    },
  );

  it('does not start without edit permission', () => {
    const { host, q } = shown();
    host.permission = 'readonly';
    mouse(q(`#${PARAGRAPH_START_MARKER}`), 'mousedown', 200);
    expect(host.rulerActive).toBeFalsy();
    mouse(document, 'mouseup', 225);
    expect(host.commands).toEqual([]);
  });
});

describe('tab stops', () => {
  /** The ruler with tab stops at 2 cm and 2.4 cm (centres about 48.8 and 58.6 px). */
  function withTabs() {
    const s = shown();
    s.host.fire('tabstoplistupdate', {
      tabstops: [
        { position: 2000, type: 0 },
        { position: 2400, type: 2 },
      ],
    });
    return { ...s, strip: s.q('.trovamesh-ruler-tabstopcontainer') };
  }
  // An insertion has index −1, and a removal has position 0.
  const tabCommand = (index: number, position: number, remove: boolean) => [
    '.yax:ChangeTabStop',
    {
      Index: { type: 'int32', value: index },
      Position: { type: 'int32', value: position },
      Remove: { type: 'boolean', value: remove },
    },
  ];

  it('hits within 10 px, the nearer centre first, the earlier on a tie', () => {
    const { r } = withTabs();
    const strip = r._tabStops!;
    const c0 = 2000 * P;
    const c1 = 2400 * P;
    const half = TAB_STOP_MARK_WIDTH / 2;
    expect(strip._getTabStopHit(c0 - half - 8)?.mark.index).toBe(0);
    expect(strip._getTabStopHit(c0 - half - 11)).toBeNull();
    // The two marks are about 9.8 pixels apart, so this point is within reach of both and the
    // distance to the centres has to decide.
    expect(strip._getTabStopHit(c1 - 1)?.mark.index).toBe(1);
    expect(strip._getTabStopHit((c0 + c1) / 2)?.mark.index).toBe(0);
  });

  it('a drag moves the tab stop by the pointer, in whole twips', () => {
    const { host, strip } = withTabs();
    const c0 = 2000 * P;
    // The press is 3 pixels off the centre, and the mark must not jump to the pointer: it moves by
    // 23 − 3 = 20. The position sent is (48.83 + 20) × 15, rounded to 1032.
    mouse(strip, 'mousedown', c0 + 3);
    // Unlike margin and indent drags, a tab-stop drag does not set the map's flag.
    expect(host.rulerActive).toBeFalsy();
    mouse(strip, 'mousemove', c0 + 23);
    const mark = strip.children[0] as HTMLElement;
    expect(px(mark, 'left')).toBeCloseTo(c0 - TAB_STOP_MARK_WIDTH / 2 + 20);
    mouse(strip, 'mouseup', c0 + 23);
    expect(host.commands).toEqual([tabCommand(0, Math.round((c0 + 20) * TWIPS_PER_PX), false)]);
  });

  it('a report during a drag redraws the marks only once the drag ends', () => {
    const { host, strip } = withTabs();
    const c0 = 2000 * P;
    mouse(strip, 'mousedown', c0);
    // The report holds one tab stop while two are drawn. Redrawing at once would take the dragged
    // mark out of the document, so the list waits until the release.
    host.fire('tabstoplistupdate', { tabstops: [{ position: 2000, type: 0 }] });
    mouse(strip, 'mousemove', c0 + 10);
    mouse(strip, 'mouseup', c0 + 10);
    expect(host.commands).toEqual([tabCommand(0, Math.round((c0 + 10) * TWIPS_PER_PX), false)]);
    expect(strip.children).toHaveLength(1);
  });

  it('leaving the strip mid-drag puts the mark back and sends nothing', () => {
    const { host, strip } = withTabs();
    const c0 = 2000 * P;
    mouse(strip, 'mousedown', c0);
    mouse(strip, 'mousemove', c0 + 30);
    // Sent without bubbling, as browsers do, so the strip itself must listen. A tab-stop drag
    // follows the pointer only within the strip and has to end here.
    strip.dispatchEvent(new MouseEvent('mouseleave'));
    mouse(strip, 'mouseup', c0 + 30);
    expect(px(strip.children[0] as HTMLElement, 'left')).toBeCloseTo(c0 - TAB_STOP_MARK_WIDTH / 2);
    expect(host.commands).toEqual([]);
  });

  it('the right-click menu offers insertion away from tab stops and deletion on one', () => {
    const { host, strip } = withTabs();
    const entries = () =>
      Array.from(document.querySelectorAll('.trovamesh-font [role="menuitem"]'), (e) =>
        e.textContent?.trim(),
      );
    const rightClick = (x: number) => {
      // A real right click sends this press before the menu event. With button 2 it must not begin
      // a drag, or a move command would join the two expected ones.
      mouse(strip, 'mousedown', x, 2);
      strip.dispatchEvent(new MouseEvent('contextmenu', { clientX: x, bubbles: true }));
    };
    rightClick(300);
    expect(entries()).toEqual(['Insert tabstop']);
    (document.querySelector('.trovamesh-font [role="menuitem"]') as HTMLElement).click();
    rightClick(2400 * P);
    // Only one entry is found, so choosing from the first menu must have removed it from the
    // document.
    expect(entries()).toEqual(['Delete tabstop']);
    (document.querySelector('.trovamesh-font [role="menuitem"]') as HTMLElement).click();
    expect(host.commands).toEqual([
      tabCommand(-1, 300 * TWIPS_PER_PX, false),
      tabCommand(1, 0, true),
    ]);
  });
});

describe('by keyboard alone', () => {
  function key(target: HTMLElement, k: string, shiftKey = false) {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }));
  }
  /** Pixels per 1/100 mm of the 500 px ruler on a 21 cm page. */
  const R = 500 / 21000;

  // A step is 100 hundredths of a millimetre, or 1000 with Shift, divided by the page width. As
  // with dragging, positive means a wider margin, so the right handle's ArrowLeft gives a positive
  // value.
  it.each([
    ['left', 'ArrowRight', false, 'Margin1', 100 / 21000],
    ['left', 'ArrowLeft', true, 'Margin1', -1000 / 21000],
    ['right', 'ArrowLeft', false, 'Margin2', 100 / 21000],
  ] as const)(
    'the %s margin moves a millimetre an arrow (Shift: a centimetre): %s sends %s',
    (side, k, shift, member, value) => {
      const { host, q } = shown();
      const handle = q(`.trovamesh-ruler-drag.trovamesh-ruler-${side}`);
      expect(handle.tabIndex).toBe(0);
      // The right handle announces its distance from the page's left edge, 21 − 2 = 19 cm, and not
      // the width of its margin.
      expect(handle.getAttribute('aria-valuetext')).toBe(side === 'left' ? '2 cm' : '19 cm');
      key(handle, k, shift);
      // Strictly false, so a key press must also clear the flag; left set, the map would take the
      // ruler to be in a drag.
      expect(host.rulerActive).toBe(false);
      expect(host.commands).toEqual([
        ['.yax:RulerChangeState', { [member]: { type: 'string', value: expect.closeTo(value) } }],
      ]);
    },
  );

  it('an arrow moves an indent marker by a millimetre of the page', () => {
    const { host, q } = shown();
    const marker = q(`#${FIRST_LINE_MARKER}`);
    expect(marker.getAttribute('role')).toBe('slider');
    expect(marker.getAttribute('aria-label')).toBe('First line indent');
    key(marker, 'ArrowRight');
    const [command, args] = host.commands[0];
    expect(command).toBe('.yax:ParagraphChangeState');
    // A millimetre is taken at the ruler's own scale R, not at P. The ruler's 500 pixels cancel
    // out and leave 100 / 21000.
    expect(args!.FirstLineIndent.value).toBeCloseTo((100 * R) / 500);
  });

  it('a focused tab stop moves by an arrow and goes with Delete, keeping the focus over a redraw', () => {
    const { host, q } = shown();
    const tabs = { tabstops: [{ position: 2000, type: 0 }] };
    host.fire('tabstoplistupdate', tabs);
    const strip = q('.trovamesh-ruler-tabstopcontainer');
    const mark = strip.children[0] as HTMLElement;
    expect(mark.getAttribute('aria-label')).toBe('Tab stop');
    mark.focus();
    key(mark, 'ArrowRight');
    const c0 = 2000 * P;
    // Taking the command off the list lets the check after Delete look at that key's command
    // alone. The position is (48.83 + 2.44) × 15, rounded to 769.
    expect(host.commands.pop()).toEqual([
      '.yax:ChangeTabStop',
      {
        Index: { type: 'int32', value: 0 },
        Position: { type: 'int32', value: Math.round((c0 + 100 * P) * TWIPS_PER_PX) },
        Remove: { type: 'boolean', value: false },
      },
    ]);
    host.fire('tabstoplistupdate', { tabstops: [{ position: 2100, type: 0 }] });
    const redrawn = strip.children[0] as HTMLElement;
    // The redraw replaces the focused element, which would drop the focus to the body. It has to
    // pass to the new mark, or a second key press would go nowhere.
    expect(document.activeElement).toBe(redrawn);
    key(redrawn, 'Delete');
    expect(host.commands.pop()?.[1]?.Remove).toEqual({ type: 'boolean', value: true });
  });

  it('without edit permission nothing takes the focus and keys change nothing', () => {
    const { host, q } = shown();
    host.fire('tabstoplistupdate', { tabstops: [{ position: 2000, type: 0 }] });
    host.permission = 'readonly';
    host.fire('updatepermission', { perm: 'readonly' });
    const handle = q('.trovamesh-ruler-drag.trovamesh-ruler-left');
    const marker = q(`#${PARAGRAPH_START_MARKER}`);
    // Fetched after the permission event, so the check holds whether or not the marks were redrawn
    // for it.
    const mark = q('.trovamesh-ruler-tabstopcontainer').children[0] as HTMLElement;
    for (const el of [handle, marker, mark]) {
      expect(el.tabIndex).toBe(-1);
      key(el, 'ArrowRight');
    }
    key(mark, 'Delete');
    expect(host.commands).toEqual([]);
  });
});

describe('on and off the map', () => {
  it('starts hidden by the saved choice without taking room, and leaves nothing behind', () => {
    // Assigned to the outer variable, since `shown` would create a visible ruler and report
    // margins; the hook still destroys the host.
    host = new RulerHost();
    const r = new Ruler({ position: 'topleft', interactive: false, showruler: false });
    r.addTo(host);
    const wrapper = document.querySelector<HTMLElement>('.trovamesh-ruler')!;
    expect(wrapper.style.display).toBe('none');
    // Before the map's container, so that the ruler's presses never reach the document.
    expect(wrapper.nextElementSibling).toBe(host.getContainer());
    // Without this class the map's container does not make room for a ruler that is not shown.
    expect(host.getContainer().classList.contains('hasruler')).toBe(false);
    r.remove();
    expect(document.querySelector('.trovamesh-ruler')).toBeNull();
  });
});
