/**
 * Tile hot paths measured in Node and Chromium: splitting binary tile frames
 * and grouping a queue of wanted tiles; each against a baseline of the same run.
 */
import { frameBytes } from '../src/core/framing.ts';
import { groupTiles, sortTileQueue } from '../src/layer/tile/tile-combine.ts';

const FRAMES = 500;
const FRAME_BYTES = 40 * 1024;
const QUEUE = 500;
const LINE_FEED = 10;
/** Timed rounds of each side of the frame-split figure. */
const SPLIT_ROUNDS = 15;

/** Median of timed runs of `fn`, in ms per call; `batch` calls per sample beat coarse clocks. */
function median(fn: () => void, rounds: number, batch = 1): number {
  fn();
  const s: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) fn();
    s.push((performance.now() - t0) / batch);
  }
  s.sort((a, b) => a - b);
  return s[s.length >> 1];
}

type Encoder = (b: Uint8Array) => string;

/** The platform's fastest Base64 encoder. */
function fastestBase64(): Encoder {
  const proto = Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string };
  if (typeof proto.toBase64 === 'function') return (b) => proto.toBase64!.call(b);
  const g = globalThis as unknown as {
    Buffer?: { from(b: ArrayBufferLike, o: number, l: number): { toString(e: string): string } };
  };
  if (g.Buffer) {
    const B = g.Buffer;
    return (b) => B.from(b.buffer, b.byteOffset, b.byteLength).toString('base64');
  }
  return (b) => {
    let s = '';
    for (let i = 0; i < b.length; i += 0x8000)
      s += String.fromCharCode(...b.subarray(i, i + 0x8000));
    return btoa(s);
  };
}

function makeFrames(): Uint8Array[] {
  const head = new TextEncoder().encode(
    'tile: nviewid=0 part=0 width=256 height=256 tileposx=3840 tileposy=7680 tilewidth=3840 tileheight=3840\n',
  );
  const out: Uint8Array[] = [];
  for (let f = 0; f < FRAMES; f++) {
    const b = new Uint8Array(FRAME_BYTES);
    b.set(head);
    b[head.length] = 137;
    for (let i = head.length + 1; i < b.length; i++) b[i] = (i * 131 + f) & 255;
    out.push(b);
  }
  return out;
}

/** Result of one comparison. */
export interface Figure {
  value: number;
  baseline: number;
}

/** Medians of `a` and `b` timed in alternate rounds, so both see the same heap and heat. */
function pairedMedians(a: () => void, b: () => void, rounds: number): [number, number] {
  a();
  b();
  const sa: number[] = [];
  const sb: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let t0 = performance.now();
    a();
    sa.push(performance.now() - t0);
    t0 = performance.now();
    b();
    sb.push(performance.now() - t0);
  }
  const mid = (s: number[]) => s.sort((x, y) => x - y)[s.length >> 1];
  return [mid(sa), mid(sb)];
}

/** Frame split of 500 frames of 40 KB against finding the line feed and encoding Base64. */
export function measureFrameSplit(): Figure {
  const frames = makeFrames();
  const enc = fastestBase64();
  let sink = 0;
  const [baseline, value] = pairedMedians(
    () => {
      for (const b of frames) {
        const at = b.indexOf(LINE_FEED);
        sink += enc(b.subarray(at + 1)).length;
      }
    },
    () => {
      for (const b of frames) sink += (frameBytes(b)?.img?.length ?? 0) as number;
    },
    SPLIT_ROUNDS,
  );
  if (sink < 0) throw new Error('unreachable');
  return { value, baseline };
}

/** Grouping a 500-tile queue (sorting included); baseline: sorting alone. */
export function measureGrouping(): Figure {
  const queue: Array<{ x: number; y: number; z: number; part: number }> = [];
  // A view 20 tiles wide with a few holes, as after a partly cached scroll.
  for (let i = 0; queue.length < QUEUE; i++) {
    if (i % 7 === 3) continue;
    queue.push({ x: i % 20, y: Math.floor(i / 20), z: 10, part: 0 });
  }
  const shuffled = queue.slice().reverse();
  let sink = 0;
  const baseline = median(
    () => {
      sink += sortTileQueue(shuffled.slice()).length;
    },
    21,
    200,
  );
  const value = median(
    () => {
      sink += groupTiles(sortTileQueue(shuffled.slice()), (t) => t.x === 5 && t.y === 5).length;
    },
    21,
    200,
  );
  if (sink < 0) throw new Error('unreachable');
  return { value, baseline };
}
