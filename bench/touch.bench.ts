/**
 * Touch hot paths on the sample text document in Chromium with touch
 * emulation, at a phone's size, driven through the DevTools protocol:
 * - a swipe's kinetic scroll: per frame one pane move and one tile prefetch;
 *   the frame's whole cost (the handler's step, its prefetch and the move)
 *   against the pane move alone in the same run;
 * - a pinch of 200 touch moves in a second: zoom steps against frames.
 */
import { launchBrowser } from '../test/browser/harness.ts';
import { definePageMap, tilesSettled } from '../test/browser/fixtures.ts';
import { startSampleServer } from '../devserver/sample-server.ts';
import { expectFineClock, ISOLATION_HEADERS } from './fine-clock.ts';

const UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36';
const VIEW = { width: 412, height: 840 };
/** Swipes measured, each from a fresh top of the document. */
const SWIPES = 5;
/** Pinch moves in one second. */
const PINCH_EVENTS = 200;
const PINCH_MS = 1000;

interface Counters {
  frames: number;
  steps: number;
  stepMs: number;
  moves: number;
  moveMs: number;
  prefetches: number;
  prefetchMs: number;
  /** The frame halves of the moves alone (the step holds the event halves). */
  updateMs: number;
  zoomSteps: number;
}

/** Installed in the page: wraps the handler's frame step, the pan move and the prefetch with counters. */
function instrument(): void {
  const w = window as unknown as { pageMap(): Record<string, never>; __touch: Counters };
  const c: Counters = {
    frames: 0,
    steps: 0,
    stepMs: 0,
    moves: 0,
    moveMs: 0,
    prefetches: 0,
    prefetchMs: 0,
    updateMs: 0,
    zoomSteps: 0,
  };
  w.__touch = c;
  const map = w.pageMap() as unknown as Record<string, Record<string, unknown>>;
  const touch = map.touchGesture as unknown as { _autoscroll: () => void; _kineticPan: boolean };
  const draggable = (
    map.dragging as unknown as {
      _draggable: { _updatePosition(): void; _onMove(e: unknown): void };
    }
  )._draggable;
  const layer = map._docLayer as unknown as { _preFetchTiles(force?: boolean): void };
  let inStep = false;
  const step = touch._autoscroll;
  touch._autoscroll = () => {
    const t0 = performance.now();
    inStep = true;
    step();
    inStep = false;
    c.stepMs += performance.now() - t0;
    c.steps++;
  };
  // The pane move is both halves of the draggable's move: the event's step
  // (inside the kinetic step) and the frame's position update.
  const onMove = draggable._onMove.bind(draggable);
  draggable._onMove = (e: unknown) => {
    const t0 = performance.now();
    onMove(e);
    if (inStep) c.moveMs += performance.now() - t0;
  };
  const update = draggable._updatePosition.bind(draggable);
  draggable._updatePosition = () => {
    const t0 = performance.now();
    update();
    if (!touch._kineticPan) return;
    const ms = performance.now() - t0;
    c.moveMs += ms;
    c.updateMs += ms;
    c.moves++;
  };
  const prefetch = layer._preFetchTiles.bind(layer);
  layer._preFetchTiles = (force?: boolean) => {
    const t0 = performance.now();
    prefetch(force);
    c.prefetchMs += performance.now() - t0;
    c.prefetches++;
  };
  (map as unknown as { on(t: string, f: () => void): void }).on('zoomanim', () => c.zoomSteps++);
  const tick = () => {
    c.frames++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** In the page: two fingers spread on the map pane with `events` moves in `ms`; zoom steps and frames meanwhile. */
function pinchInPage(o: {
  events: number;
  ms: number;
}): Promise<{ zooms: number; frames: number; ms: number }> {
  const w = window as unknown as {
    pageMap(): { _mapPane: HTMLElement };
    __touch: Counters;
  };
  const pane = w.pageMap()._mapPane;
  const target = pane.querySelector('img') ?? pane;
  const touchAt = (id: number, x: number) =>
    new Touch({ identifier: id, target, clientX: x, clientY: 400, pageX: x, pageY: 400 });
  const send = (type: string, d: number, lifted = false) => {
    const both = [touchAt(0, 200 - d), touchAt(1, 200 + d)];
    const touches = lifted ? [] : both;
    target.dispatchEvent(
      new TouchEvent(type, { touches, changedTouches: both, bubbles: true, cancelable: true }),
    );
  };
  const c = w.__touch;
  return new Promise((resolve) => {
    send('touchstart', 40);
    const z0 = c.zoomSteps;
    const f0 = c.frames;
    const t0 = performance.now();
    let k = 0;
    const timer = setInterval(() => {
      // As many moves as are due by now: timers are coarse.
      const due = Math.min(o.events, Math.round(((performance.now() - t0) * o.events) / o.ms));
      while (k < due) send('touchmove', 40 + (20 * ++k) / o.events);
      if (k < o.events) return;
      clearInterval(timer);
      const result = { zooms: c.zoomSteps - z0, frames: c.frames - f0, ms: performance.now() - t0 };
      send('touchend', 60, true);
      resolve(result);
    }, o.ms / o.events);
  });
}

const server = await startSampleServer({ pageHeaders: ISOLATION_HEADERS });
const browser = await launchBrowser();
try {
  const page = await browser.newPage({
    userAgent: UA,
    viewport: VIEW,
    screen: VIEW,
    isMobile: true,
    hasTouch: true,
  });
  // The functions this script hands the page were compiled with name helpers.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(definePageMap);
  const before = server.sessions.length;
  await page.goto(server.browserPageUrl('sample.odt'));
  const session = await server.waitForSession(before);
  await expectFineClock(page);
  await page.waitForFunction(() => {
    const w = window as unknown as { pageMap(): { initComplete?: boolean } | undefined };
    return !!w.pageMap()?.initComplete;
  });
  await tilesSettled(page, session);
  await page.evaluate(instrument);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: points.map((p, id) => ({ ...p, id })),
    });
  const counters = () =>
    page.evaluate(() => ({ ...(window as unknown as { __touch: Counters }).__touch }));
  const idle = () =>
    page.waitForFunction(
      () =>
        (
          window as unknown as { pageMap(): { touchGesture: { autoscrollAnimReq: unknown } } }
        ).pageMap().touchGesture.autoscrollAnimReq === null,
    );

  // Swipes up, then back down, so each runs over the document.
  for (let i = 0; i < SWIPES; i++) {
    for (const [from, to] of [
      [640, 300],
      [300, 640],
    ]) {
      await touch('touchStart', [{ x: 200, y: from }]);
      for (let k = 1; k <= 6; k++)
        await touch('touchMove', [{ x: 200, y: from + ((to - from) * k) / 6 }]);
      await touch('touchEnd', []);
      await idle();
    }
  }
  const s = await counters();
  // A frame of the kinetic scroll: its step (holding the move's event half and
  // the prefetch) and the move's frame half.
  const frameMs = (s.stepMs + s.updateMs) / s.steps;
  const moveMs = s.moveMs / s.steps;
  console.log(
    `kinetic frame (step, prefetch and move) on a phone (chromium): ${frameMs.toFixed(3)} ms (${(frameMs / moveMs).toFixed(2)}x the pane move alone, ${moveMs.toFixed(3)} ms)`,
  );
  console.log(
    `kinetic prefetches per frame step (chromium): ${(s.prefetches / s.steps).toFixed(2)} (${(s.prefetchMs / s.prefetches).toFixed(3)} ms each; ${s.steps} steps, ${s.moves} pane moves)`,
  );

  // A pinch: two fingers spreading, 200 moves in one second, dispatched in the
  // page (the protocol's touch events wait for a frame each).
  const pinch = await page.evaluate(pinchInPage, { events: PINCH_EVENTS, ms: PINCH_MS });
  console.log(
    `pinch zoom steps for ${PINCH_EVENTS} moves in ${pinch.ms.toFixed(0)} ms (chromium): ${pinch.zooms} (${(pinch.zooms / pinch.frames).toFixed(2)}x the ${pinch.frames} frames)`,
  );
} finally {
  await browser.close();
  await server.close();
}
