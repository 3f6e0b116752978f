/**
 * The selected shape in Chromium: a click on the devserver's shape selects
 * it; dragging the shape, a scale handle or the rotation handle sends the
 * transform command, and the server's picture and the new selection follow.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { shapeBounds, type SampleShape } from '../../devserver/render/sample-shape.ts';
import {
  nextFrame,
  openDocument,
  pngPixels,
  tilesSettled,
  useBrowserAndServer,
} from './fixtures.ts';
import { pagePoint, twipsPerPixel } from './doc-points.ts';
import { expectAccessible } from './a11y.ts';
import { FORM_FACTORS } from './devices.ts';
import { TouchScreen } from './touch-screen.ts';

/**
 * One fixed window for the mouse tests, so page points and pixel distances mean the same in each;
 * the touch tests take their window from the device instead.
 */
const VIEW = { width: 1000, height: 700 };
const DRAG_STEPS = 6;
/** The shape's fill colour, red channel. */
const SHAPE_RED = 0xf4;

/**
 * The part of the page's map that the tests use. It exists only inside the page, so it can be
 * named only in callbacks given to `page.evaluate` or `page.waitForFunction`.
 */
interface PageMap {
  _docLayer?: { _graphicMarker?: { isDragged?: boolean } | null } | null;
  panBy(offset: [number, number]): void;
  _switchToEditMode(): void;
  _permission?: string;
}
declare const pageMap: () => PageMap;

type XY = { x: number; y: number };

/**
 * Counts what the server sent so far. Callers take the count before an action and wait for it to
 * rise, so a message from an earlier step cannot pass for the answer.
 */
function count(session: Session, prefix: string): number {
  return session.sent.filter((m) => String(m).startsWith(prefix)).length;
}

/**
 * Polls a condition on the test's own side every 25 ms and throws after five seconds, with `what`
 * naming the missing event. The condition is tested before the deadline, so one that already holds
 * returns at once.
 */
async function until(what: string, test: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Clicks the shape's centre and waits for its frame. */
async function selectShape(page: Page, session: Session, shape: SampleShape): Promise<void> {
  const before = count(session, 'graphicselection:');
  const c = await pagePoint(page, shape.cx, shape.cy);
  await page.mouse.click(c.x, c.y);
  await until('the selection', () => count(session, 'graphicselection:') > before);
  // The server's message can arrive before the page has drawn the frame, so the element is awaited
  // too. It need only be in the DOM, not visible by Playwright's measure.
  await page.waitForSelector('.mapview-path-draggable', { state: 'attached', timeout: 5000 });
}

/** Drags from `from` by `by` pixels, a step a frame, and releases at `release` (default: the end). */
async function drag(page: Page, from: XY, by: XY, release?: XY): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= DRAG_STEPS; i++) {
    // Each position is worked out from the start, so rounding does not add up: a drag by 80 passes
    // 13.3, 26.7, 40 and so on, and the sixth step lands exactly on 80.
    await page.mouse.move(from.x + (by.x * i) / DRAG_STEPS, from.y + (by.y * i) / DRAG_STEPS);
    // A browser may merge mouse moves that fall within one frame; waiting for the next one lets
    // the page handle each step by itself.
    await nextFrame(page);
  }
  // The jump to the release point is made with the button still down, so it belongs to the drag.
  if (release) await page.mouse.move(release.x, release.y);
  await page.mouse.up();
}

/** The last transform command's arguments, once one more than `seen` came. */
async function nextTransform(
  session: Session,
  seen: number,
): Promise<Record<string, { type: string; value: number }>> {
  // `seen` comes from `transforms`, which matches a shorter prefix. The two counts agree as long
  // as each transform command carries its arguments in this form, with a brace after two spaces.
  const all = () => session.received.filter((m) => m.startsWith('yax .yax:TransformDialog  {'));
  await until('the transform command', () => all().length > seen);
  const last = all()[all().length - 1];
  return JSON.parse(last.slice(last.indexOf('{')));
}

function transforms(session: Session): number {
  return session.received.filter((m) => m.startsWith('yax .yax:TransformDialog ')).length;
}

/** Whether the screen shows the shape's fill at a page point. */
async function shapeFillAt(page: Page, p: XY): Promise<boolean> {
  const clip = { x: Math.round(p.x), y: Math.round(p.y), width: 1, height: 1 };
  const px = await pngPixels(await page.screenshot({ clip }), 1, 1);
  // Red alone cannot tell the fill from white paper: 255 is only 11 away from 244 and passes. The
  // limit on the third channel, below 144, is what rules white out.
  return Math.abs(px[0] - SHAPE_RED) < 24 && px[2] < 0x90;
}

async function openText(env: ReturnType<typeof useBrowserAndServer>) {
  const opened = await openDocument(env.browser, env.server, {
    doc: 'sample.odt',
    context: { viewport: VIEW },
    docType: 'text',
  });
  const { page, session } = opened;
  await tilesSettled(page, session);
  // This is the server's own shape object, which changes as commands are carried out. A test that
  // needs the old bounds must read them before it drags.
  const shape = session.tiles!.document.shape;
  const scale = await twipsPerPixel(page);
  // Brings the shape's centre about 300 pixels below the top of the view, counted from the
  // document's top: a centre at 900 pixels gives a pan of 600.
  await page.evaluate((y) => pageMap().panBy([0, y]), Math.round(shape.cy / scale - 300));
  await tilesSettled(page, session);
  return { ...opened, shape, scale };
}

describe('the selected shape', () => {
  const env = useBrowserAndServer();

  it('in a text document is selected, dragged, and the picture follows; a release outside the window ends it', async () => {
    const { page, session, errors, shape, scale } = await openText(env);
    try {
      await selectShape(page, session, shape);
      await expectAccessible(page, 'text document, shape selected');
      const start = shapeBounds(shape);
      const from = await pagePoint(page, shape.cx, shape.cy);
      // Taken before the drag, because `nextTransform` waits for one command more than this
      // number.
      const seen = transforms(session);
      await drag(page, from, { x: 80, y: 40 });
      const args = await nextTransform(session, seen);
      // A plain move sends a position and no size. The comparison also fixes the order of the two
      // keys.
      expect(Object.keys(args)).toEqual(['TransformPosX', 'TransformPosY']);
      // Positions are in twips and the drag in pixels, so the distance is multiplied by `scale`.
      // At 15 twips a pixel, 80 pixels would be 1200 twips, with 30 either way allowed for
      // rounding.
      expect(Math.abs(args.TransformPosX.value - (start.x + 80 * scale))).toBeLessThanOrEqual(
        2 * scale,
      );
      expect(Math.abs(args.TransformPosY.value - (start.y + 40 * scale))).toBeLessThanOrEqual(
        2 * scale,
      );
      await tilesSettled(page, session);
      const moved = shapeBounds(shape);
      expect(moved.x).toBe(args.TransformPosX.value);
      // The new picture shows the shape where it was dropped, and the old place is free.
      // (A quarter of its height above the centre, clear of the label.)
      const quarter = shape.height / 4 / scale;
      expect(await shapeFillAt(page, { x: from.x + 80, y: from.y + 40 - quarter })).toBe(true);
      // This point is 60 pixels left of the old centre and so 140 left of the new one, which keeps
      // it away from the area where the old and new places may overlap.
      expect(await shapeFillAt(page, { x: from.x - 60, y: from.y - quarter })).toBe(false);
      await page.waitForSelector('.mapview-path-draggable', { state: 'attached', timeout: 5000 });

      // A drag released outside the window still ends: the next press selects as usual.
      const again = await pagePoint(page, shape.cx, shape.cy);
      const before = transforms(session);
      // The button goes up at x = -50, left of the window. The command awaited next shows that the
      // page still noticed the release.
      await drag(page, again, { x: -30, y: 0 }, { x: -50, y: again.y });
      await nextTransform(session, before);
      // A marker that is absent counts as not being dragged.
      expect(
        await page.evaluate(() => pageMap()._docLayer!._graphicMarker?.isDragged ?? false),
      ).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      // The browser and server are set up for the whole group, so the page is closed even when an
      // expectation fails.
      await page.close();
    }
  });
});

/** The page centre of a handle's element. */
async function handleCentre(page: Page, selector: string): Promise<XY> {
  // Playwright gives no box for an element that is not visible, and reading `box.x` then throws,
  // which fails the test here.
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the shape handles', () => {
  const env = useBrowserAndServer();

  it('in a text document: the east handle widens the shape, the rotation handle turns it a quarter', async () => {
    const { page, session, errors, shape, scale } = await openText(env);
    try {
      await selectShape(page, session, shape);
      expect(await page.locator('.mapview-drag-transform-marker').count()).toBe(8);
      const east = await handleCentre(page, '.drag-marker--5.drag-marker--10');
      const start = shapeBounds(shape);
      let seen = transforms(session);
      await drag(page, east, { x: 60, y: 0 });
      const args = await nextTransform(session, seen);
      // Pulling the east side must leave the left edge, top and height exactly as they were; only
      // the width gets a tolerance.
      expect(args.TransformPosX.value).toBe(start.x);
      expect(args.TransformPosY.value).toBe(start.y);
      expect(args.TransformHeight.value).toBe(start.height);
      expect(Math.abs(args.TransformWidth.value - (start.width + 60 * scale))).toBeLessThanOrEqual(
        2 * scale,
      );
      await tilesSettled(page, session);
      expect(shapeBounds(shape).width).toBe(args.TransformWidth.value);
      await page.waitForSelector('.transform-handler--rotate', {
        state: 'attached',
        timeout: 5000,
      });
      await expectAccessible(page, 'text document, shape handles');

      // A quarter turn clockwise on screen about the centre.
      const rotate = await handleCentre(page, '.transform-handler--rotate');
      const centre = await pagePoint(page, shape.cx, shape.cy);
      // The handle is taken to stand straight above the centre, so the radius is the vertical
      // distance alone; y grows downwards, which makes it positive.
      const r = centre.y - rotate.y;
      seen = transforms(session);
      await page.mouse.move(rotate.x, rotate.y);
      await page.mouse.down();
      for (let i = 1; i <= DRAG_STEPS; i++) {
        const a = (Math.PI / 2) * (i / DRAG_STEPS);
        // The angle runs from straight up, clockwise, in steps of 15 degrees. With a radius of
        // 100, the second step is 50 right of the centre and 86.6 above it, and the last is 100
        // right at the centre's height.
        await page.mouse.move(centre.x + r * Math.sin(a), centre.y - r * Math.cos(a));
        await nextFrame(page);
      }
      await page.mouse.up();
      const turn = await nextTransform(session, seen);
      // The angle counts anticlockwise in hundredths of a degree, so a quarter turn clockwise
      // arrives as 36000 - 9000 = 27000. The tolerance is one degree.
      expect(Math.abs(turn.TransformRotationDeltaAngle.value - 27000)).toBeLessThan(100);
      await until('the turned shape', () => shape.angle !== 0);
      expect(Math.abs(shape.angle - 27000)).toBeLessThan(100);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('on a slide the turned shape scales uniformly from a corner, and a plain drag moves it', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odp',
      context: { viewport: VIEW },
      docType: 'presentation',
    });
    try {
      await tilesSettled(page, session);
      const shape = session.slides!.deck.slides[0].shape!;
      await selectShape(page, session, shape);
      const start = shapeBounds(shape);
      const corner = await handleCentre(page, '.drag-marker--6.drag-marker--12');
      let seen = transforms(session);
      await drag(page, corner, { x: 40, y: 10 });
      const args = await nextTransform(session, seen);
      const rx = args.TransformWidth.value / start.width;
      const ry = args.TransformHeight.value / start.height;
      // Without this bound a drag that changed nothing would pass the next check, since both
      // ratios would be 1.
      expect(rx).toBeGreaterThan(1.05);
      // The pointer moves 40 across but only 10 down, yet both sides must grow by nearly the same
      // factor: 1.20 and 1.19 pass, 1.20 and 1.10 do not.
      expect(Math.abs(rx - ry)).toBeLessThan(0.02);
      await tilesSettled(page, session);
      await page.waitForSelector('.drag-marker--6.drag-marker--12', {
        state: 'attached',
        timeout: 5000,
      });
      const moved = shapeBounds(shape);
      // The grab point comes from the bounds after scaling, halfway between the top edge and the
      // centre.
      const from = await pagePoint(page, moved.x + moved.width / 2, moved.y + moved.height / 4);
      seen = transforms(session);
      await drag(page, from, { x: -50, y: 0 });
      const move = await nextTransform(session, seen);
      expect(Object.keys(move)).toEqual(['TransformPosX', 'TransformPosY']);
      expect(move.TransformPosX.value).toBeLessThan(moved.x);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe.each([
  ['tablet', FORM_FACTORS.tablet],
  ['phone', FORM_FACTORS.mobile],
] as const)('the selected shape on a touch %s', (device, context) => {
  const env = useBrowserAndServer();

  /** Opens the document in edit mode with the shape in view. */
  async function openOnTouch(doc: 'sample.odt' | 'sample.odp') {
    const opened = await openDocument(env.browser, env.server, { doc, context, ready: 'init' });
    const { page, session } = opened;
    await page.evaluate(() => pageMap()._switchToEditMode());
    // The touch tests open the document without waiting for edit mode, so the switch must have
    // taken effect before the shape is touched.
    await page.waitForFunction(() => pageMap()._permission === 'edit');
    await tilesSettled(page, session);
    const shape =
      doc === 'sample.odt' ? session.tiles!.document.shape : session.slides!.deck.slides[0].shape!;
    const scale = await twipsPerPixel(page);
    const at = await pagePoint(page, shape.cx, shape.cy);
    const viewport = page.viewportSize()!;
    const dx = Math.round(at.x - viewport.width / 2);
    const dy = Math.round(at.y - viewport.height / 2);
    // The view is left alone when the centre is within 100 pixels of the middle both ways. If
    // either distance is larger, it pans by both, so 150 across and 20 down moves it by 150 and
    // 20.
    if (Math.abs(dx) > 100 || Math.abs(dy) > 100) {
      await page.evaluate(([x, y]) => pageMap().panBy([x, y]), [dx, dy] as const);
      await tilesSettled(page, session);
    }
    // The point measured above is not handed on, because the pan may have made it stale; callers
    // ask `pagePoint` again.
    return { ...opened, shape, scale, touch: await TouchScreen.of(page) };
  }

  it.each(['sample.odt', 'sample.odp'] as const)(
    'in %s a tap selects the shape, a pan on it moves it and a pan on a handle scales it',
    async (doc) => {
      const { page, session, errors, shape, scale, touch } = await openOnTouch(doc);
      try {
        const before = count(session, 'graphicselection:');
        await touch.tap(await pagePoint(page, shape.cx, shape.cy));
        await until('the selection', () => count(session, 'graphicselection:') > before);
        await page.waitForSelector('.mapview-path-draggable', { state: 'attached', timeout: 5000 });
        await expectAccessible(page, `${device}, ${doc}, shape selected`);

        const start = shapeBounds(shape);
        const from = await pagePoint(page, shape.cx, shape.cy);
        let seen = transforms(session);
        await touch.drag(from, { x: from.x + 60, y: from.y + 30 }, 8, 16);
        const move = await nextTransform(session, seen);
        expect(Object.keys(move)).toEqual(['TransformPosX', 'TransformPosY']);
        // The pan starts once the finger travelled a little: most of the way counts.
        expect(move.TransformPosX.value - start.x).toBeGreaterThan(40 * scale);
        expect(move.TransformPosX.value - start.x).toBeLessThanOrEqual(62 * scale);
        expect(move.TransformPosY.value - start.y).toBeGreaterThan(15 * scale);
        await tilesSettled(page, session);
        await page.waitForSelector('.drag-marker--5.drag-marker--10', {
          state: 'attached',
          timeout: 5000,
        });

        const moved = shapeBounds(shape);
        const east = await handleCentre(page, '.drag-marker--5.drag-marker--10');
        // Counted afresh, as the pan on the shape has already added a command.
        seen = transforms(session);
        await touch.drag(east, { x: east.x + 50, y: east.y }, 8, 16);
        const grow = await nextTransform(session, seen);
        expect(grow.TransformWidth.value - moved.width).toBeGreaterThan(30 * scale);
        // An unchanged left edge shows that the handle scaled the shape and the pan did not move
        // it.
        expect(grow.TransformPosX.value).toBe(moved.x);
        // A command is recorded as received, which need not mean it has been applied, so the shape
        // itself is awaited.
        await until('the wider shape', () => shapeBounds(shape).width > moved.width);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );
});
