/*
 * Checks the parser that turns a server message of key=value tokens into a record, and the parsers
 * that read twips rectangles and points from text. Tables of small messages pin how keys, lists
 * and faulty values are read, and a property test then feeds the message parser random text built
 * largely from its own keys. The geometry parsers report bad input through console.error, which is
 * silenced and watched.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  parseBounds,
  parseBoundsArray,
  parsePoint,
  parseServerCmd,
} from '../../src/core/server-command.ts';

/**
 * A tile 3840 twips wide corresponds to zoom 10; other tile widths are turned into zooms relative
 * to this pair.
 */
const ZOOM_AT_3840 = { startZoom: 10, layerTileWidthTwips: 3840 };

describe('parseServerCmd', () => {
  it('reads a tile message, prefixes tested in order', () => {
    const cmd = parseServerCmd(
      'tile: nviewid=0 part=0 width=256 height=256 tileposx=0 tileposy=3840 tilewidth=3840 tileheight=3840 wid=5=x',
      ZOOM_AT_3840,
    );
    // Only the first equals sign divides key from value, so "wid=5=x" keeps "5=x". The tile
    // positions are stored as x and y.
    expect(cmd).toEqual({
      nviewid: '0',
      part: 0,
      width: 256,
      height: 256,
      x: 0,
      y: 3840,
      tileWidth: 3840,
      tileHeight: 3840,
      wireId: '5=x',
      zoom: 10,
    });
  });

  it.each([
    [3840, 10],
    [7680, 6],
    [1920, 14],
    [4608, 9],
  ])('tile width %i twips at a 3840-twips layer is zoom %i', (twips, zoom) => {
    // The rows fit a factor of 1.2 per zoom step: 4608 is 3840 times 1.2, so one step lower, 9.
    // Double the width is about 3.8 steps, rounded to 4, which gives 6, and half the width gives
    // 14.
    expect(parseServerCmd(`tilewidth=${twips} tileheight=${twips}`, ZOOM_AT_3840).zoom).toBe(zoom);
  });

  it.each([
    ['no layer yet', { startZoom: 10 }],
    ['no context', undefined],
  ])('derives no zoom with %s', (_l, ctx) => {
    // The key has to be absent altogether; a zoom stored as undefined would fail this check.
    expect(parseServerCmd('tilewidth=3840 tileheight=3840', ctx)).not.toHaveProperty('zoom');
  });

  it('derives no zoom for a zero tile height', () => {
    expect(parseServerCmd('tilewidth=3840 tileheight=0', ZOOM_AT_3840)).not.toHaveProperty('zoom');
  });

  it.each([
    ['parts= is not part=', 'parts=4', { parts: 4 }],
    ['part= is not parts=', 'part=2', { part: 2 }],
    ['dialogwidth= is not width=', 'dialogwidth=300', { dialogwidth: '300' }],
    ['the later token wins', 'tileposx=5 x=7', { x: 7 }],
    ['current= is selectedPart', 'current=3', { selectedPart: 3 }],
    ['leading integer with a sign', 'x=-12px y=+3', { x: -12, y: 3 }],
    ['not a number', 'x=abc', { x: NaN }],
    ['line breaks removed from id and type', 'id=1\r type=text\r', { id: '1', type: 'text' }],
    ['tokens split at line feeds', 'type=text\nparts=1', { type: 'text', parts: 1 }],
    [
      'error fields',
      'error: cmd=load kind=docunloading code=7',
      { errorCmd: 'load', errorKind: 'docunloading', errorCode: '7' },
    ],
    [
      'lists',
      'params=a,b hiddenparts=1,x,3 selectedparts=0',
      { params: ['a', 'b'], hiddenparts: [1, NaN, 3], selectedParts: [0] },
    ],
    [
      'texts unchanged',
      'filename=a%20b.pdf url=http://x/y?z=1',
      { filename: 'a%20b.pdf', url: 'http://x/y?z=1' },
    ],
    ['unknown tokens ignored', 'status: foo=1 bar', {}],
    [
      'a status reads its first line only: part lines may hold "="',
      'status: type=presentation parts=2 current=0\nwidth=7 part=9\r\nid=x',
      { type: 'presentation', parts: 2, selectedPart: 0 },
    ],
    [
      'so does a status update',
      'statusupdate: type=spreadsheet parts=1\nSheet x=1',
      { type: 'spreadsheet', parts: 1 },
    ],
  ])('%s', (_label, msg, expected) => {
    // The whole record is compared, so "parts=4" must not set part as well. toEqual takes NaN as
    // equal to NaN, which lets the table show that a value without a number is stored as NaN and
    // not left out.
    expect(parseServerCmd(msg)).toEqual(expected);
  });
});

describe('twips rectangles and points', () => {
  // The spy is set once for the suite, and clearing it after each test drops the recorded calls
  // but keeps console.error silent.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  afterEach(() => errors.mockClear());

  it('parses four numbers into bounds', () => {
    const b = parseBounds('10, 20, 30, 40')!;
    // The input is position and size, not two corners: the maximum is 10 + 30 = 40 and 20 + 40 =
    // 60.
    expect([b.min!.x, b.min!.y, b.max!.x, b.max!.y]).toEqual([10, 20, 40, 60]);
  });

  it('ignores a minus sign and extra numbers', () => {
    const b = parseBounds('-10, 20, 30, 40, 99')!;
    // The first number is read as 10, so the right edge is 10 + 30 = 40; with the sign it would be
    // 20. The fifth number is dropped.
    expect([b.min!.x, b.max!.x]).toEqual([10, 40]);
  });

  it.each([
    ['three numbers', '10, 20, 30', 'incomplete rectangle'],
    ['not a text', 42, 'invalid input type, expected string'],
  ])('logs and gives nothing for %s', (_l, input, message) => {
    expect(parseBounds(input)).toBeUndefined();
    expect(errors).toHaveBeenCalledWith(message);
  });

  it.each([
    ['nine numbers give two bounds', '0, 0, 10, 10; 20, 20, 5, 5; 7', 2],
    ['four numbers give one', '1 2 3 4', 1],
    ['three numbers give none, silently', '1, 2, 3', 0],
    ['empty text', '', 0],
  ])('parseArray: %s', (_l, text, count) => {
    // Numbers are taken in fours whatever stands between them. Nine make two rectangles and leave
    // the 7 over, and unlike the single parser this one logs nothing about the rest.
    expect(parseBoundsArray(text)).toHaveLength(count);
    expect(errors).not.toHaveBeenCalled();
  });

  it('parseArray gives nothing for a non-text', () => {
    // Input that is not text gives undefined, while empty text gives an empty list, so callers can
    // tell the two apart.
    expect(parseBoundsArray(undefined)).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('invalid input type, expected string');
  });

  it('parses points and rejects short or non-text input', () => {
    const p = parsePoint('15, -25, 9')!;
    expect([p.x, p.y]).toEqual([15, 25]);
    expect(parsePoint('15')).toBeUndefined();
    // Two errors are logged in this test, so each check looks at the latest call only.
    expect(errors).toHaveBeenLastCalledWith('incomplete point');
    expect(parsePoint(null)).toBeUndefined();
    expect(errors).toHaveBeenLastCalledWith('invalid point string');
  });
});

describe('parseServerCmd on any text', () => {
  /** Texts made of the record's own keys, numbers and separators, so the rules really fire. */
  const soup = fc
    .array(
      fc.oneof(
        fc.constantFrom(
          'tile:',
          'part=',
          'x=',
          'y=',
          'width=',
          'height=',
          'tileposx=',
          'tilewidth=',
          'tileheight=',
          'nviewid=',
          'error:',
          'cmd=',
          'kind=',
          'url=',
          'params=',
          'hiddenparts=',
          'selectedparts=',
          'rendercount=',
          'char=',
          '-',
          '1e309',
          'NaN',
          ',',
          '\n',
          ' ',
          '%',
          '%E0%A4%A',
        ),
        fc.string({ maxLength: 6 }),
        fc.integer().map(String),
      ),
      { maxLength: 30 },
    )
    .map((parts) => parts.join(''));

  it('never throws, and its numbers are numbers', () => {
    fc.assert(
      fc.property(
        fc.oneof(soup, fc.string({ unit: 'binary' })),
        fc.option(fc.nat(20), { nil: undefined }),
        (msg, startZoom) => {
          // Leaving out the start zoom passes no context at all, so the property covers parsing
          // both with and without a zoom to derive.
          const zoom =
            startZoom === undefined ? undefined : { startZoom, layerTileWidthTwips: 3840 };
          const cmd = parseServerCmd(msg, zoom);
          for (const key of ['x', 'y', 'width', 'height', 'part', 'zoom'] as const) {
            // NaN also has the type "number", so this catches a text or null in a numeric field
            // but not a value that failed to parse. Absent fields are skipped.
            if (cmd[key] !== undefined) expect(typeof cmd[key]).toBe('number');
          }
        },
      ),
      { numRuns: 3000 },
    );
  });
});
