/**
 * Touch on the sample text document in Chromium with touch emulation, at a
 * phone's and a tablet's size: the touches go through the DevTools
 * protocol's touch events, as a touch screen would send them. A tap places
 * the caret and opens the keyboard, a long press sends the right click, a
 * pinch zooms, a swipe scrolls on with momentum, a selection handle drags.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { TouchScreen } from './touch-screen.ts';
import type { Session } from '../../devserver/session.ts';
import {
  mouseMessages,
  nextFrame,
  openDocument,
  tilesSettled,
  twipsAt,
  useBrowserAndServer,
} from './fixtures.ts';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36';

const PHONE: BrowserContextOptions = {
  userAgent: ANDROID_UA,
  viewport: { width: 412, height: 840 },
  screen: { width: 412, height: 840 },
  isMobile: true,
  hasTouch: true,
};
const TABLET: BrowserContextOptions = {
  userAgent: ANDROID_UA,
  viewport: { width: 800, height: 1100 },
  screen: { width: 800, height: 1100 },
  isMobile: true,
  hasTouch: true,
};

interface XY {
  x: number;
  y: number;
}

interface PageMap {
  _docLayer?: {
    _latLngToTwips(ll: unknown): XY;
    _visibleCursor?: { getNorthWest(): unknown } | null;
    _selectionHandles?: { end: { getElement(): HTMLElement | null } } | null;
    _cellCursor?: { getCenter(): unknown } | null;
  } | null;
  _container: HTMLElement;
  _socket: { sendMessage(m: string): void };
  touchGesture?: unknown;
  mouse?: unknown;
  getZoom(): number;
  containerPointToLatLng(p: [number, number]): unknown;
  latLngToContainerPoint(ll: unknown): XY;
  _getMapPanePos(): XY;
  _switchToEditMode(): void;
  _permission?: string;
}
declare const pageMap: () => PageMap;

/** The mouse messages since `from`, each as "type count buttons modifier" and its twips. */
function clicks(session: Session, from: number): Array<{ text: string; at: XY }> {
  return mouseMessages(session, from).map((m) => ({
    text: `${m.type} ${m.count} ${m.buttons} ${m.modifier}`,
    at: { x: m.x, y: m.y },
  }));
}

function panePos(page: Page): Promise<XY> {
  return page.evaluate(() => pageMap()._getMapPanePos());
}

async function openOn(
  env: ReturnType<typeof useBrowserAndServer>,
  context: BrowserContextOptions,
): Promise<{ page: Page; session: Session; touch: TouchScreen }> {
  const { page, session } = await openDocument(env.browser, env.server, {
    doc: 'sample.odt',
    context,
    ready: 'init',
  });
  await page.evaluate(() => pageMap()._switchToEditMode());
  await page.waitForFunction(() => pageMap()._permission === 'edit');
  await tilesSettled(page, session);
  return { page, session, touch: await TouchScreen.of(page) };
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
] as const)('touch on a %s', (device, context) => {
  const env = useBrowserAndServer();

  // Once is enough: the path and the handle do not depend on the size.
  if (device === 'phone')
    it('takes the touch path: gestures on, no mouse handler', async () => {
      const { page } = await openOn(env, context);
      try {
        const kind = await page.evaluate(() => ({
          touch: !!pageMap().touchGesture,
          mouse: !!pageMap().mouse,
          pointerEvents: 'PointerEvent' in window,
        }));
        expect(kind).toEqual({ touch: true, mouse: false, pointerEvents: true });
      } finally {
        await page.close();
      }
    });

  it('a tap sends one click where the finger was, moves the caret and opens the keyboard', async () => {
    const { page, session, touch } = await openOn(env, context);
    try {
      const p = { x: 150, y: 200 };
      const at = await twipsAt(page, p.x, p.y);
      const from = session.received.length;
      const sentBefore = session.sent.length;
      await touch.tap(p);
      await expect.poll(() => clicks(session, from).length).toBe(2);
      expect(clicks(session, from)).toEqual([
        { text: 'buttondown 1 1 0', at },
        { text: 'buttonup 1 1 0', at },
      ]);
      await expect
        .poll(() =>
          session.sent.slice(sentBefore).some((m) => String(m).startsWith('invalidatecursor:')),
        )
        .toBe(true);
      // The text area holds the focus, accepting typing (the on-screen keyboard opens).
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.id))
        .toBe('clipboard-area');
    } finally {
      await page.close();
    }
  });

  it('a long press sends a click, then the word selection and the right click', async () => {
    const { page, session, touch } = await openOn(env, context);
    try {
      const p = { x: 120, y: 240 };
      const from = session.received.length;
      await touch.down(p);
      await expect.poll(() => clicks(session, from).length, { timeout: 3000 }).toBe(6);
      await touch.up();
      expect(clicks(session, from).map((m) => m.text)).toEqual([
        'buttondown 1 1 0',
        'buttonup 1 1 0',
        'buttondown 2 1 0',
        'buttonup 2 1 0',
        'buttondown 1 4 0',
        'buttonup 1 4 0',
      ]);
    } finally {
      await page.close();
    }
  });

  it('a pinch outwards zooms in one step around the fingers and settles', async () => {
    const { page, touch } = await openOn(env, context);
    try {
      const zoom = await page.evaluate(() => pageMap().getZoom());
      const mid = { x: 206, y: 400 };
      const before = await twipsAt(page, mid.x, mid.y);
      // 40 to 46 pixels from the middle: a scale of 1.15, less than a step, rounded up.
      await touch.down({ x: mid.x - 40, y: mid.y }, { x: mid.x + 40, y: mid.y });
      for (let d = 42; d <= 46; d += 2)
        await touch.move({ x: mid.x - d, y: mid.y }, { x: mid.x + d, y: mid.y });
      await touch.up();
      await expect.poll(() => page.evaluate(() => pageMap().getZoom())).toBe(zoom + 1);
      // What lay under the fingers is still there (within a few pixels' twips).
      const after = await twipsAt(page, mid.x, mid.y);
      expect(Math.abs(after.x - before.x)).toBeLessThan(200);
      expect(Math.abs(after.y - before.y)).toBeLessThan(200);
    } finally {
      await page.close();
    }
  });

  it('a swipe up scrolls on after the finger lifts and decays; a pan interrupting it does not jump', async () => {
    const { page, touch } = await openOn(env, context);
    try {
      const start = await panePos(page);
      await touch.drag({ x: 200, y: 600 }, { x: 200, y: 360 }, 6, 8);
      const lifted = await panePos(page);
      await expect
        .poll(async () => (await panePos(page)).y, { timeout: 3000 })
        .toBeLessThan(lifted.y - 40);
      // The motion decays and stops.
      let last = await panePos(page);
      await expect
        .poll(
          async () => {
            const now = await panePos(page);
            const still = now.y === last.y;
            last = now;
            return still;
          },
          { interval: 200, timeout: 4000 },
        )
        .toBe(true);
      expect(last.x).toBe(start.x);
      // A pan that interrupts a second swipe's motion takes the view from where the
      // motion stopped and follows the finger, 10 pixels a step: the motion's own
      // press does not linger under the new finger to make it jump.
      // (The pan comes right after the lift, while the motion runs.)
      await touch.drag({ x: 200, y: 600 }, { x: 200, y: 360 }, 6, 8);
      // The finger moves as it lands, so a loaded machine cannot hold it still for a press.
      await Promise.all([touch.down({ x: 200, y: 100 }), touch.move({ x: 200, y: 110 })]);
      const steps: number[] = [];
      for (let y = 110; y <= 300; y += 10) {
        if (y > 110) await touch.move({ x: 200, y });
        await nextFrame(page);
        await nextFrame(page);
        steps.push((await panePos(page)).y);
      }
      await touch.up();
      // The pan starts at 110 and its first drag move at 120 only takes hold: from
      // there on every step moves the view by the finger's 10 pixels.
      const moves = steps.slice(1).map((y, k) => Math.round(y - steps[k]));
      expect(moves).toEqual([0, ...moves.slice(1).map(() => 10)]);
    } finally {
      await page.close();
    }
  });

  if (device === 'phone')
    it('under reduced motion a swipe jumps to where its motion ends, in one step', async () => {
      const { page, touch } = await openOn(env, { ...context, reducedMotion: 'reduce' });
      try {
        const start = await panePos(page);
        // The pane's place every frame from before the swipe until it has rested a while.
        const places = page.evaluate(
          () =>
            new Promise<number[]>((resolve) => {
              const seen: number[] = [];
              let still = 0;
              const look = () => {
                const y = pageMap()._getMapPanePos().y;
                still = seen.length > 0 && seen[seen.length - 1] === y ? still + 1 : 0;
                seen.push(y);
                if (still < 30 || seen.length < 60) requestAnimationFrame(look);
                else resolve(seen);
              };
              requestAnimationFrame(look);
            }),
        );
        const finger = 240;
        await touch.drag({ x: 200, y: 600 }, { x: 200, y: 600 - finger }, 6, 8);
        const seen = await places;
        // The finger's steps (a loaded machine may draw several in one frame), then
        // one jump farther than the whole finger went, as the last step.
        const steps = seen
          .slice(1)
          .map((y, k) => y - seen[k])
          .filter((d) => d !== 0);
        const jumps = steps.filter((d) => Math.abs(d) > finger);
        expect(jumps).toHaveLength(1);
        expect(steps[steps.length - 1]).toBe(jumps[0]);
        expect(jumps[0]).toBeLessThan(0);
        expect((await panePos(page)).x).toBe(start.x);
      } finally {
        await page.close();
      }
    });

  if (device === 'phone')
    it('a selection handle follows the finger and moves the selection end', async () => {
      const { page, session, touch } = await openOn(env, context);
      try {
        // Select a few characters with the keyboard's Shift+Right on the wire.
        await touch.tap({ x: 60, y: 200 });
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.id))
          .toBe('clipboard-area');
        for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+ArrowRight');
        // The handle's centre once it is shown and has come to rest after the three moves.
        const handleCenter = () =>
          page.evaluate(() => {
            const el = pageMap()._docLayer?._selectionHandles?.end.getElement();
            if (!el?.isConnected) return null;
            const r = el.getBoundingClientRect();
            return r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
          });
        await expect
          .poll(() => session.received.filter((m) => m.startsWith('key type=up')).length)
          .toBeGreaterThanOrEqual(3);
        const seen: { last: XY | null } = { last: null };
        await expect
          .poll(async () => {
            const before = seen.last;
            const now = (seen.last = await handleCenter());
            return !!now && !!before && now.x === before.x && now.y === before.y;
          })
          .toBe(true);
        const box = seen.last!;
        const from = session.received.length;
        const pane = await panePos(page);
        await touch.drag(box, { x: box.x + 80, y: box.y }, 8, 20);
        await expect
          .poll(
            () =>
              session.received.slice(from).filter((m) => m.startsWith('selecttext type=end'))
                .length,
          )
          .toBeGreaterThan(2);
        // The view did not pan under the handle's drag.
        expect(await panePos(page)).toEqual(pane);
      } finally {
        await page.close();
      }
    });

  it('a tap places the caret and a double tap sends the word selection', async () => {
    const { page, session, touch } = await openOn(env, context);
    try {
      const p = { x: 300, y: 220 };
      const from = session.received.length;
      const caret = () => document.querySelector('.mapview-cursor')?.getBoundingClientRect().x;
      const before = await page.evaluate(caret);
      await touch.tap(p);
      // The second tap comes once the caret (and the text area with it) moved under the finger.
      await page.waitForFunction(
        (x) => {
          const now = document.querySelector('.mapview-cursor')?.getBoundingClientRect().x;
          return now !== undefined && now !== x;
        },
        before,
        { polling: 'raf' },
      );
      await touch.tap({ x: p.x + 4, y: p.y + 2 });
      await expect.poll(() => clicks(session, from).length).toBe(4);
      expect(clicks(session, from).map((m) => m.text)).toEqual([
        'buttondown 1 1 0',
        'buttonup 1 1 0',
        'buttondown 2 1 0',
        'buttonup 2 1 0',
      ]);
    } finally {
      await page.close();
    }
  });
});

describe('touch on a spreadsheet on a phone', () => {
  const env = useBrowserAndServer();

  /** The cell cursor's centre in the viewport, once the layer has one. */
  async function cellCursorCenter(page: Page): Promise<XY> {
    await page.waitForFunction(() => !!pageMap()._docLayer?._cellCursor);
    return page.evaluate(() => {
      const map = pageMap();
      const r = map._container.getBoundingClientRect();
      const p = map.latLngToContainerPoint(map._docLayer!._cellCursor!.getCenter());
      return { x: p.x + r.left, y: p.y + r.top };
    });
  }

  it('a tap in the cell cursor starts editing the cell (F2), a tap beside it clicks, a pan from it selects', async () => {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.ods',
      context: PHONE,
      ready: 'init',
    });
    try {
      await page.evaluate(() => pageMap()._switchToEditMode());
      await page.waitForFunction(() => pageMap()._permission === 'edit');
      const touch = await TouchScreen.of(page);
      const cell = await cellCursorCenter(page);
      let from = session.received.length;
      await touch.tap(cell);
      await expect
        .poll(() =>
          session.received.slice(from).some((m) => m.trim() === 'key type=input char=0 key=769'),
        )
        .toBe(true);
      expect(clicks(session, from)).toEqual([]);
      from = session.received.length;
      await touch.tap({ x: cell.x, y: cell.y + 120 });
      await expect
        .poll(() => clicks(session, from).map((m) => m.text))
        .toEqual(['buttondown 1 1 0', 'buttonup 1 1 0']);
      // A pan that begins in the cell cursor selects cells (press, moves, release); the view stays.
      // The tap beside moved the cursor: start from where it now is.
      await expect.poll(async () => (await cellCursorCenter(page)).y).not.toBe(cell.y);
      const cursor = await cellCursorCenter(page);
      const pane = await panePos(page);
      from = session.received.length;
      await touch.drag(cursor, { x: cursor.x + 60, y: cursor.y + 60 }, 6, 20);
      await expect.poll(() => clicks(session, from).at(-1)?.text).toBe('buttonup 1 1 0');
      const kinds = clicks(session, from).map((m) => m.text.split(' ')[0]);
      expect(kinds[0]).toBe('buttondown');
      expect(kinds.filter((k) => k === 'move').length).toBeGreaterThan(2);
      expect(await panePos(page)).toEqual(pane);
    } finally {
      await page.close();
    }
  });
});
