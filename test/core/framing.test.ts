/*
 * Checks how a message in bytes is split into its text line and an image, and how the image
 * becomes a data address. frame() builds the input, frameBytes() splits it and imageSource() turns
 * the image into what a tile can use; frameImageText() does the split for messages that arrive as
 * text. The Base64 tests load the module afresh for each encoder, and a property test closes with
 * arbitrary bytes.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  frameBytes,
  frameImageText,
  imageSource,
  PngImage,
  PNG_DATA_PREFIX,
} from '../../src/core/framing.ts';

/**
 * Joins an encoded line and raw bytes into a buffer of exactly that size. The line feed is not
 * added, so a caller that wants an image part has to end the line with one.
 */
function frame(line: string, rest: number[] = []): ArrayBuffer {
  const head = new TextEncoder().encode(line);
  const out = new Uint8Array(head.length + rest.length);
  out.set(head);
  out.set(rest, head.length);
  return out.buffer;
}

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47];

describe('framing of messages in bytes', () => {
  // The keyword decides whether a line feed splits the message: an image message is cut there,
  // while the status row keeps its second line as text. After the cut, a first byte of 68 means
  // the bytes are handed on raw, and the other images here become PNG addresses.
  it.each([
    {
      name: 'tile with a PNG becomes the text line and a data address',
      bytes: frame('tile: part=0 x=0\n', PNG_HEAD),
      text: 'tile: part=0 x=0',
      img: PNG_DATA_PREFIX + btoa(String.fromCharCode(...PNG_HEAD)),
    },
    {
      name: 'tile with a delta image hands on the raw bytes from the D',
      bytes: frame('tile: part=0\n', [68, 1, 2]),
      text: 'tile: part=0',
      img: new Uint8Array([68, 1, 2]),
    },
    {
      name: 'tile without a line feed is all text line, with an empty PNG',
      bytes: frame('tile: part=0 x=0'),
      text: 'tile: part=0 x=0',
      img: PNG_DATA_PREFIX,
    },
    {
      name: 'renderfont and windowpaint carry images too',
      bytes: frame('windowpaint: id=3\n', PNG_HEAD),
      text: 'windowpaint: id=3',
      img: PNG_DATA_PREFIX + btoa(String.fromCharCode(...PNG_HEAD)),
    },
    {
      name: 'other bytes are one UTF-8 text, lines beyond the first included',
      bytes: frame('status: type=text\nSheet ü'),
      text: 'status: type=text\nSheet ü',
      img: undefined,
    },
  ])('$name', ({ bytes, text, img }) => {
    const framed = frameBytes(new Uint8Array(bytes));
    expect(framed?.textMsg).toBe(text);
    expect(imageSource(framed?.img)).toEqual(img);
  });

  it('hands a PNG on as its own bytes, turned into a data address only when asked, once', () => {
    const bytes = new Uint8Array(frame('tile: part=0\n', PNG_HEAD));
    const img = frameBytes(bytes)?.img;
    expect(img).toBeInstanceOf(PngImage);
    const png = img as PngImage;
    // A view on the frame's bytes after the line feed, not a copy.
    expect(png.bytes.buffer).toBe(bytes.buffer);
    expect([...png.bytes]).toEqual(PNG_HEAD);
    expect(png.byteLength).toBe(PNG_HEAD.length);
    expect(png.blob().type).toBe('image/png');
    expect(png.dataAddress()).toBe(PNG_DATA_PREFIX + btoa(String.fromCharCode(...PNG_HEAD)));
    expect(png.dataAddress()).toBe(png.dataAddress());
  });

  it('drops a text frame that is not valid UTF-8', () => {
    // 0xc3 opens a two-byte sequence and 0x28 cannot continue one, so the whole frame gives null,
    // including its readable start.
    expect(frameBytes(new Uint8Array(frame('error: x ', [0xc3, 0x28])))).toBeNull();
  });

  it('reads the text line byte by byte, without UTF-8 decoding', () => {
    // 0xc3 0xbc would be one ü in UTF-8, but the line of an image message keeps one character per
    // byte, so two come out. The 10 ends the line and the 1 is the image.
    const framed = frameBytes(new Uint8Array(frame('tile: name=', [0xc3, 0xbc, 10, 1])));
    expect(framed?.textMsg).toBe('tile: name=\u00c3\u00bc');
  });

  it('splits an image message that arrives as text at its first newline (iOS)', () => {
    expect(frameImageText('tile: part=0\ndata:image/png;base64,AAA')).toEqual({
      textMsg: 'tile: part=0',
      img: 'data:image/png;base64,AAA',
    });
    // A newline in first place does not split: the text stays whole and there is no image.
    expect(frameImageText('\ntile: part=0')).toEqual({ textMsg: '\ntile: part=0' });
  });

  it('encodes a large image in one piece', () => {
    // Large enough to matter for an encoder that spreads bytes into call arguments, which engines
    // limit. One that works in chunks must also cut at multiples of three, or padding would land
    // in the middle of the result.
    const big = new Array(100_000).fill(7);
    const framed = frameBytes(new Uint8Array(frame('tile: x\n', big)));
    expect(imageSource(framed?.img)).toBe(PNG_DATA_PREFIX + Buffer.from(big).toString('base64'));
  });
});

describe('Base64 of the image on every platform path', () => {
  // The added toBase64 has to go, or the later rows would use it instead of the path they name.
  // Deleting it works because it was defined as configurable; in a module, deleting a fixed
  // property throws.
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
    vi.resetModules();
  });

  /** Every byte value, inside a larger buffer so a view's offset matters. */
  const all = Array.from({ length: 256 }, (_, i) => i);
  const expected = PNG_DATA_PREFIX + btoa(String.fromCharCode(...all));

  it.each([
    {
      name: "the typed array's own encoder",
      setup: () => {
        Object.defineProperty(Uint8Array.prototype, 'toBase64', {
          configurable: true,
          value(this: Uint8Array) {
            return btoa(String.fromCharCode(...this));
          },
        });
      },
    },
    { name: 'Buffer under Node', setup: () => undefined },
    { name: 'btoa when neither exists', setup: () => vi.stubGlobal('Buffer', undefined) },
  ])('$name', async ({ setup }) => {
    // The order matters: globals first, then the module reset, then the import, so that even a
    // choice made while the module loads sees the prepared platform.
    setup();
    vi.resetModules();
    const framing = await import('../../src/core/framing.ts');
    // Skips the five bytes of "junk" and its line feed, leaving a view with offset 5. Code that
    // read the underlying buffer from 0 would take in the junk and miss the expected address.
    const bytes = new Uint8Array(frame('junk\ntile: x\n', all)).subarray(5);
    // Both functions come from the same fresh import, since classes from two loads of a module are
    // distinct and an instanceof check across them fails.
    expect(framing.imageSource(framing.frameBytes(bytes)?.img)).toBe(expected);
  });
});

describe('framing of any bytes', () => {
  /** Frames that start with a real keyword about as often as not. */
  const bytes = fc
    .tuple(
      fc.constantFrom('', 'tile: ', 'renderfont: ', 'windowpaint: ', 'status: ', 'error: '),
      fc.uint8Array({ maxLength: 200 }),
    )
    .map(([head, rest]) => new Uint8Array(frame(head, [...rest])));

  it('never throws: a text, with an image only for the image keywords, or null', () => {
    fc.assert(
      fc.property(bytes, (b) => {
        const framed = frameBytes(b);
        if (framed === null) return;
        expect(typeof framed.textMsg).toBe('string');
        if (framed.img instanceof Uint8Array) {
          // A delta is a view on the frame's own bytes, after the text line.
          expect(framed.img.buffer).toBe(b.buffer);
          // The generated array starts at offset 0 of its buffer, so this sum equals its length
          // only if the delta runs to the very end of the frame.
          expect(framed.img.byteOffset + framed.img.length).toBe(b.length);
        }
        // This decoder is not in fatal mode: invalid bytes become replacement characters, so any
        // frame can also be tried as text.
        const text = frameImageText(new TextDecoder().decode(b));
        expect(typeof text.textMsg).toBe('string');
      }),
      { numRuns: 2000 },
    );
  });
});
