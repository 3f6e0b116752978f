/*
 * Checks the static helpers of VXUtil: colours per view, parsing of coordinate text, asset
 * addresses, file names, icon lookup, widget tree searches and the spinner. Nearly all are
 * exercised as plain functions from input to result, mostly through tables of cases. The spinner
 * is the exception: it draws over time, so it runs against a stub canvas and a fake clock, with a
 * Disposables object as its owner.
 */
import { describe, expect, it, vi } from 'vitest';
import { VXUtil } from '../../src/core/vx-util.ts';
import { Disposables } from '../../src/base/disposables.ts';

describe('view colours', () => {
  // The palette has nine entries and the id is shifted by one before wrapping: id 7 takes entry 8,
  // id 8 takes entry 0, and id 9 takes entry 1 again. That is why the first and last colours here
  // are equal.
  it('view ids 0 to 9 take entries 1..8, 0, 1', () => {
    const hex = Array.from({ length: 10 }, (_, id) => VXUtil.rgbToHex(VXUtil.getViewIdColor(id)));
    expect(hex).toEqual([
      '#0646a2',
      '#579d1c',
      '#692b9d',
      '#c5000b',
      '#008080',
      '#8c8400',
      '#35556b',
      '#d17600',
      '#c69200',
      '#0646a2',
    ]);
  });

  it.each([
    [255, '#0000ff'],
    [0, '#000000'],
    [0xc69200, '#c69200'],
  ])('rgbToHex(%i) is %s', (color, hex) => {
    expect(VXUtil.rgbToHex(color)).toBe(hex);
  });
});

describe('twips texts', () => {
  it('stringToBounds ignores a minus sign', () => {
    // The text is x, y, width, height, while the bounds hold two corners, so the far corner is 100
    // + 50 = 150 and 200 + 60 = 260. Both texts must give the same result.
    for (const text of ['100, 200, 50, 60', '-100, 200, 50, 60']) {
      const b = VXUtil.stringToBounds(text);
      expect([b.min!.x, b.min!.y, b.max!.x, b.max!.y]).toEqual([100, 200, 150, 260]);
    }
  });

  // The dot separates two numbers here instead of marking a decimal, so fractional coordinates do
  // not survive this parser.
  it('stringToPoint reads 1.5 as 1 and 5', () => {
    const p = VXUtil.stringToPoint('1.5');
    expect([p.x, p.y]).toEqual([1, 5]);
  });

  it('stringToRectangles gives corners bottom-left, bottom-right, top-left, top-right', () => {
    const rects = VXUtil.stringToRectangles('0, 0, 10, 20; 5, 5, 1, 1');
    expect(rects).toHaveLength(2);
    // With y growing downwards, the bottom edge of the first rectangle is 0 + 20 = 20, so the two
    // bottom corners come first with y = 20. Callers that index into the four points depend on
    // this order.
    expect(rects[0].map((p) => [p.x, p.y])).toEqual([
      [0, 20],
      [10, 20],
      [0, 0],
      [10, 0],
    ]);
    expect(VXUtil.stringToRectangles('')).toEqual([]);
  });
});

describe('asset addresses', () => {
  // An empty host stands for running inside the app, where the path comes back unchanged; with a
  // host, the root and version are put in front.
  const app = { host: '', serviceRoot: '', versionPath: '%VERSION%' };
  const server = { host: 'wss://h:9980', serviceRoot: '/root', versionPath: 'abc' };
  // The socket scheme decides the web scheme: wss becomes https and ws becomes http, in upper case
  // too. An empty path stays empty even when a server is set.
  it.each([
    ['relative in the app', 'images/x.svg', app, 'images/x.svg'],
    ['empty path', '', server, ''],
    [
      'secure socket host gives https',
      'images/x.svg',
      server,
      'https://h:9980/root/trovamesh/abc/images/x.svg',
    ],
    [
      'leading slash kept single',
      '/cursors',
      { ...server, host: 'WS://h' },
      'http://h/root/trovamesh/abc/cursors',
    ],
  ])('%s', (_l, path, settings, expected) => {
    expect(VXUtil.getURL(path, settings)).toBe(expected);
  });

  it('getImageURL is under images/', () => {
    expect(VXUtil.getImageURL('lc_bold.svg', app)).toBe('images/lc_bold.svg');
  });
});

describe('generateNewFileName', () => {
  // The suffix goes before the last dot, so a.b.c becomes a.b_x.c. A name without a dot gets the
  // suffix in front of it.
  it.each([
    ['report.odt', '_new', 'report_new.odt'],
    ['a.b.c', '_x', 'a.b_x.c'],
    ['report', '_new', '_newreport'],
  ])('%s with %s', (name, suffix, expected) => {
    expect(VXUtil.generateNewFileName(name, suffix)).toBe(expected);
  });
});

describe('existsIconForCommand', () => {
  // The answer can depend on the document kind: the same Default_de command has an icon in
  // spreadsheets and presentations but not in text, while the LANGUAGE_NONE variant has one in
  // text.
  it.each([
    ['.yax:InsertPage', 'text', false],
    ['.yax:None', 'text', false],
    ['InsertPageFooter', 'text', false],
    ['.yax:Bold', 'text', true],
    ['.yax:SpellCheckIgnoreAll?Type:string=Spelling', 'text', true],
    ['.yax:LanguageStatus?Language:string=Default_de', 'spreadsheet', true],
    ['.yax:LanguageStatus?Language:string=Default_de', 'presentation', true],
    ['.yax:LanguageStatus?Language:string=Default_de', 'text', false],
    ['.yax:LanguageStatus?Language:string=Current_LANGUAGE_NONE', 'text', true],
    ['.yax:Other?x=1', 'spreadsheet', false],
  ])('%s in %s is %s', (cmd, kind, expected) => {
    expect(VXUtil.existsIconForCommand(cmd, kind)).toBe(expected);
  });
});

describe('widget trees', () => {
  // Two nodes carry type x: one nested under the first child and one that is the second child
  // itself. A breadth-first search would return b, so expecting "deep" pins the search order.
  const tree = {
    id: 'root',
    children: [
      { id: 'a', children: [{ id: 'deep', type: 'x' }] },
      { id: 'b', type: 'x' },
    ],
  };
  it('finds depth first, node before children', () => {
    expect(VXUtil.findItemWithAttributeRecursive(tree, 'type', 'x')!.id).toBe('deep');
    expect(VXUtil.findItemWithAttributeRecursive(tree, 'id', 'root')).toBe(tree);
    expect(VXUtil.findItemWithAttributeRecursive(tree, 'id', 'none')).toBeNull();
  });
  it('indexes direct children only', () => {
    expect(VXUtil.findIndexInParentByAttribute(tree, 'id', 'b')).toBe(1);
    expect(VXUtil.findIndexInParentByAttribute(tree, 'id', 'deep')).toBe(-1);
    // A node without a children list must give -1 as well, not throw.
    expect(VXUtil.findIndexInParentByAttribute({ id: 'leaf' }, 'id', 'x')).toBe(-1);
  });
});

describe('startSpinner', () => {
  it('sizes the canvas and turns the arc every 30 ms', () => {
    // The fake clock has to be in place before the spinner starts, or its interval would be set on
    // the real one.
    vi.useFakeTimers();
    const ctx = {
      lineWidth: 0,
      strokeStyle: '',
      clearRect: vi.fn(),
      translate: vi.fn(),
      rotate: vi.fn(),
      beginPath: vi.fn(),
      arc: vi.fn(),
      stroke: vi.fn(),
    };
    // The same context object is returned on every call, so the drawing calls made by the spinner
    // can be read from ctx afterwards.
    const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
    const owner = new Disposables('spinner');
    VXUtil.startSpinner(canvas, 30, owner);
    expect([canvas.width, canvas.height, ctx.lineWidth, ctx.strokeStyle]).toEqual([
      50,
      50,
      8,
      'grey',
    ]);
    // 90 ms at one step per 30 ms makes three turns.
    vi.advanceTimersByTime(90);
    expect(ctx.rotate).toHaveBeenCalledTimes(3);
    expect(ctx.rotate).toHaveBeenCalledWith((30 * Math.PI) / 180);
    // The centre is half of the 50 pixel canvas. Radius 21 plus half the line width of 8 gives 25,
    // so the stroke just reaches the edge without being cut.
    expect(ctx.arc).toHaveBeenCalledWith(25, 25, 21, 0, 1.3 * Math.PI);
    // The owner is disposed while the fake clock is still installed, so a timer it clears is
    // cleared on the clock that created it.
    owner.dispose();
    vi.useRealTimers();
  });
});
