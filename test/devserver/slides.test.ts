// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  moveBorder,
  readBorderMove,
  tableSelectedMessage,
  type TableGrid,
} from '../../devserver/render/sample-table.ts';
import { SharedDeck, SlideSession, moveSlides } from '../../devserver/slides.ts';

/**
 * A new grid on each call, because moveBorder changes the one it is given; the tests also call
 * this for the untouched values to compare with. It is 9000 wide and 1200 high.
 */
const grid = (): TableGrid => ({ x: 1000, y: 2000, columns: [3000, 3000, 3000], rows: [600, 600] });

describe('sample table', () => {
  it('reports a 3 × 2 table with its inner borders relative to its offsets', () => {
    const report = JSON.parse(tableSelectedMessage(grid()).slice('tableselected: '.length));
    // Positions count from the table's own edge, and tableOffset places that edge on the slide:
    // the border at 3000 lies at 1000 + 3000 = 4000. The outer edges are `left` and `right`, so
    // three columns give two entries.
    expect(report.columns).toMatchObject({ left: 0, right: 9000, tableOffset: 1000 });
    expect(report.columns.entries.map((e: { position: number }) => e.position)).toEqual([
      3000, 6000,
    ]);
    expect(report.rows).toMatchObject({ left: 0, right: 1200, tableOffset: 2000 });
    expect(report.rows.entries.map((e: { position: number }) => e.position)).toEqual([600]);
    expect(report.rectangle).toEqual({ x: 1000, y: 2000, width: 9000, height: 1200 });
  });

  // A middle border passes size between its neighbours: 500 makes 3000 and 3000 into 3500 and
  // 2500. The -20000 stops when the column is down to 300, and the next one gets the other 2700. A
  // right border resizes the last column or row alone, and a left one shifts x as well, so the
  // right edge stays put.
  it.each([
    ['column-middle', 0, 500, { columns: [3500, 2500, 3000] }],
    ['column-middle', 1, -20000, { columns: [3000, 300, 5700] }],
    ['column-right', 0, 400, { columns: [3000, 3000, 3400] }],
    ['column-left', 0, 200, { x: 1200, columns: [2800, 3000, 3000] }],
    ['row-middle', 0, 150, { rows: [750, 600] }],
    ['row-right', 0, -100, { rows: [600, 500] }],
  ])('%s %i by %i', (type, index, offset, changed) => {
    const t = grid();
    expect(moveBorder(t, { type, index, offset })).not.toBeNull();
    expect(t).toEqual({ ...grid(), ...changed });
  });

  // Three columns have the middle borders 0 and 1, so index 2 names none.
  it.each([
    ['an unknown border', { type: 'column-top', index: 0, offset: 10 }],
    ['a middle border past the last', { type: 'column-middle', index: 2, offset: 10 }],
  ])('ignores %s', (_l, move) => {
    const t = grid();
    // A refused move returns null and must leave the grid exactly as it was, with no half-applied
    // change.
    expect(moveBorder(t, move)).toBeNull();
    expect(t).toEqual(grid());
  });

  it('reads the command the client sends, and nothing else', () => {
    // The client wraps each argument in an object with its type and value; the reader returns the
    // bare values.
    const args = {
      BorderType: { type: 'string', value: 'column-right' },
      Index: { type: 'uint16', value: 0 },
      Offset: { type: 'int32', value: 315 },
    };
    const cmd = 'yax .yax:TableChangeCurrentBorderPosition ' + JSON.stringify(args);
    expect(readBorderMove(cmd)).toEqual({ type: 'column-right', index: 0, offset: 315 });
    // Cut-off JSON gives null, just like another command, instead of an exception.
    expect(readBorderMove('yax .yax:TableChangeCurrentBorderPosition {')).toBeNull();
    expect(readBorderMove('yax .yax:Bold')).toBeNull();
  });
});

describe('slide session', () => {
  function session() {
    // Texts and binary frames share one list in the order they were sent; `texts` and `heads` each
    // pick out their own kind.
    const sent: Array<string | Buffer> = [];
    const s = new SlideSession((f) => sent.push(f));
    const texts = () => sent.filter((f): f is string => typeof f === 'string');
    // A frame starts with a line of text that ends in a newline, byte 10. Cutting there leaves the
    // header without the image data.
    const heads = () =>
      sent
        .filter((f): f is Buffer => typeof f !== 'string')
        .map((b) => b.subarray(0, b.indexOf(10)).toString());
    return { s, sent, texts, heads };
  }

  it('gives a slide the layout assigned to it and reports the shown slide’s layout', () => {
    const { s, texts } = session();
    const assign = (page: number, layout: number) =>
      `yax .yax:AssignLayout ${JSON.stringify({
        WhatPage: { type: 'unsigned short', value: String(page) },
        WhatLayout: { type: 'unsigned short', value: String(layout) },
      })}`;
    expect(s.handle(assign(0, 19))).toBe(true);
    expect(s.handle(assign(1, 3))).toBe(true);
    // Broken arguments still return true: the command is taken, but changes and reports nothing.
    expect(s.handle('yax .yax:AssignLayout {')).toBe(true);
    // Slide 1 got its layout too, but slide 0 is the one shown, so a single report goes out. Slide
    // 1's layout is reported once that slide is shown.
    expect(texts()).toEqual(['statechanged: .yax:AssignLayout=19']);
    s.handle('setclientpart part=1');
    expect(texts().at(-1)).toBe('statechanged: .yax:AssignLayout=3');
    expect(s.layout()).toBe(3);
  });

  it('answers a preview with one whole-slide frame carrying its id', () => {
    const { s, heads } = session();
    s.handle(
      'tile nviewid=0 part=2 width=180 height=101 tileposx=0 tileposy=0 tilewidth=15875 tileheight=8930 id=7 broadcast=no',
    );
    // The header repeats the request's fields, id included, without `broadcast` and with a render
    // id added. The client can match the picture to its request by that id.
    expect(heads()).toEqual([
      'tile: nviewid=0 part=2 width=180 height=101 tileposx=0 tileposy=0 tilewidth=15875 tileheight=8930 id=7 renderid=1',
    ]);
  });

  it('selects the shown slide’s table on a click in it, applies a move and reports again', () => {
    const { s, texts } = session();
    // Slide 0 has no table at this point, so the click sends nothing; the same click on slide 1
    // selects one.
    s.handle('mouse type=buttondown x=3000 y=3500 count=1 buttons=1 modifier=0');
    expect(texts()).toEqual([]);
    s.handle('setclientpart part=1');
    s.handle('mouse type=buttondown x=3000 y=3500 count=1 buttons=1 modifier=0');
    expect(texts()[0]).toMatch(/^tableselected: \{"columns"/);
    const move = {
      BorderType: { type: 'string', value: 'column-middle' },
      Index: { type: 'uint16', value: 0 },
      Offset: { type: 'int32', value: 400 },
    };
    s.handle('yax .yax:TableChangeCurrentBorderPosition ' + JSON.stringify(move));
    // The columns started at 3200 each: the first gains 400, the second loses 400, and the third
    // is untouched.
    expect(s.deck.slides[1].table!.columns).toEqual([3600, 2800, 3200]);
    // The repaint comes before the new report, whose first inner border now stands at 3600.
    expect(texts().slice(1, 3)).toEqual([
      expect.stringMatching(/^invalidatetiles: part=1 /),
      expect.stringContaining('"position":3600'),
    ]);
    s.handle('mouse type=buttondown x=100 y=100 count=1 buttons=1 modifier=0');
    // An empty object tells the client that no table is selected any more.
    expect(texts().at(-1)).toBe('tableselected: {}');
    // The border's move is one undo step.
    s.handle('yax .yax:Undo');
    expect(s.deck.slides[1].table!.columns).toEqual([3200, 3200, 3200]);
  });

  it("a shape's move is one undo step, and a layout shows in every view of the slide", () => {
    const shared = new SharedDeck();
    const sent: string[] = [];
    const a = new SlideSession(() => {}, 0, shared);
    const b = new SlideSession((f) => typeof f === 'string' && sent.push(f), 0, shared);
    // Looked up anew each time, so the checks read the deck's present shape even if an undo puts
    // another object in its place.
    const shape = () => shared.deck.slides[0].shape!;
    a.handle(`mouse type=buttondown x=${shape().cx} y=${shape().cy} count=1 buttons=1 modifier=0`);
    // The numbers are copied before the move; holding on to the shape itself would compare it with
    // its own changed values.
    const at = { x: shape().cx, y: shape().cy };
    const move = { TransformPosX: { value: 500 }, TransformPosY: { value: 600 } };
    a.handle('yax .yax:TransformDialog ' + JSON.stringify(move));
    expect(shape().cx).not.toBe(at.x);
    b.handle('yax .yax:Undo');
    expect({ x: shape().cx, y: shape().cy }).toEqual(at);
    a.handle(
      `yax .yax:AssignLayout ${JSON.stringify({ WhatPage: { value: '0' }, WhatLayout: { value: '19' } })}`,
    );
    // View b shows slide 0 as well, so it hears of the layout that a assigned without asking for
    // it.
    expect(sent.at(-1)).toBe('statechanged: .yax:AssignLayout=19');
    expect(b.layout()).toBe(19);
  });
});

describe('slide sorter messages', () => {
  // The position is the index, before the move, of the slide to go after, and -1 means the front.
  // With b selected and position 3, b is lifted out and put after d: a c d b e. If that slide is
  // itself selected, the selection goes after the nearest unselected slide before it, so b and c
  // stay behind a.
  it.each([
    ['after slide 3', [1], 3, 'a c d b e'],
    ['first', [2, 4], -1, 'c e a b d'],
    ['after a slide of the selection', [1, 2], 2, 'a b c d e'],
    ['after the last', [0, 1], 4, 'c d e a b'],
    ['nothing selected', [], 2, 'a b c d e'],
  ])('moves the selected slides %s', (_label, selected, position, order) => {
    expect(moveSlides([...'abcde'], selected, position).join(' ')).toBe(order);
  });

  /** Two views of one deck, with the statuses each was sent. */
  function twoViews() {
    const shared = new SharedDeck();
    const statuses: string[][] = [[], []];
    const views = [0, 1].map((v) => {
      const s = new SlideSession(() => {}, 0, shared);
      // Records the shown part and the selection whenever the session announces a status, for
      // example "3:1,0".
      s.announce = () => statuses[v].push(`${s.part}:${s.selected.join(',')}`);
      return s;
    });
    // Part numbers change when slides move, so the tests follow a slide by its hash.
    const hashes = () => shared.deck.slides.map((s) => s.hash);
    return { views, statuses, hashes };
  }

  it('reorders the selection built by setclientpart and selectclientpart, and tells both views', () => {
    const { views, statuses, hashes } = twoViews();
    const [a, b] = views;
    const before = hashes();
    b.handle('setclientpart part=4');
    a.handle('setclientpart part=1');
    // The selection starts as [1] from setclientpart. how=1 adds slide 3, and how=2 toggles: slide
    // 1 goes out and slide 2 comes in, which gives [3, 2].
    a.handle('selectclientpart part=3 how=1');
    a.handle('selectclientpart part=1 how=2');
    a.handle('selectclientpart part=2 how=2');
    expect(a.selected).toEqual([3, 2]);
    a.handle('moveselectedclientparts position=-1');
    // The moved slides keep their deck order, 2 before 3, although 3 was selected earlier.
    expect(hashes().slice(0, 4)).toEqual([before[2], before[3], before[0], before[1]]);
    // The mover's shown slide is the one it showed; so is the other view's.
    expect(statuses[0]).toEqual(['3:1,0']);
    expect(hashes()[b.part]).toBe(before[4]);
    // Both moved slides came from before part 4, so its index is unchanged, yet b still gets its
    // one status.
    expect(statuses[1]).toEqual(['4:4']);
  });

  it('a slide another view inserts or deletes keeps this view on its slide', () => {
    const { views, statuses, hashes } = twoViews();
    const [a, b] = views;
    b.handle('setclientpart part=5');
    const shown = hashes()[5];
    a.handle('setclientpart part=1');
    a.insertSlide('yax .yax:InsertPage', () => {});
    expect(hashes()).toHaveLength(11);
    expect(hashes()[b.part]).toBe(shown);
    // The deletions run on the slides a shows, which lie before b's slide. View b's part number
    // has to shrink with them to stay on the same hash.
    a.handle('yax .yax:DeletePage');
    a.handle('yax .yax:DeletePage');
    expect(hashes()).toHaveLength(9);
    expect(hashes()[b.part]).toBe(shown);
    // One status for the insertion and one for each deletion; b's own setclientpart adds none.
    expect(statuses[1]).toHaveLength(3);
  });
});
