/**
 * Framing of server messages: a message in bytes is a text line, up to the
 * first line feed, and for the image messages an image after it.
 */

/** Byte value of the line feed that ends a frame's text line. */
const LINE_FEED = 10;
/** First byte of a delta image ("D"). */
const DELTA_MARK = 68;
/** Bytes turned into characters per call, kept below the engines' argument limit. */
const CHUNK = 0x8000;

/** Prefix of a PNG image handed on as a data address. */
export const PNG_DATA_PREFIX = 'data:image/png;base64,';

/** The messages that carry an image after their text line. */
const IMAGE_KEYWORDS: readonly string[] = ['tile:', 'renderfont:', 'windowpaint:'];

/**
 * A PNG image as it came in: its bytes, handed to the decoder as they are.
 * Readers that take an image source text get a data address, made on first
 * use and kept, so a picture that is only decoded is never turned into Base64.
 */
export class PngImage {
  private _address?: string;

  constructor(readonly bytes: Uint8Array) {}

  /** Bytes of the encoded image. */
  get byteLength(): number {
    return this.bytes.byteLength;
  }

  /** A Blob of the bytes for the decoder (a new one each call: the cache keeps only the bytes). */
  blob(): Blob {
    return new Blob([this.bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
  }

  /** The image as a PNG data address. */
  dataAddress(): string {
    this._address ??= PNG_DATA_PREFIX + bytesToBase64(this.bytes);
    return this._address;
  }
}

/** The image of an image message: a PNG, delta bytes, or an image source text (iOS). */
export type FrameImage = string | Uint8Array | PngImage;

/** The image as readers of image sources take it: a PNG becomes its data address. */
export function imageSource(img: FrameImage | undefined): string | Uint8Array | undefined {
  return img instanceof PngImage ? img.dataAddress() : img;
}

/** A framed message: the text, and for image messages a PNG or delta bytes. */
export interface FramedMessage {
  textMsg: string;
  img?: FrameImage;
}

/** Whether the text begins with one of the image keywords. */
export function isImageMessage(text: string): boolean {
  return IMAGE_KEYWORDS.some((k) => text.startsWith(k));
}

/** Index of the first line feed, or the length when there is none. */
function lineEnd(bytes: Uint8Array): number {
  const at = bytes.indexOf(LINE_FEED);
  return at < 0 ? bytes.length : at;
}

/** One character per byte, with no UTF-8 decoding. */
function bytesToLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    // A typed array serves as the argument list directly: no copy into an array.
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return out;
}

type Base64Encoder = (bytes: Uint8Array) => string;

/** Base64 through one-character-per-byte text and `btoa`: works everywhere, slowest. */
function base64ViaLatin1(bytes: Uint8Array): string {
  return btoa(bytesToLatin1(bytes));
}

/**
 * The fastest Base64 encoder the platform offers, found once: the typed array's
 * own `toBase64` (current browsers), Node's `Buffer` when the code runs under
 * Node (tests, benchmarks), else `btoa` over chunked text.
 */
function pickBase64Encoder(): Base64Encoder {
  const proto = Uint8Array.prototype as Uint8Array & { toBase64?: (this: Uint8Array) => string };
  const native = proto.toBase64;
  if (typeof native === 'function') return (bytes) => native.call(bytes);
  const host = globalThis as {
    Buffer?: {
      from(buf: ArrayBufferLike, offset: number, length: number): { toString(enc: string): string };
    };
  };
  const buffer = host.Buffer;
  if (buffer && typeof buffer.from === 'function') {
    // A view on the same memory: no copy before encoding.
    return (bytes) =>
      buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  }
  return base64ViaLatin1;
}

const encodeBase64 = pickBase64Encoder();

/** Base64 form of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  return encodeBase64(bytes);
}

/** The image of an image frame: raw bytes for a delta, else a PNG. */
function imageOf(bytes: Uint8Array, end = lineEnd(bytes)): Uint8Array | PngImage {
  const image = end < bytes.length ? bytes.subarray(end + 1) : new Uint8Array(0);
  if (image.length > 0 && image[0] === DELTA_MARK) return image;
  return new PngImage(image);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The whole frame decoded as UTF-8, or null when the bytes are not valid UTF-8. */
function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Frames a message in bytes: the text line with its image for image messages,
 * else the whole text as UTF-8; null when that text is not valid UTF-8.
 */
export function frameBytes(bytes: Uint8Array): FramedMessage | null {
  const end = lineEnd(bytes);
  const line = bytesToLatin1(bytes.subarray(0, end));
  if (isImageMessage(line)) return { textMsg: line, img: imageOf(bytes, end) };
  const text = decodeUtf8(bytes);
  return text === null ? null : { textMsg: text };
}

/** Frames an image message that arrives as text (the iOS app): the image follows the first newline. */
export function frameImageText(text: string): FramedMessage {
  const at = text.indexOf('\n');
  if (at > 0) return { textMsg: text.slice(0, at), img: text.slice(at + 1) };
  return { textMsg: text };
}
