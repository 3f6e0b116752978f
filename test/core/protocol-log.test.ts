/*
 * Checks a size-limited message log that is written out as dot-separated lines. Where time matters
 * a fixed clock is passed in, and results are read back through the entry list, the CSV text or a
 * faked download.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProtocolLog } from '../../src/core/protocol-log.ts';

describe('protocol log', () => {
  it('turns line breaks into blanks and saves oldest first, equal times in order', () => {
    const log = new ProtocolLog(10, () => 99);
    // The entries go in with times 5, 3, 3 and come out as 3, 3, 5. A CR LF pair turns into one
    // blank, and an entry without coordinates ends at its last dot.
    log.log('tile: a\r\nb', 'INCOMING', '0:0:10:0', 5);
    log.log('key\nx\ry', 'INPUT', undefined, 3);
    log.log('second at 3', 'INPUT', undefined, 3);
    expect(log.toCSV()).toBe(
      '3.INPUT.key x y.\n3.INPUT.second at 3.\n5.INCOMING.tile: a b.0:0:10:0\n',
    );
  });

  it('writes a message given as a function when read, as one given as text', () => {
    const log = new ProtocolLog(10, () => 7);
    const write = vi.fn(() => 'keydown {"key":"a"}\nx');
    log.log(write, 'INPUT');
    // The text is built on reading, so logging costs no formatting; line breaks in the result are
    // replaced then too.
    expect(write).not.toHaveBeenCalled();
    expect(log.toCSV()).toBe('7.INPUT.keydown {"key":"a"} x.\n');
  });

  it('defaults the time to now', () => {
    const log = new ProtocolLog(10, () => 42);
    log.log('m', 'INPUT');
    expect(log.entries()[0].time).toBe(42);
  });

  it('keeps only the newest entries', () => {
    const log = new ProtocolLog(3);
    // Seven entries into a limit of three push out m0 to m3.
    for (let i = 0; i < 7; i++) log.log('m' + i, 'INPUT', undefined, i);
    expect(log.entries().map((e) => e.msg)).toEqual(['m4', 'm5', 'm6']);
    log.clear();
    expect(log.entries()).toEqual([]);
  });

  it('keeps the default of 10,000 entries', () => {
    const log = new ProtocolLog();
    for (let i = 0; i < 10_005; i++) log.log('m' + i, 'INPUT', undefined, i);
    const entries = log.entries();
    expect(entries).toHaveLength(10_000);
    expect(entries[0].msg).toBe('m5');
  });

  it('saves through a download link named after the time', () => {
    const log = new ProtocolLog(10, () => 1234);
    log.log('m', 'INPUT', undefined, 1);
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    let clicked: HTMLAnchorElement | null = null;
    // A plain function is needed here, because its "this" is the link that was clicked.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked = this;
    });
    log.save(document);
    // The name comes from the clock's 1234, not from the entry's time of 1.
    expect(clicked!.download).toBe('1234.csv');
    expect(clicked!.dataset.downloadurl).toBe('text/csv:1234.csv:blob:x');
    expect((created.mock.calls[0][0] as Blob).type).toBe('text/csv');
    expect(document.querySelector('a')).toBeNull();
    [created, revoked, click].forEach((s) => s.mockRestore());
  });
});
