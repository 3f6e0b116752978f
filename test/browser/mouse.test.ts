/**
 * The mouse on the sample text document in Chromium: clicks and double clicks
 * on the wire in twips, the caret following a click, a drag that selects and
 * asks for auto-scroll, a drag's highlight against the text typing then
 * replaces, the wheel, Ctrl+wheel zoom around the pointer, and a
 * read-only pan.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import {
  mouseMessages,
  nextFrame,
  openDocument,
  pngPixels,
  tilesSettled,
  twipsAt,
  useBrowserAndServer,
} from './fixtures.ts';
import { pagePoint } from './doc-points.ts';

interface XY {
  x: number;
  y: number;
}

interface PageLayer {
  _latLngToTwips(ll: unknown): XY;
  _postMouseEvent?: unknown;
}

interface PageMap {
  _docLayer?: PageLayer | null;
  _socket: { sendMessage(m: string): void };
  project(ll: unknown, zoom?: number): XY;
  _permission?: string;
  _container: HTMLElement;
  setPermission(perm: string): void;
  getZoom(): number;
  containerPointToLatLng(p: [number, number]): { lat: number; lng: number };
  latLngToContainerPoint(ll: { lat: number; lng: number }): XY;
  _getMapPanePos(): XY;
  on(type: string, fn: (e: Record<string, unknown>) => void): void;
}

/** The page's map (see `definePageMap`). */
declare const pageMap: () => PageMap;
/** Map events the page recorded, by type. */
declare const mapEvents: Record<string, Array<Record<string, unknown>>>;
const DEFINE_MAP_EVENTS = () => {
  (window as unknown as Record<string, unknown>).mapEvents = {};
};

/** The presses and releases among them (hover moves go out whenever the pointer rests). */
function buttons(session: Session, from: number) {
  return mouseMessages(session, from).filter((m) => m.type !== 'move');
}

/** Gap between the clicks of a series, ms (a user's pace, well inside the multi-click window). */
const CLICK_GAP_MS = 60;
/** Page time run after a series, ms: past the multi-click window and the hover rest. */
const AFTER_SERIES_MS = 500;
/** The page's size. */
const VIEW = { width: 900, height: 700 };
/** Channel change that counts as the selection's tint over the page. */
const HIGHLIGHT_DIFF = 20;

/**
 * A series of n clicks at a user's pace, the browser counting them. The
 * page's clock is paused and moved by hand, so a busy machine cannot stretch
 * the gaps past the multi-click window (nor squeeze them into a bounce).
 */
async function clicks(
  page: Page,
  x: number,
  y: number,
  n: number,
  gapMs = CLICK_GAP_MS,
): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + gapMs);
  await page.mouse.move(x, y);
  for (let clickCount = 1; clickCount <= n; clickCount++) {
    await page.mouse.down({ clickCount });
    await page.mouse.up({ clickCount });
    await page.clock.runFor(gapMs);
  }
  await page.clock.runFor(AFTER_SERIES_MS);
}

describe('the mouse on the sample text document', () => {
  const env = useBrowserAndServer();

  /** Opens the text document with the given permission, recording the map's scroll and zoom events. */
  async function open(
    permission: 'edit' | 'readonly' = 'edit',
  ): Promise<{ page: Page; session: Session }> {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: { viewport: VIEW },
      initScripts: [DEFINE_MAP_EVENTS],
      permission,
    });
    await page.evaluate(() => {
      const map = pageMap();
      for (const type of ['scrollby', 'handleautoscroll', 'zoomend', 'moveend']) {
        mapEvents[type] = [];
        map.on(type, (e) => {
          const pos = e.pos as XY | undefined;
          mapEvents[type].push({ x: e.x, y: e.y, pos: pos && { x: pos.x, y: pos.y } });
        });
      }
    });
    // Let the first tiles and reports settle.
    await tilesSettled(page, session);
    return { page, session };
  }

  it('a click sends the press and the release with count 1 in twips and moves the caret', async () => {
    const { page, session } = await open();
    try {
      const from = session.received.length;
      const sentBefore = session.sent.length;
      const at = await twipsAt(page, 320, 260);
      await page.mouse.click(320, 260);
      await expect.poll(() => mouseMessages(session, from).length).toBe(2);
      expect(mouseMessages(session, from)).toEqual([
        { type: 'buttondown', ...at, count: 1, buttons: 1, modifier: 0 },
        { type: 'buttonup', ...at, count: 1, buttons: 1, modifier: 0 },
      ]);
      // The devserver places its caret there and tells the client.
      await expect
        .poll(() =>
          session.sent
            .slice(sentBefore)
            .some((m) => typeof m === 'string' && m.startsWith('invalidatecursor:')),
        )
        .toBe(true);
    } finally {
      await page.close();
    }
  });

  it('a right click with Shift sends buttons 4 and the Shift bit', async () => {
    const { page, session } = await open();
    try {
      const from = session.received.length;
      await page.keyboard.down('Shift');
      await page.mouse.click(300, 300, { button: 'right' });
      await page.keyboard.up('Shift');
      await expect.poll(() => mouseMessages(session, from).length).toBe(2);
      expect(mouseMessages(session, from).map((m) => [m.type, m.buttons, m.modifier])).toEqual([
        ['buttondown', 4, 4096],
        ['buttonup', 4, 4096],
      ]);
    } finally {
      await page.close();
    }
  });

  it.each([
    {
      name: 'a double click sends the first click and then a pair with count 2',
      n: 2,
      expected: ['buttondown 1', 'buttonup 1', 'buttondown 2', 'buttonup 2'],
    },
    {
      // The system's double-click time may be longer than the client's window.
      name: "a double click slower than the client's window that the page counts ends with the pair with count 2",
      n: 2,
      gapMs: 400,
      expected: ['buttondown 1', 'buttonup 1', 'buttondown 2', 'buttonup 2'],
    },
    {
      name: 'a triple click adds a pair with count 3',
      n: 3,
      expected: [
        'buttondown 1',
        'buttonup 1',
        'buttondown 2',
        'buttonup 2',
        'buttondown 3',
        'buttonup 3',
      ],
    },
  ])('$name', async ({ n, gapMs, expected }) => {
    const { page, session } = await open();
    try {
      const from = session.received.length;
      await clicks(page, 340, 280, n, gapMs);
      await expect
        .poll(() => buttons(session, from).map((m) => `${m.type} ${m.count}`))
        .toEqual(expected);
      // Nothing comes after the series to undo what it selected: what the page sent
      // before a ping has reached the server when the ping has.
      await page.clock.runFor(AFTER_SERIES_MS);
      const mark = session.received.length;
      await page.evaluate(() =>
        (pageMap() as unknown as { _socket: { sendMessage(m: string): void } })._socket.sendMessage(
          'ping',
        ),
      );
      await expect.poll(() => session.received.slice(mark).includes('ping')).toBe(true);
      expect(buttons(session, from).map((m) => `${m.type} ${m.count}`)).toEqual(expected);
      expect(session.editing!.selection()).not.toBeNull();
    } finally {
      await page.close();
    }
  });

  it('a drag selects with held moves and asks for auto-scroll at the edge', async () => {
    const { page, session } = await open();
    try {
      const from = session.received.length;
      await page.mouse.move(200, 200);
      await page.mouse.down();
      await page.mouse.move(400, 300, { steps: 5 });
      const box = await page.locator('#map').boundingBox();
      const edgeY = Math.floor(box!.y + box!.height - 2);
      await page.mouse.move(400, edgeY, { steps: 3 });
      await page.mouse.up();
      await expect.poll(() => mouseMessages(session, from).at(-1)?.type).toBe('buttonup');
      const msgs = mouseMessages(session, from);
      expect(msgs[0]).toMatchObject({ type: 'buttondown', count: 1, buttons: 1 });
      const moves = msgs.filter((m) => m.type === 'move');
      expect(moves.length).toBeGreaterThanOrEqual(8);
      expect(moves.every((m) => m.buttons === 1)).toBe(true);
      // Moves go down the page: their twips grow.
      expect(moves.at(-1)!.y).toBeGreaterThan(moves[0].y);
      const autoscroll = await page.evaluate(() => mapEvents.handleautoscroll);
      expect(autoscroll.length).toBe(moves.length);
      const last = autoscroll.at(-1)!.pos as XY;
      expect(Math.round(last.y)).toBe(Math.round(edgeY - box!.y));
    } finally {
      await page.close();
    }
  });

  it.each([
    ['left to right', 1, 4, 11, false],
    ['right to left', 2, 12, 22, true],
  ])(
    'a drag %s highlights exactly the characters that typing then replaces',
    async (_name, paragraph, start, end, backward) => {
      const { page, session } = await open();
      try {
        const doc = session.tiles!.document;
        const text = doc.paragraphs[paragraph];
        // Press and release a little inside the word's ends, as a hand does.
        const inset = 20;
        const a = doc.caretRect({ paragraph, offset: start });
        const b = doc.caretRect({ paragraph, offset: end });
        const midY = a.y + a.height / 2;
        const left = await pagePoint(page, a.x + inset, midY);
        const right = await pagePoint(page, b.x - inset, midY);
        const [from, to] = backward ? [right, left] : [left, right];
        const row = { x: 0, y: Math.round(left.y), width: VIEW.width, height: 1 };
        const plain = await pngPixels(await page.screenshot({ clip: row }), VIEW.width, 1);
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.mouse.move(to.x, to.y, { steps: 5 });
        await page.mouse.up();
        await expect.poll(() => session.editing!.selection()).not.toBeNull();
        await tilesSettled(page, session);
        await nextFrame(page);
        const lit = await pngPixels(await page.screenshot({ clip: row }), VIEW.width, 1);
        const changed: number[] = [];
        for (let x = 0; x < VIEW.width; x++) {
          const i = x * 4;
          if ([0, 1, 2].some((c) => Math.abs(lit[i + c] - plain[i + c]) > HIGHLIGHT_DIFF))
            changed.push(x);
        }
        // The highlight covers the word, give or take its outline's pixel.
        const wordLeft = await pagePoint(page, a.x, midY);
        const wordRight = await pagePoint(page, b.x, midY);
        expect(Math.abs(changed[0] - wordLeft.x)).toBeLessThanOrEqual(1.5);
        expect(Math.abs(changed.at(-1)! - wordRight.x)).toBeLessThanOrEqual(1.5);
        await page.keyboard.type('XY');
        await expect
          .poll(() => doc.paragraphs[paragraph])
          .toBe(text.slice(0, start) + 'XY' + text.slice(end));
      } finally {
        await page.close();
      }
    },
  );

  it('the wheel gives one "scrollby" of whole steps per burst', async () => {
    const { page } = await open();
    try {
      await page.mouse.move(300, 300);
      await page.mouse.wheel(0, 100);
      await page.mouse.wheel(0, 100);
      const height = await page.evaluate(() => pageMap()._container.clientHeight);
      const step = Math.round(height / 20);
      // Each burst ends on its own timer: wait for the sum of all of them.
      await expect
        .poll(() =>
          page.evaluate(() => mapEvents.scrollby.reduce((s, e) => s + (e.y as number), 0)),
        )
        .toBe(2 * step);
      const events = await page.evaluate(() => mapEvents.scrollby);
      expect(events.every((e) => e.x === 0)).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('Ctrl+wheel zooms in around the pointer and asks for the tiles of the new zoom', async () => {
    const { page, session } = await open();
    try {
      const r = (await page.locator('#map').boundingBox())!;
      const pointer = { x: 250, y: 220 };
      const cp: [number, number] = [pointer.x - r.x, pointer.y - r.y];
      const before = await page.evaluate((p) => {
        const map = pageMap();
        return { zoom: map.getZoom(), ll: map.containerPointToLatLng(p) };
      }, cp);
      const from = session.received.length;
      await page.mouse.move(pointer.x, pointer.y);
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -100);
      await page.keyboard.up('Control');
      await expect.poll(() => page.evaluate(() => pageMap().getZoom())).toBe(before.zoom + 1);
      const after = await page.evaluate((ll) => pageMap().latLngToContainerPoint(ll), before.ll);
      expect(Math.abs(after.x - cp[0])).toBeLessThanOrEqual(1);
      expect(Math.abs(after.y - cp[1])).toBeLessThanOrEqual(1);
      await expect
        .poll(() => session.received.slice(from).some((t) => t.startsWith('tilecombine')))
        .toBe(true);
    } finally {
      await page.close();
    }
  });

  it('in read-only mode a drag pans the view, reports the new area and sends no press', async () => {
    const { page, session } = await open('readonly');
    try {
      const from = session.received.length;
      const start = await page.evaluate(() => pageMap()._getMapPanePos());
      await page.mouse.move(400, 400);
      await page.mouse.down();
      await page.mouse.move(390, 380, { steps: 2 });
      await page.mouse.move(380, 200, { steps: 6 });
      await page.mouse.up();
      const pos = await page.evaluate(() => pageMap()._getMapPanePos());
      expect(pos.y - start.y).toBeLessThan(-100);
      const moveend = await page.evaluate(() => mapEvents.moveend.length);
      expect(moveend).toBeGreaterThan(0);
      await expect
        .poll(() => session.received.slice(from).some((t) => t.startsWith('clientvisiblearea')))
        .toBe(true);
      await page.waitForTimeout(400);
      // Only hover moves (no button) go out: the pan itself is no mouse input.
      expect(mouseMessages(session, from).filter((m) => m.type !== 'move' || m.buttons)).toEqual(
        [],
      );
    } finally {
      await page.close();
    }
  });
});
