/*
 * Checks that a report equal to the last delivered one is dropped unless forced, and that the
 * message builders produce the expected text. The fake channel records what is sent, and its fixed
 * delivered() answer decides whether the memory keeps it.
 */
import { describe, expect, it } from 'vitest';
import { ReportMemory } from '../../../src/layer/tile/view-reports.ts';
import {
  clientVisibleAreaMessage,
  clientZoomMessage,
  type OutgoingMessage,
} from '../../../src/core/protocol.ts';

describe('ReportMemory', () => {
  function channel(delivered = true) {
    const sent: string[] = [];
    return { sent, ch: { send: (m: OutgoingMessage) => sent.push(m), delivered: () => delivered } };
  }

  it('suppresses an unchanged report unless forced', () => {
    const mem = new ReportMemory();
    const { sent, ch } = channel();
    const text = clientVisibleAreaMessage(0.4, 10.6, 15360.2, 9000);
    // The last two arguments are edges, not sizes: 9000 - 10.6 gives a height of 8989.
    expect(text).toBe('clientvisiblearea x=0 y=11 width=15360 height=8989');
    expect(mem.report(text, true, ch)).toBe(true);
    // A forced report is remembered too, so the same text unforced is dropped.
    expect(mem.report(text, false, ch)).toBe(false);
    expect(mem.report(text, true, ch)).toBe(true);
    expect(sent).toEqual([text, text]);
    mem.reset();
    expect(mem.report(text, false, ch)).toBe(true);
  });

  it('does not remember a report that was not delivered', () => {
    const mem = new ReportMemory();
    const down = channel(false);
    const text = clientZoomMessage(256, 256, 3840, 3840);
    expect(text).toBe(
      'clientzoom tilepixelwidth=256 tilepixelheight=256 tiletwipwidth=3840 tiletwipheight=3840',
    );
    mem.report(text, false, down.ch);
    expect(mem.last).toBe('');
    const up = channel(true);
    expect(mem.report(text, false, up.ch)).toBe(true);
    expect(mem.report(text, false, up.ch)).toBe(false);
  });
});
