/**
 * The devserver as the document's host: the properties it announces and the
 * modified state it reports from the first edit until a save.
 */
import { describe, expect, it } from 'vitest';
import { FileHost, wopiMessage } from '../../devserver/file-host.ts';

describe('the devserver host', () => {
  it('announces the file name and rights, under any properties a test gives', () => {
    // The JSON starts after a message head of six characters, which slice removes.
    const props = JSON.parse(
      wopiMessage('a.odt', { EnableShare: true, UserCanNotWriteRelative: true }).slice(6),
    );
    expect(props).toMatchObject({
      BaseFileName: 'a.odt',
      EnableShare: true,
      UserCanNotWriteRelative: true,
    });
  });

  it('reports the document modified at the first edit and saved by either save message', () => {
    const host = new FileHost();
    // Not every command is an edit: fetching a notebookbar leaves the document unmodified, while
    // Bold modifies it. Only the change of state is reported, so the text input after it gives
    // null.
    expect(host.modifiedBy('yax .yax:Notebookbar?File:string=notebookbar.ui')).toBeNull();
    expect(host.modifiedBy('yax .yax:Bold')).toBe('statechanged: .yax:ModifiedStatus=true');
    expect(host.modifiedBy('textinput id=0 text=a')).toBeNull();
    expect(host.answer('save dontTerminateEdit=0 dontSaveIfUnmodified=0')?.at(-1)).toBe(
      'statechanged: .yax:ModifiedStatus=false',
    );
    // The save has reset the state, so the next edit counts as a first one again.
    expect(host.modifiedBy('key type=input char=97 key=0')).toBe(
      'statechanged: .yax:ModifiedStatus=true',
    );
    host.failSave = true;
    // With failSave set, the answer to a save consists of a single message.
    expect(host.answer('yax .yax:Save')).toHaveLength(1);
  });
});
