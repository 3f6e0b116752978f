/** A touch screen for browser tests: touches sent through the DevTools protocol, as a touch screen would send them. */
import type { CDPSession, Page } from 'playwright-core';

interface XY {
  x: number;
  y: number;
}

/** A touch screen driven through the DevTools protocol. */
export class TouchScreen {
  constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<TouchScreen> {
    return new TouchScreen(await page.context().newCDPSession(page));
  }

  /** `at`: when the touch happened, milliseconds since the epoch (now when not given). */
  private async send(type: string, points: XY[], at?: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
      ...(at === undefined ? {} : { timestamp: at / 1000 }),
    });
  }

  down(...points: XY[]): Promise<void> {
    return this.send('touchStart', points);
  }

  move(...points: XY[]): Promise<void> {
    return this.send('touchMove', points);
  }

  up(): Promise<void> {
    return this.send('touchEnd', []);
  }

  /** A quick tap: both events go out at once, so a busy machine cannot stretch it past a tap's length. */
  async tap(p: XY): Promise<void> {
    await Promise.all([this.down(p), this.up()]);
  }

  /**
   * One finger from `from` to `to` in `steps` moves, `gapMs` apart. The
   * touches carry the times of that timeline: the page reads a swipe's speed
   * from its events' times, and a loaded machine that delays sending them
   * would otherwise make a quick swipe a slow drag.
   */
  async drag(from: XY, to: XY, steps: number, gapMs: number, lift = true): Promise<void> {
    const start = Date.now();
    await this.send('touchStart', [from], start);
    for (let i = 1; i <= steps; i++) {
      if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
      const p = {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      };
      await this.send('touchMove', [p], start + i * gapMs);
    }
    if (lift) await this.send('touchEnd', [], start + steps * gapMs);
  }
}
