/**
 * Dispatch of tile frames through the socket: framing, trace check, record
 * parsing, keyword table and hand-off, against the Base64 encoding of the same
 * images alone (the part no dispatcher can avoid).
 */
const g = globalThis as unknown as Record<string, unknown>;
g.window = globalThis;
Object.assign(g, {
  bundlejsLoaded: true,
  fullyLoadedAndReady: true,
  protocolDebug: false,
  queueMsg: [],
});

/**
 * Loaded dynamically because static imports would be evaluated before the assignments to the
 * globals above.
 */
const { Socket } = await import('../src/core/socket.ts');
const { bytesToBase64 } = await import('../src/core/framing.ts');
const { Disposables } = await import('../src/base/disposables.ts');

const FRAMES = 2000;
const IMAGE_BYTES = 20_000;
const ROUNDS = 5;

const image = new Uint8Array(IMAGE_BYTES).map((_, i) => (i * 31) & 0xff);
// 0x89 is the first byte of the PNG signature; the bytes after it are only a repeating pattern,
// not a decodable picture.
image[0] = 0x89;
const tileFrames = Array.from({ length: FRAMES }, (_, i) => {
  // Forty tiles to a row: frame 41 gets tileposx=3840 and tileposy=3840.
  const head = new TextEncoder().encode(
    `tile: nviewid=0 part=0 width=256 height=256 tileposx=${(i % 40) * 3840} tileposy=${Math.floor(i / 40) * 3840} tilewidth=3840 tileheight=3840 wid=${i}\n`,
  );
  const out = new Uint8Array(head.length + image.length);
  out.set(head);
  out.set(image, head.length);
  return out.buffer;
});

let handed = 0;
const layer = {
  options: { tileWidthTwips: 3840, tileHeightTwips: 3840 },
  _onMessage: () => void handed++,
};
const map = {
  options: { zoom: 10, tileWidthTwips: 3840, tileHeightTwips: 3840 },
  _fatal: false,
  _active: true,
  _serverRecycling: false,
  _documentIdle: false,
  _docLayer: layer,
  _activityTimer: new Disposables('bench map').sharedTimerSlot(),
  fire() {
    return this;
  },
  loadDocument: () => undefined,
  getCenter: () => ({ lat: 0, lng: 0 }),
  getZoom: () => 10,
};
const socket = new Socket(map);

/**
 * Keeps the shortest round, so slower early rounds and passing interruptions don't count.
 */
function best(fn: () => void): number {
  let min = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    fn();
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

const baseline = best(() => {
  // The image is found by counting back from the end of the frame, so the baseline spends nothing
  // on looking for the line feed.
  for (const f of tileFrames) bytesToBase64(new Uint8Array(f, f.byteLength - IMAGE_BYTES));
});
const dispatch = best(() => {
  for (const f of tileFrames) socket._onMessage({ data: f });
});
// Each of the 5 rounds must hand over all 2000 frames, 10000 calls, before `best` returns; a frame
// dropped or deferred would make the timing meaningless.
if (handed !== FRAMES * ROUNDS) throw new Error('frames were lost');
/**
 * Milliseconds per round to microseconds per frame: 50 ms gives 25.0.
 */
const perFrame = (ms: number) => ((ms / FRAMES) * 1000).toFixed(1);
console.log(`base64 of the images: ${perFrame(baseline)} us/frame (1.00)`);
console.log(
  `tile frame dispatch: ${perFrame(dispatch)} us/frame (${(dispatch / baseline).toFixed(2)})`,
);
/**
 * With no static import or export, this makes the file a module, which top-level await needs.
 */
export {};
