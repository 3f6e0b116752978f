/** Decoding a core window's painted image: once, from the PNG's own bytes. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodePaint } from '../../../../src/control/dialog/core-windows/qev-paint.ts';
import { PNG_DATA_PREFIX, PngImage } from '../../../../src/core/framing.ts';

/**
 * Decoding is stubbed in these tests, so the bytes need not form a whole image. The 255 matters: a
 * copy made by way of UTF-8 text would change it.
 */
const BYTES = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 255]);

afterEach(() => {
  // The stubs replace a global, so without this one test's decoder would stay in place for the
  // next.
  vi.unstubAllGlobals();
});

describe('decodePaint', () => {
  it.each([
    ['the bytes as they came', () => new PngImage(BYTES)],
    ['a data address', () => PNG_DATA_PREFIX + Buffer.from(BYTES).toString('base64')],
  ])('decodes %s once, as those bytes', async (_what, img) => {
    const decoded: Blob[] = [];
    const bitmap = { width: 1, height: 1 };
    // Keeps each blob handed over, so the test can check the count, the type and the content.
    vi.stubGlobal('createImageBitmap', (b: Blob) => {
      decoded.push(b);
      return Promise.resolve(bitmap);
    });
    expect(await decodePaint(img())).toBe(bitmap);
    expect(decoded).toHaveLength(1);
    expect(decoded[0].type).toBe('image/png');
    expect(new Uint8Array(await decoded[0].arrayBuffer())).toEqual(BYTES);
  });

  it.each([
    ['raw bytes without the PNG wrapper', BYTES],
    ['another image address', 'data:image/jpeg;base64,AAAA'],
    ['nothing', undefined],
  ])('gives null for %s, decoding nothing', async (_what, img) => {
    const decode = vi.fn();
    vi.stubGlobal('createImageBitmap', decode);
    expect(await decodePaint(img)).toBeNull();
    // A null result alone could also follow a failed decode; this shows that none was tried.
    expect(decode).not.toHaveBeenCalled();
  });
});
