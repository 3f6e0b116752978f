/** The page a devserver text view is told it is on ("setpart:" and the status after an edit). */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { CLIENT_HELLO } from '../../devserver/protocol.ts';
import { Session, type SessionConnection } from '../../devserver/session.ts';

/** Core key code of Ctrl+End. */
const CTRL_END = 9221;

/** A loaded view of the sample text, and what it was told of its page. */
function textView() {
  const conn = Object.assign(new EventEmitter(), { readyState: 1, send() {}, close() {} });
  const session = new Session(0, conn as unknown as SessionConnection, {
    doc: 'sample.odt',
    params: {},
  });
  const say = (text: string) => conn.emit('message', Buffer.from(text), false);
  say(CLIENT_HELLO);
  say('load url=sample.odt');
  const doc = session.tiles!.document;
  const told = (prefix: string) =>
    session.sent.filter((m): m is string => typeof m === 'string' && m.startsWith(prefix));
  const view = (y: number, height = 10_000) =>
    say(`clientvisiblearea x=0 y=${Math.round(y)} width=12000 height=${height}`);
  return { session, say, doc, told, view };
}

describe('the page a text view is on', () => {
  it("is the caret's page while the caret is in view, wherever the view placed it", () => {
    const { session, say, doc, told, view } = textView();
    const last = doc.pages - 1;
    view(0);
    say(`key type=input char=0 key=${CTRL_END}`);
    const caret = session.editing!.caretRect();
    expect(caret.y).toBeGreaterThan(doc.pageTop(last));
    // The caret at the bottom of the view: its middle lies on the page before.
    const top = caret.y + caret.height - 10_000;
    expect(top + 5_000).toBeLessThan(doc.pageTop(last));
    view(top);
    expect(told('setpart:')).toEqual([`setpart: part=${last}`]);
    // Scrolled back to the start, away from the caret: the page in the middle of the view.
    view(0);
    expect(told('setpart:').at(-1)).toBe('setpart: part=0');
  });

  it('is kept by the status that follows an edit changing the size', () => {
    const { say, told, view, doc } = textView();
    const last = doc.pages - 1;
    say(`key type=input char=0 key=${CTRL_END}`);
    view(doc.pageTop(last));
    expect(told('setpart:')).toEqual([`setpart: part=${last}`]);
    // New paragraphs at the end until the text takes another page.
    const statuses = told('status:').length;
    for (let i = 0; i < 500 && told('status:').length === statuses; i++)
      say('key type=input char=13 key=1280');
    expect(told('status:').length).toBe(statuses + 1);
    expect(told('status:').at(-1)).toContain(` current=${last} `);
  });
});
