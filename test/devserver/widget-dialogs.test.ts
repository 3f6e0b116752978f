/**
 * The devserver's widget dialogs: it reads the client's "dialogevent"
 * messages and answers a change of a widget that follows a command with the
 * command's new state.
 */
import { describe, expect, it } from 'vitest';
import { dialogEventMessage } from '../../src/core/protocol.ts';
import {
  WidgetDialogs,
  largeSidebarChildren,
  parseDialogEvent,
} from '../../devserver/widget-dialogs.ts';

/**
 * Messages are made with the client's own writer, so these tests break if the two sides stop
 * agreeing on the format.
 */
const event = (id: string, cmd: string, data: unknown, type: string) =>
  dialogEventMessage({ windowId: 42, id, cmd, data, type })!;

describe('the devserver widget dialogs', () => {
  it('reads what the client writes, hostile texts included', () => {
    expect(parseDialogEvent(event('a"b', 'change', 'x\n"y"', 'edit'))).toEqual({
      windowId: '42',
      id: 'a"b',
      cmd: 'change',
      data: 'x\n"y"',
      type: 'edit',
    });
    // A message with the right keyword but without the expected string fields gives null, the same
    // as another kind of message.
    expect(parseDialogEvent('dialogevent 42 {"id": 1}')).toBeNull();
    expect(parseDialogEvent('yax .yax:Bold')).toBeNull();
  });

  // The spacing command holds both values in one state, so setting the upper one also reports the
  // lower as 0. For the combo box the part after the semicolon is the value: "2;14" gives 14.
  it.each<[string, string, string[]]>([
    [
      'a ticked check box',
      event('samplecheck', 'change', true, 'checkbox'),
      ['statechanged: .yax:SampleCheck=true'],
    ],
    [
      'a set spacing',
      event('aboveparaspacing', 'set', '0.5', 'spinfield'),
      ['statechanged: {"commandName":".yax:ULSpacing","state":{"upper":"0.5","lower":"0"}}'],
    ],
    [
      'a picked font size',
      event('fontsizecombobox', 'selected', '2;14', 'combobox'),
      ['statechanged: .yax:FontHeight=14'],
    ],
    ['a widget without command', event('nameedit', 'change', 'x', 'edit'), []],
  ])('answers %s', (_name, message, answers) => {
    const dialogs = new WidgetDialogs();
    expect(dialogs.handle(message)).toEqual(answers);
    // The event is recorded even when there is no answer, as for the widget without a command.
    expect(dialogs.events).toHaveLength(1);
  });

  it('makes a sidebar of the asked number of nodes', () => {
    // Counts a node and everything below it; a node without children ends the descent.
    const count = (nodes: Array<Record<string, unknown>>): number =>
      nodes.reduce(
        (n, c) => n + 1 + count((c.children as Array<Record<string, unknown>>) ?? []),
        0,
      );
    // The tree holds one node more than asked for, which is taken off: 3001 counted, 3000 wanted.
    expect(count(largeSidebarChildren(3000)) - 1).toBe(3000);
  });
});
