/**
 * Tile hot paths measured in Node and Chromium: splitting binary tile frames,
 * making a data address of a split PNG, and grouping a queue of wanted tiles;
 * each against a baseline of the same run.
 */
import { bytesToBase64, frameBytes, PngImage, PNG_DATA_PREFIX } from '../src/core/framing.ts';
import { paired, type Figure } from './measure.ts';
import { groupTiles, sortTileQueue } from '../src/layer/tile/surfaces/tile-combine.ts';

const FRAMES = 500;
const FRAME_BYTES = 40 * 1024;
const QUEUE = 500;
const LINE_FEED = 10;
/** Timed rounds of each side of the frame-split figures. */
const SPLIT_ROUNDS = 15;
/** Runs over the 500 frames per timed sample: one takes a fraction of a ms, below a page clock's grain. */
const SPLIT_BATCH = 20;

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

export type { Figure } from './measure.ts';

/** The text line of a frame, one character per byte, as the page reads it. */
function lineText(b: Uint8Array, end: number): string {
  return String.fromCharCode.apply(null, b.subarray(0, end) as unknown as number[]);
}

/** A subject and a baseline run over the same 500 frames, each call giving a number to keep. */
function pairedOverFrames(
  subject: (frame: Uint8Array) => number,
  baseline: (frame: Uint8Array) => number,
  batch: number,
): Figure {
  const frames = makeFrames();
  let sink = 0;
  const figure = paired(
    () => {
      for (const b of frames) sink += subject(b);
    },
    () => {
      for (const b of frames) sink += baseline(b);
    },
    { rounds: SPLIT_ROUNDS, batch },
  );
  if (sink < 0) throw new Error('unreachable');
  return figure;
}

/**
 * Frame split of 500 frames of 40 KB against the least that yields what the
 * page then uses: the line feed found, the text line read and a view on the
 * image bytes (which go to the decoder as they are).
 */
export function measureFrameSplit(): Figure {
  return pairedOverFrames(
    (b) => {
      const img = frameBytes(b)?.img;
      return img instanceof PngImage ? img.byteLength : 0;
    },
    (b) => {
      const at = b.indexOf(LINE_FEED);
      return lineText(b, at).length + b.subarray(at + 1).byteLength;
    },
    SPLIT_BATCH,
  );
}

/**
 * For a reader that still takes an image source text: the data address made
 * from a split frame, against Base64 of the image bytes alone (both read to
 * the end, so the text is built whole as an image source takes it).
 */
export function measureDataAddress(): Figure {
  return pairedOverFrames(
    (b) => {
      const img = frameBytes(b)?.img;
      const text = img instanceof PngImage ? img.dataAddress() : '';
      return text.charCodeAt(text.length - 1);
    },
    (b) => {
      const text = PNG_DATA_PREFIX + bytesToBase64(b.subarray(b.indexOf(LINE_FEED) + 1));
      return text.charCodeAt(text.length - 1);
    },
    1,
  );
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
  const figure = paired(
    () => {
      sink += groupTiles(sortTileQueue(shuffled.slice()), (t) => t.x === 5 && t.y === 5).length;
    },
    () => {
      sink += sortTileQueue(shuffled.slice()).length;
    },
    { rounds: 21, batch: 200 },
  );
  if (sink < 0) throw new Error('unreachable');
  return figure;
}
