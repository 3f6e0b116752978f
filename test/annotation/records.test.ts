/*
 * Checks how raw comment records are read: rectangle texts, parent ids and dates. Each case passes
 * one value to a reader and compares the result, including input that is too short or no date at
 * all.
 */
import { describe, expect, it } from 'vitest';
import {
  boundsOf,
  commentDate,
  isReplyParent,
  readRectangleNumbers,
  rectanglesOf,
} from '../../src/annotation/records.ts';
import { localDateText } from '../../src/map/commands/comments.ts';

describe('comment records', () => {
  it('reads a minus before digits in a rectangle text as the sign', () => {
    expect(readRectangleNumbers('-120, 40, 300, 280; 5 -6 7 8')).toEqual([
      -120, 40, 300, 280, 5, -6, 7, 8,
    ]);
    // The four numbers are x, y, width and height, so the far corner is −120 + 300 = 180 and 40 +
    // 280 = 320.
    expect(boundsOf('-120, 40, 300, 280')).toMatchObject({
      min: { x: -120, y: 40 },
      max: { x: 180, y: 320 },
    });
    // Nine numbers make two groups of four; the single 7 left over is dropped.
    expect(rectanglesOf('1, 2, 3, 4; 10, 20, 30, 40; 7')).toHaveLength(2);
    expect(boundsOf('1, 2, 3')).toBeNull();
  });

  it.each([
    ['1', true],
    ['17', true],
    ['a', true],
    ['0', false],
    ['', false],
    ['-1', false],
    [undefined, false],
    [3, false],
  ])('tells a reply by its parent %j: %s', (parent, reply) => {
    // A reply needs a parent given as text: the number 3 does not count, nor do '', '0' and '-1'.
    expect(isReplyParent(parent)).toBe(reply);
  });

  it.each([
    {
      name: 'a time with a fraction after a comma, read in UTC',
      at: '2026-11-03T12:15:00,250000',
      shows: 'Tue, Nov 3, 2026',
    },
    { name: 'a local date without a time', at: '2026-11-03', shows: 'Tue, Nov 3, 2026' },
    { name: 'a word', at: 'yesterday', shows: 'yesterday' },
    { name: 'markup', at: '<img src=x onerror=alert(1)>', shows: '<img src=x onerror=alert(1)>' },
  ])('shows the date of $name', ({ at, shows }) => {
    // Text that is no date comes back character for character, markup included.
    expect(commentDate(at, 'en-US')).toBe(shows);
  });

  it('writes a draft date in the local calendar', () => {
    // Late in the evening local time: the date is today's, not the next day's in UTC.
    expect(localDateText(new Date(2027, 0, 31, 23, 59))).toBe('2027-01-31');
  });
});
