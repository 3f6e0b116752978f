// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommandDesk, commandRoute, samplePdf } from '../../devserver/commands.ts';
import { startDevServer, type DevServer } from '../../devserver/server.ts';

let server: DevServer;
/**
 * The search word "basin" occurs once in each of the two texts, and the limit of 1000 bytes lies
 * between the two uploads sent below.
 */
const desk = new CommandDesk({
  text: ['The quays along the basin', 'a second basin'],
  uploadLimit: 1000,
});
/**
 * Replies pile up here across all tests, so each assertion reads the latest one with at(-1) right
 * after its command.
 */
const sent: string[] = [];
const sink = { send: (m: string) => void sent.push(m) };

beforeAll(async () => {
  server = await startDevServer({ routes: [commandRoute(desk)] });
});
afterAll(() => server.close());

describe('devserver commands', () => {
  it('answers downloadas and serves the file at the download address', async () => {
    // The name arrives percent-encoded and must be decoded before it reaches the
    // content-disposition header, where it is expected with a real space.
    expect(desk.handle(sink, 'downloadas name=my%20file.pdf id=export format=pdf options=')).toBe(
      true,
    );
    const reply = sent.at(-1)!;
    // The id is generated by the desk, so it is taken from the reply and put into the download
    // address, as a client would do.
    const id = /downloadid=(\S+)/.exec(reply)![1];
    expect(reply).toMatch(/^downloadas: downloadid=\S+ port=0 id=export$/);
    const res = await fetch(`${server.url}/kivo/doc.odt/download/${id}?WOPISrc=x`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toContain('my file.pdf');
    expect((await res.text()).startsWith('%PDF-1.4')).toBe(true);
    // A second export checks that the content type follows the file's own format. An id that was
    // never handed out gives 404.
    desk.handle(sink, 'downloadas name=slideshow.svg id=slideshow format=svg options=');
    const svg = /downloadid=(\S+)/.exec(sent.at(-1)!)![1];
    const show = await fetch(`${server.url}/kivo/doc.odp/download/${svg}`);
    expect(show.headers.get('content-type')).toBe('image/svg+xml');
    expect((await fetch(`${server.url}/kivo/doc.odt/download/nope`)).status).toBe(404);
  });

  it('writes a PDF whose cross-reference offsets point at its objects', () => {
    // Latin-1 maps each byte to one character, so a string index equals a byte offset. Decoding as
    // UTF-8 could shift the offsets.
    const pdf = samplePdf('Print').toString('latin1');
    // The pattern takes entries marked n, those in use, and skips the free entry marked f that
    // opens a cross-reference table. Index 0 is therefore object 1, which explains the i + 1 in
    // the next check.
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((at, i) => expect(pdf.slice(at)).toMatch(new RegExp(`^${i + 1} 0 obj`)));
    // The number after startxref must itself be the offset of the table, since readers begin
    // there.
    const start = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(start).startsWith('xref')).toBe(true);
  });

  it('accepts uploads with 200 and refuses those above the limit with 413', async () => {
    const form = new FormData();
    form.append('name', '1700000000000');
    form.append('childid', 'child-1');
    form.append('file', new Blob(['png bytes']), 'pic ture.png');
    const ok = await fetch(`${server.url}/kivo/doc.odt/insertfile`, { method: 'POST', body: form });
    expect(ok.status).toBe(200);
    // The size is that of the file content alone: "png bytes" is nine bytes. The form's other
    // fields are kept beside it, and the space in the file name survives.
    expect(desk.uploads.at(-1)).toEqual({
      name: '1700000000000',
      childid: 'child-1',
      filename: 'pic ture.png',
      size: 9,
    });
    const big = new FormData();
    // 2000 bytes is twice the limit set on the desk.
    big.append('file', new Blob([new Uint8Array(2000)]), 'big.png');
    expect(
      (await fetch(`${server.url}/kivo/doc.odt/insertfile`, { method: 'POST', body: big })).status,
    ).toBe(413);
  });

  it('answers search with the match or not found, and hands out the child id', () => {
    // Command 0 looks for a single match and command 1 for all of them, so the same word gives one
    // selection first and two afterwards.
    const search = (text: string, command = 0) =>
      `yax .yax:ExecuteSearch ${JSON.stringify({
        'SearchItem.SearchString': { type: 'string', value: text },
        'SearchItem.Command': { type: 'long', value: command },
      })}`;
    desk.handle(sink, search('basin'));
    // The reply is a prefix followed by JSON, so the prefix is sliced off before parsing.
    const one = JSON.parse(sent.at(-1)!.slice('searchresultselection: '.length));
    expect(one.searchResultSelection).toHaveLength(1);
    expect(one.searchString).toBe('basin');
    desk.handle(sink, search('basin', 1));
    expect(
      JSON.parse(sent.at(-1)!.slice('searchresultselection: '.length)).searchResultSelection,
    ).toHaveLength(2);
    desk.handle(sink, search('zebra'));
    expect(sent.at(-1)).toBe('searchnotfound: zebra');
    desk.handle(sink, 'getchildid');
    expect(sent.at(-1)).toBe('getchildid: id=child-1');
    // A false result means the desk did not answer the message itself, yet the command is still
    // recorded in its list.
    expect(desk.handle(sink, 'yax .yax:Bold')).toBe(false);
    expect(desk.commands).toContain('yax .yax:Bold');
  });
});
