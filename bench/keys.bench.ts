/**
 * Key press to the wire in Chromium: letters typed into the sample text
 * document (the client's text area, its input handling, the socket) against
 * a bare textarea whose `input` sends the same text message over a
 * WebSocket. Each latency runs from the keydown's time stamp to the
 * WebSocket send that carries the key's text, read in the page. Both pages
 * get their keys in turns, one after the other at a fast typist's pace, so
 * a busy machine slows both alike; the server renders and pushes tiles for
 * every letter the client sends, as in a real session. p50 and p99 are taken
 * over every timed key of all rounds: a round's own p99 rests on its three
 * slowest keys, which a busy spell of the machine moves for one page more
 * than for the other, while over all rounds the slowest keys of both pages
 * fall in the same spells.
 */
import { createServer } from 'node:http';
import type { Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { launchBrowser } from '../test/browser/harness.ts';
import { openDocument } from '../test/browser/fixtures.ts';
import { startSampleServer } from '../devserver/sample-server.ts';
import { MIN_ROUNDS, BenchVerdict, type Figure } from './measure.ts';
import { expectFineClock, ISOLATION_HEADERS } from './fine-clock.ts';

/** The client's p99 may be at most this many times the bare textarea's. */
const P99_LIMIT = 1.2;
/** Rounds: many more than most figures take, as a p99 rests on the few slowest keys. */
const ROUNDS = MIN_ROUNDS + 12;
/** Keys per page and round. */
const KEYS_PER_ROUND = 200;
/** Keys of the untimed first round. */
const WARM_KEYS = 30;
/** Between two keys of one page, ms: twenty letters a second. */
const PACE_MS = 50;
const LETTERS = 'the quick brown fox jumps over a lazy dog ';

/** Installed before each page's scripts: keydown stamps and text sends, in the page's clock. */
function instrument(): void {
  const w = window as unknown as { __keys: { down: number[]; sent: number[] } };
  const keys = (w.__keys = { down: [] as number[], sent: [] as number[] });
  addEventListener('keydown', (e) => keys.down.push(e.timeStamp), true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data) {
    // A letter goes as its text; a space (autocorrected on desktops) as a key message.
    if (typeof data === 'string' && /^(textinput |key type=input )/.test(data))
      keys.sent.push(performance.now());
    return send.call(this, data);
  };
}

/** The bare page: a textarea whose input sends its text at once. */
function barePage(port: number): string {
  return `<!doctype html><html><body><textarea id="t" aria-label="text"></textarea><script>
    const ws = new WebSocket('ws://127.0.0.1:${port}/');
    const t = document.getElementById('t');
    t.addEventListener('input', (e) => {
      ws.send('textinput id=0 text=' + encodeURIComponent(e.data ?? ''));
    });
    ws.onopen = () => { t.focus(); window.__open = true; };
  </script></body></html>`;
}

/** Latencies of the keys pressed since `from` (keydown to send), ms. */
async function latencies(page: Page, from: number): Promise<number[]> {
  const { down, sent } = await page.evaluate(
    () => (window as unknown as { __keys: { down: number[]; sent: number[] } }).__keys,
  );
  if (down.length !== sent.length)
    throw new Error(`${down.length} keys pressed, ${sent.length} texts sent`);
  return down.slice(from).map((t, i) => sent[from + i] - t);
}

/** The value at the share `q` (0..1) of the sorted values. */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/** Serves the bare page and takes its socket (its messages are dropped). */
const bareServer = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html', ...ISOLATION_HEADERS });
  res.end(barePage(barePort));
});
const wire = new WebSocketServer({ server: bareServer });
await new Promise<void>((resolve) => bareServer.listen(0, '127.0.0.1', resolve));
const barePort = (bareServer.address() as { port: number }).port;
const server = await startSampleServer({ pageHeaders: ISOLATION_HEADERS });
const browser = await launchBrowser();
try {
  const client = await openDocument(browser, server, {
    doc: 'sample.odt',
    context: { viewport: { width: 1024, height: 768 } },
    permission: 'edit',
    focus: true,
    initScripts: [instrument],
  });
  await expectFineClock(client.page);
  const bare = await browser.newPage();
  await bare.addInitScript(instrument);
  await bare.goto(`http://127.0.0.1:${barePort}/`);
  await bare.waitForFunction(() => (window as unknown as { __open?: boolean }).__open === true);
  await expectFineClock(bare);
  await bare.evaluate(() => document.getElementById('t')!.focus());
  const pages: Array<[Page, number[][]]> = [
    [client.page, []],
    [bare, []],
  ];
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // One untimed round warms both (the client's first letters also start the server's renders).
  for (let r = -1; r < ROUNDS; r++) {
    const starts = await Promise.all(
      pages.map(([p]) =>
        p.evaluate(() => (window as unknown as { __keys: { down: number[] } }).__keys.down.length),
      ),
    );
    // Which page takes the first key alternates by round.
    const order = r % 2 === 0 ? [0, 1] : [1, 0];
    for (let k = 0; k < (r < 0 ? WARM_KEYS : KEYS_PER_ROUND); k++) {
      const key = LETTERS[k % LETTERS.length] === ' ' ? 'Space' : LETTERS[k % LETTERS.length];
      for (const i of order) {
        await pages[i][0].keyboard.press(key);
        await sleep(PACE_MS / 2);
      }
    }
    await sleep(PACE_MS * 4);
    if (r < 0) continue;
    for (const [i, [p, rounds]] of pages.entries()) rounds.push(await latencies(p, starts[i]));
  }
  const figure = (q: number): Figure => ({
    value: quantile(pages[0][1].flat(), q),
    baseline: quantile(pages[1][1].flat(), q),
  });
  const verdict = new BenchVerdict();
  const p50 = figure(0.5);
  const p99 = figure(0.99);
  const line = (name: string, f: Figure) =>
    `${name}: ${f.value.toFixed(2)} ms (${(f.value / f.baseline).toFixed(2)}x bare textarea: ${f.baseline.toFixed(2)} ms)`;
  console.log(
    line(`key press to wire p50, ${KEYS_PER_ROUND} keys x ${ROUNDS} rounds (chromium)`, p50),
  );
  verdict.ratio(
    `key press to wire p99, ${KEYS_PER_ROUND} keys x ${ROUNDS} rounds (chromium)`,
    p99,
    'ms',
    'bare textarea',
    P99_LIMIT,
  );
  verdict.finish('keys');
} finally {
  await browser.close();
  await server.close();
  wire.close();
  bareServer.close();
}
