/*
 * Pins the exact text and argument types of the commands that the comment column sends. Two cases
 * run the built command through `commandMessage` and compare the whole string, so key order and
 * quoting count as well; the last one looks at the arguments before they become text.
 */
import { describe, expect, it } from 'vitest';
import {
  changeCommentCommand,
  insertCommentCommand,
  trackedChangeCommand,
} from '../../src/annotation/comment-commands.ts';
import { commandMessage } from '../../src/core/protocol.ts';

/** The message as it goes over the wire. */
const wire = (c: { command: string; args: Parameters<typeof commandMessage>[1] }) =>
  commandMessage(c.command, c.args);

describe('comment commands', () => {
  it('accepts and rejects a change by the text after the prefix, typed "unsigned short"', () => {
    // The digits after the prefix stay text, so the value is quoted in the message even though its
    // type names a number.
    expect(wire(trackedChangeCommand(true, 'change-12'))).toBe(
      'yax .yax:AcceptTrackedChange {"AcceptTrackedChange":{"type":"unsigned short","value":"12"}}',
    );
    expect(wire(trackedChangeCommand(false, 'change-12'))).toBe(
      'yax .yax:RejectTrackedChange {"RejectTrackedChange":{"type":"unsigned short","value":"12"}}',
    );
  });

  it('saves a draft at its anchor corner as numbers typed "string"', () => {
    // The reverse of the change id: the coordinates are typed "string" but remain bare JSON
    // numbers.
    expect(wire(insertCommentCommand('Hi', 'User 1', { x: 720, y: 360 }))).toBe(
      'yax .yax:InsertAnnotation {"Text":{"type":"string","value":"Hi"},"Author":{"type":"string","value":"User 1"},' +
        '"pointX":{"type":"string","value":720},"pointY":{"type":"string","value":360}}',
    );
  });

  it('keeps the index of a change as received when its comment is saved', () => {
    // The index goes in as the number 7 and must come out as a number; `toEqual` would not accept
    // the text '7'.
    expect(changeCommentCommand(7, 'why').args).toEqual({
      ChangeTrackingId: { type: 'long', value: 7 },
      Text: { type: 'string', value: 'why' },
    });
  });
});
