// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MenuStates } from '../../devserver/menu-states.ts';

/**
 * Cuts off the message prefix and parses the rest. A null message becomes an empty string, which
 * JSON.parse rejects, so a command that went unanswered fails the test.
 */
const json = (message: string | null) =>
  JSON.parse((message ?? '').slice('statechanged: '.length)) as {
    commandName: string;
    state: unknown;
  };

describe('devserver menu states', () => {
  it('flips each toggle and reports it as true/false', () => {
    // One instance serves all the calls, because a toggle's answer depends on the one before: the
    // first flip gives true, the second false. Null means the message is not one of these toggles.
    const states = new MenuStates();
    expect(states.handle('yax .yax:SpellOnline')).toBe('statechanged: .yax:SpellOnline=true');
    expect(states.handle('yax .yax:SpellOnline')).toBe('statechanged: .yax:SpellOnline=false');
    expect(states.handle('yax .yax:TrackChanges')).toBe('statechanged: .yax:TrackChanges=true');
    expect(states.handle('yax .yax:Bold')).toBeNull();
    expect(states.handle('key type=input char=97 key=0')).toBeNull();
  });

  it('keeps the header and footer by page style, reported as one object', () => {
    const states = new MenuStates();
    const initial = states.initialMessages();
    expect(initial).toContain('statechanged: .yax:ControlCodes=false');
    expect(json(initial.find((m) => m.includes('InsertPageHeader')) ?? null).state).toEqual({
      'Default Page Style': false,
      Envelope: false,
      _ALL_: false,
    });
    // Turning on one named style changes that entry alone; `_ALL_` stays false while Envelope is
    // still off.
    const one = json(
      states.handle(
        'yax .yax:InsertPageHeader?PageStyle:string=Default%20Page%20Style&On:bool=true',
      ),
    );
    expect(one).toEqual({
      commandName: '.yax:InsertPageHeader',
      state: { 'Default Page Style': true, Envelope: false, _ALL_: false },
    });
    // Without a PageStyle the command applies to all styles, which `_ALL_` then reports.
    expect(json(states.handle('yax .yax:InsertPageHeader?On:bool=true')).state).toMatchObject({
      _ALL_: true,
    });
    expect(json(states.handle('yax .yax:InsertPageFooter?On:bool=false')).state).toMatchObject({
      _ALL_: false,
    });
    // An unknown style is not answered, nor is the next one, whose name is a cut-off UTF-8
    // sequence that cannot be decoded.
    expect(
      states.handle('yax .yax:InsertPageHeader?PageStyle:string=Nope&On:bool=true'),
    ).toBeNull();
    expect(
      states.handle('yax .yax:InsertPageHeader?PageStyle:string=%E0%A4&On:bool=true'),
    ).toBeNull();
  });
});
