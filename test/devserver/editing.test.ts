/**
 * The devserver's editing, as one or two views of a document see it: keys,
 * text input and "removetextcontext" change the shared text at the caret
 * (over the selection), styles are toggled and drawn, undo and redo go back
 * and forth, the movement keys and clicks move the caret and select, and
 * every change reaches every view.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEditing } from '../../devserver/editing.ts';
import { TextDocument, TileService, renderTilePixels } from '../../devserver/render/index.ts';
import { STYLE_BOLD } from '../../devserver/render/text-document.ts';
import { SAMPLE_TEXT } from '../../devserver/samples/index.ts';
import { ViewRegistry, type ViewSession } from '../../devserver/views.ts';

/**
 * Side of a square tile in document units. The tiles asked for below are 256 pixels wide, so one
 * pixel covers 3840 / 256 = 15 units.
 */
const TILE = 3840;
const DOC = 'doc.odt';

/** A view's session: a real tile service over the shared text, recording what it is sent. */
function viewSession(views: ViewRegistry, text: TextDocument) {
  // Text messages and binary pictures go into one array in the order they were sent, which is what
  // lets a test check that tiles come before the caret. Tests empty it with out.length = 0, never
  // by assigning a new array, because the closures below keep pushing to and reading from this
  // one.
  const out: Array<string | Buffer> = [];
  const tiles = new TileService(text, (f) => out.push(f));
  const session: ViewSession & { editing: DocumentEditing } = {
    send: (m: string) => out.push(m),
    sample: SAMPLE_TEXT,
    tiles,
    editing: null as unknown as DocumentEditing,
  };
  // The session and its editing need each other: the peers are made from the session, and the
  // session carries the editing. The session is therefore created with null and completed here,
  // before it joins the registry and other views can be paired with it.
  session.editing = new DocumentEditing(text, views.editingPeers(DOC, session));
  views.join(DOC, session);
  views.announce(session);
  // The client's view and one tile it holds, so changes push fresh pictures.
  const area = `clientvisiblearea x=0 y=0 width=${TILE * 3} height=${TILE}`;
  // The same area goes to the registry and to the tile service, as each is told separately what
  // the client looks at. It is three tiles wide and one high, 11520 by 3840 units.
  views.observe(session, area);
  tiles.handle(area);
  tiles.handle(
    `tilecombine nviewid=0 part=0 width=256 height=256 tileposx=0 tileposy=0 tilewidth=${TILE} tileheight=${TILE}`,
  );
  const texts = () => out.filter((m): m is string => typeof m === 'string');
  // Gives the first word of each message, pictures included. Latin-1 maps each byte to one
  // character, so the text header of a binary frame can be read whatever picture bytes follow it.
  const kinds = () =>
    out.map((m) => (typeof m === 'string' ? m.split(' ')[0] : m.toString('latin1').split(' ')[0]));
  // The extra 1 skips the blank after the keyword: "statechanged: .yax:Undo=enabled" gives
  // ".yax:Undo=enabled". Callers pass the keyword with its colon.
  const payloads = (keyword: string) =>
    texts()
      .filter((m) => m.startsWith(keyword))
      .map((m) => m.slice(keyword.length + 1));
  return { session, editing: session.editing, out, texts, kinds, payloads, tiles };
}

/**
 * One registry and one shared text, on which open() may be called several times to get several
 * views of the same document. The paragraphs are copied, so edits do not reach the caller's array.
 * Many expected offsets rest on the default lengths, 10 for "Alpha beta" and 5 for "Gamma".
 */
function fixture(paragraphs = ['Alpha beta', 'Gamma']) {
  const views = new ViewRegistry();
  const doc = views.sharedText(DOC, () => new TextDocument([...paragraphs]));
  return { views, doc, open: () => viewSession(views, doc) };
}

/**
 * A typed character travels as its character code with key 0; a movement or command key travels as
 * a key code, mostly with char 0. Modifiers are OR-ed into the key code.
 */
const key = (char: number, code = 0) => `key type=input char=${char} key=${code}\n`;
/**
 * Sends one key message per character, so undo grouping sees real typing and not one insertion.
 * Only the first UTF-16 unit of a character is sent, which suits the plain letters used here.
 */
const typeText = (e: DocumentEditing, text: string) => {
  for (const c of text) e.handle(key(c.charCodeAt(0)));
};
/**
 * Modifier bits. The key codes in these tests stay below 4096, so OR-ing 4096 or 8192 into them
 * cannot change the key itself.
 */
const CTRL = 8192;
const SHIFT = 4096;

describe('devserver editing', () => {
  it('types characters and text input at the caret', () => {
    const f = fixture();
    const a = f.open();
    typeText(a.editing, 'Hi');
    a.editing.handle('textinput id=0 text=' + encodeURIComponent(' there, '));
    // Two typed letters and the eight characters of " there, " put the caret at offset 10. The
    // text input is percent-encoded, so its blanks and comma arrive as typed.
    expect(f.doc.paragraphs[0]).toBe('Hi there, Alpha beta');
    expect(a.editing.caret).toEqual({ paragraph: 0, offset: 10 });
  });

  it('reports the paragraph alignment the commands set, and only once one came', () => {
    const f = fixture();
    const a = f.open();
    a.editing.handle(key(65));
    // Typing alone must not report an alignment. The first alignment command then reports all four
    // states, and a later one only the two that differ, as the next expectations show.
    expect(
      a.payloads('statechanged:').some((p) => /(Left|Center|Right|Justify)Para=/.test(p)),
    ).toBe(false);
    a.out.length = 0;
    expect(a.editing.handle('yax .yax:CenterPara')).toBe(true);
    expect(a.payloads('statechanged:')).toEqual([
      '.yax:LeftPara=false',
      '.yax:CenterPara=true',
      '.yax:RightPara=false',
      '.yax:JustifyPara=false',
    ]);
    a.out.length = 0;
    a.editing.handle('yax .yax:RightPara');
    expect(a.payloads('statechanged:')).toEqual(['.yax:CenterPara=false', '.yax:RightPara=true']);
  });

  it('reports the caret paragraph’s style, font and size, and applies picks to it', () => {
    const f = fixture();
    const a = f.open();
    // Only states sent as JSON are looked at. Italic and the paragraph margins are sent that way
    // too and are left out, so that the lists below hold just style, font and size, in the order
    // they were sent.
    const formats = () =>
      a
        .payloads('statechanged:')
        .filter((p) => p.startsWith('{'))
        .map((p) => JSON.parse(p) as { commandName: string; state: string })
        .filter((s) => !['.yax:Italic', '.yax:LeftRightParaMargin'].includes(s.commandName))
        .map((s) => `${s.commandName}=${s.state}`);
    // No key has been pressed yet: these come from opening the view, with the caret at the start
    // of the first paragraph.
    expect(formats()).toEqual([
      '.yax:StyleApply=Heading 1',
      '.yax:CharFontName=Serif',
      '.yax:FontHeight=18',
    ]);
    a.out.length = 0;
    a.editing.handle(key(0, 1024)); // Down: into the body paragraph
    expect(formats()).toEqual([
      '.yax:StyleApply=Default Paragraph Style',
      '.yax:CharFontName=Sans',
      '.yax:FontHeight=12',
    ]);
    a.out.length = 0;
    const arg = (name: string, type: string, value: string) =>
      JSON.stringify({ [name]: { type, value } });
    // A style name with quotes, an equals sign and markup characters must come back unchanged. In
    // a plain name=value report the equals sign could not be told from the separator, and the
    // quotes test the JSON escaping.
    const style = '<b a="=">Odd</b>';
    a.editing.handle(
      `yax .yax:StyleApply ${JSON.stringify({ Style: { type: 'string', value: style }, FamilyName: { type: 'string', value: 'ParagraphStyles' } })}`,
    );
    a.editing.handle(`yax .yax:CharFontName ${arg('CharFontName.FamilyName', 'string', 'Serif')}`);
    a.editing.handle(`yax .yax:FontHeight ${arg('FontHeight.Height', 'float', '11.50')}`);
    // An argument that does not parse makes handle return false. The list below still ends in
    // 11.5, so the broken command changed no format, and "11.50" was read as a number, since its
    // trailing zero is gone.
    expect(a.editing.handle('yax .yax:FontHeight {broken')).toBe(false);
    expect(formats()).toEqual([
      `.yax:StyleApply=${style}`,
      '.yax:CharFontName=Serif',
      '.yax:FontHeight=11.5',
    ]);
  });

  it('sends the typing view invalidation, fresh tiles, then its caret', () => {
    const f = fixture();
    const a = f.open();
    a.out.length = 0;
    a.editing.handle(key(65));
    // The old picture is declared stale first, then replaced, and the caret is placed last, over
    // the new picture.
    expect(a.kinds().slice(0, 3)).toEqual(['invalidatetiles:', 'tile:', 'invalidatecursor:']);
    const cursor = JSON.parse(a.payloads('invalidatecursor:')[0]);
    // The rectangle reads x, y, width, height. A caret has no width, hence the fixed 0 in third
    // place.
    expect(cursor.rectangle).toMatch(/^\d+, \d+, 0, \d+$/);
    // The first edit makes undo possible and is counted; nothing else changed state.
    expect(a.payloads('statechanged:')).toEqual([
      '.yax:Undo=enabled',
      '.yax:StateWordCount=3 words, 16 characters',
    ]);
  });

  it('shows every edit to every view: tiles, the moved caret and the new pictures', () => {
    const f = fixture();
    const a = f.open();
    const b = f.open();
    // A's caret sits after "Alpha"; B types at the start of the paragraph.
    for (let i = 0; i < 5; i++) a.editing.handle(key(0, 1027));
    a.out.length = 0;
    typeText(b.editing, 'XY');
    expect(a.kinds().filter((k) => k === 'invalidatetiles:')).toHaveLength(2);
    expect(a.kinds()).toContain('tile:');
    // A's caret kept its place in the text, so it moved on screen, and A was told.
    expect(a.editing.caret).toEqual({ paragraph: 0, offset: 7 });
    // One caret message per key: "X" moves A's caret from 5 to 6 and "Y" moves it to 7, though A
    // itself pressed nothing.
    expect(a.payloads('invalidatecursor:')).toHaveLength(2);
    // A's tile service pushed the picture the server draws now.
    const last = a.out.filter((m): m is Buffer => typeof m !== 'string').at(-1)!;
    expect(last.toString('latin1')).toMatch(/^tile: .*tileposx=0 tileposy=0/);
    // B's caret went out to A as a view caret after each key.
    expect(a.payloads('invalidateviewcursor:').map((p) => JSON.parse(p).viewId)).toEqual([1, 1]);
  });

  // Columns: name, message, caret offset in the first paragraph, the paragraphs expected and the
  // caret offset expected. An offset of -1 is a marker for the start of the second paragraph. In
  // the row over a paragraph break, before=2 takes the break itself and the last "a" of "beta", so
  // a break counts as one character and the caret ends at 9. A nonzero id addresses another window
  // and leaves the document alone.
  it.each([
    ['Backspace inside a word', key(0, 1283), 3, ['Alha beta', 'Gamma'], 2],
    ['Delete inside a word', key(0, 1286), 3, ['Alpa beta', 'Gamma'], 3],
    ['Delete at the end joins the next paragraph', key(0, 1286), 10, ['Alpha betaGamma'], 10],
    ['Backspace at the start of the first paragraph', key(0, 1283), 0, ['Alpha beta', 'Gamma'], 0],
    [
      'removetextcontext before and after',
      'removetextcontext id=0 before=2 after=1',
      4,
      ['Al beta', 'Gamma'],
      2,
    ],
    [
      'removetextcontext over a paragraph break',
      'removetextcontext id=0 before=2 after=0',
      -1,
      ['Alpha betGamma'],
      9,
    ],
    [
      'removetextcontext of another window',
      'removetextcontext id=3 before=2 after=0',
      4,
      ['Alpha beta', 'Gamma'],
      4,
    ],
  ])('%s', (_name, message, offset, paragraphs, caretAfter) => {
    const f = fixture();
    const a = f.open();
    a.editing.caret = offset < 0 ? { paragraph: 1, offset: 1 } : { paragraph: 0, offset };
    // The caret was set to offset 1 of the second paragraph, and this Left key brings it to offset
    // 0, directly behind the paragraph break.
    if (offset < 0) a.editing.handle(key(0, 1026));
    a.editing.handle(message);
    expect(f.doc.paragraphs).toEqual(paragraphs);
    expect(a.editing.caret.offset).toBe(caretAfter);
  });

  it('splits a paragraph on Enter and joins it again on Backspace', () => {
    const f = fixture();
    const a = f.open();
    a.editing.caret = { paragraph: 0, offset: 5 };
    a.editing.handle(key(13, 1280));
    // The blank stays with the second half. Nothing is trimmed at the split, so the Backspace that
    // follows restores the paragraph exactly.
    expect(f.doc.paragraphs).toEqual(['Alpha', ' beta', 'Gamma']);
    expect(a.editing.caret).toEqual({ paragraph: 1, offset: 0 });
    a.editing.handle(key(8, 1283));
    expect(f.doc.paragraphs).toEqual(['Alpha beta', 'Gamma']);
    expect(a.editing.caret).toEqual({ paragraph: 0, offset: 5 });
  });

  it('types over a selection, deletes one with Backspace, and selects by double and triple click (a right press moves the caret outside it)', () => {
    const f = fixture(['Alpha beta gamma', 'Delta']);
    const a = f.open();
    const line = f.doc.lines[0];
    // Measures the text from the start of the first paragraph up to the offset and adds 5 units,
    // so that the press falls just behind that character boundary. The click helper takes a y 100
    // units above line.y, which hits the first line.
    const xOf = (offset: number) => line.x + f.doc.textWidth(0, 0, offset) + 5;
    const click = (count: number, offset: number, buttons = 1) =>
      a.editing.handle(
        `mouse type=buttondown x=${xOf(offset)} y=${line.y - 100} count=${count} buttons=${buttons} modifier=0`,
      );
    // A right press puts the caret where it is, for its menu.
    click(1, 3, 4);
    expect(a.editing.caret).toEqual({ paragraph: 0, offset: 3 });
    // A double click at offset 7 selects the word around it, "beta", from 6 to 10. The right press
    // at offset 8 lies inside that range and so must not collapse it.
    click(2, 7);
    // A right press within the selection keeps it.
    click(1, 8, 4);
    expect(a.editing.selection()).toEqual([
      { paragraph: 0, offset: 6 },
      { paragraph: 0, offset: 10 },
    ]);
    expect(a.payloads('textselection:').at(-1)).toMatch(/^\d+, \d+, \d+, \d+$/);
    typeText(a.editing, 'B');
    expect(f.doc.paragraphs[0]).toBe('Alpha B gamma');
    expect(a.editing.selection()).toBeNull();
    // A triple click selects the whole paragraph, and Backspace then empties it. The paragraph
    // itself stays, as an empty string, because the selection does not include the break after it.
    click(3, 2);
    a.editing.handle(key(8, 1283));
    expect(f.doc.paragraphs).toEqual(['', 'Delta']);
  });

  it('toggles bold on the selection, reports it and draws it', () => {
    const f = fixture();
    const a = f.open();
    const b = f.open();
    const tile = { part: 0, x: 0, y: 0, w: TILE, h: TILE, pxWidth: 256, pxHeight: 256 };
    // Drawn before any styling, to be compared byte by byte later: the picture must differ while
    // the word is bold and be identical again after the undo.
    const plain = renderTilePixels(f.doc, tile);
    // Select "Alpha" with Shift+Right, then Ctrl+B.
    for (let i = 0; i < 5; i++) a.editing.handle(key(0, 1027 | SHIFT));
    // Emptied only after the selection is made, so that a tile found in B's messages comes from
    // the bold toggle and not from anything earlier.
    b.out.length = 0;
    a.editing.handle(key(0, 513 | CTRL));
    expect(
      f.doc.hasStyle({ paragraph: 0, offset: 0 }, { paragraph: 0, offset: 5 }, STYLE_BOLD),
    ).toBe(true);
    // Offset 5 is the blank behind "Alpha". It stays plain, since the end of a selection is
    // exclusive.
    expect(f.doc.styleAt(0, 5)).toBe(0);
    expect(a.payloads('statechanged:')).toContain('.yax:Bold=true');
    // The other view is shown the new picture, which differs from the plain one.
    expect(b.kinds()).toContain('tile:');
    expect(Buffer.from(renderTilePixels(f.doc, tile)).equals(Buffer.from(plain))).toBe(false);
    // Undo takes the bold away again, for both, and answers the command.
    a.editing.handle('yax .yax:Undo');
    expect(f.doc.styleAt(0, 0)).toBe(0);
    expect(Buffer.from(renderTilePixels(f.doc, tile)).equals(Buffer.from(plain))).toBe(true);
    // Success is reported as the string "true" or "false", not as a boolean.
    expect(JSON.parse(a.payloads('yaxcommandresult:').at(-1)!)).toMatchObject({
      commandName: '.yax:Undo',
      success: 'true',
    });
    a.editing.handle('yax .yax:Redo');
    expect(f.doc.styleAt(0, 0)).toBe(STYLE_BOLD);
  });

  it('undoes and redoes typing (a word at a time), Backspace and typing over a selection in order', () => {
    const f = fixture();
    const a = f.open();
    // The text goes from "Hi Alpha beta" to "HiAlpha beta" with the Backspace. Shift+End then
    // selects from offset 2 to the end, and the "!" replaces that selection, which leaves "Hi!".
    // That makes three undo steps for five edits.
    typeText(a.editing, 'Hi ');
    a.editing.handle(key(0, 1283));
    a.editing.handle(key(0, 1029 | SHIFT));
    typeText(a.editing, '!');
    expect(f.doc.paragraphs[0]).toBe('Hi!');
    const steps: string[] = [];
    for (let i = 0; i < 3; i++) {
      a.editing.handle('yax .yax:Undo');
      steps.push(f.doc.paragraphs[0]);
    }
    // "Hi " was typed key by key and goes back as one word.
    expect(steps).toEqual(['HiAlpha beta', 'Hi Alpha beta', 'Alpha beta']);
    // Nothing is left to undo after three steps. The command is still answered, with success
    // "false", so a client does not wait in vain.
    a.editing.handle('yax .yax:Undo');
    expect(JSON.parse(a.payloads('yaxcommandresult:').at(-1)!).success).toBe('false');
    // The two redos bring back the typed word and then the Backspace, in the order they were made.
    // The third undone step, the "!", stays undone, and the caret returns to where the Backspace
    // left it.
    a.editing.handle('yax .yax:Redo');
    a.editing.handle('yax .yax:Redo');
    expect(f.doc.paragraphs[0]).toBe('HiAlpha beta');
    expect(a.editing.caret).toEqual({ paragraph: 0, offset: 2 });
    // A new edit forgets what was undone.
    typeText(a.editing, 'x');
    // The "!" was still waiting to be redone when the "x" was typed. The edit discards it, so this
    // redo leaves the text as it is.
    a.editing.handle('yax .yax:Redo');
    expect(f.doc.paragraphs[0]).toBe('HixAlpha beta');
    expect(a.payloads('statechanged:')).toContain('.yax:Redo=disabled');
  });

  it('a word typed over a selection goes back whole, the selection with it; so do Backspaces through a word', () => {
    const f = fixture();
    const a = f.open();
    for (let i = 0; i < 5; i++) a.editing.handle(key(0, 1027 | SHIFT));
    typeText(a.editing, 'Omega');
    expect(f.doc.paragraphs[0]).toBe('Omega beta');
    // Replacing the selection and typing the five letters form a single step, so one undo restores
    // "Alpha" without passing through a text where the word is merely missing.
    a.editing.handle('yax .yax:Undo');
    expect(f.doc.paragraphs[0]).toBe('Alpha beta');
    // Backspace key by key from the end: a word (with its blank) goes back at a time.
    a.editing.caret = { paragraph: 0, offset: 10 };
    // Five Backspaces remove "beta" and the blank before it, and the sixth starts on "Alpha". The
    // blank closes the group, so the first undo returns only that last "a" and the second returns
    // " beta".
    for (let i = 0; i < 6; i++) a.editing.handle(key(8, 1283));
    expect(f.doc.paragraphs[0]).toBe('Alph');
    a.editing.handle('yax .yax:Undo');
    expect(f.doc.paragraphs[0]).toBe('Alpha');
    a.editing.handle('yax .yax:Undo');
    expect(f.doc.paragraphs[0]).toBe('Alpha beta');
  });

  it('undo takes back a word at a time with its blank, of any user', () => {
    const f = fixture(['']);
    const a = f.open();
    const b = f.open();
    // B's caret is at offset 0 and does not move when A types there, so B's words land in front of
    // A's.
    typeText(a.editing, 'AA ');
    // B's caret stayed at the start.
    typeText(b.editing, 'BBB CC');
    // The blank is sent separately and still belongs to the step of "CC": the first undo removes
    // "CC " together.
    typeText(b.editing, ' ');
    expect(f.doc.paragraphs[0]).toBe('BBB CC AA ');
    const undone: string[] = [];
    for (let i = 0; i < 4; i++) {
      a.editing.handle('yax .yax:Undo');
      undone.push(f.doc.paragraphs[0]);
    }
    // The undo history belongs to the document and not to a view: A's undo first takes back what B
    // typed last. The fourth one finds nothing and leaves the empty text as it is.
    expect(undone).toEqual(['BBB AA ', 'AA ', '', '']);
  });

  it('moves the caret with Home, End, Ctrl+Home, Ctrl+End and Page Down', () => {
    const f = fixture();
    const a = f.open();
    // The cases run in sequence, each starting from the caret the previous one left. The text is
    // shorter than a page, so Page Down from the start ends on the last line, at its beginning.
    const cases: Array<[number, { paragraph: number; offset: number }]> = [
      [1029, { paragraph: 0, offset: 10 }],
      [1028, { paragraph: 0, offset: 0 }],
      [1029 | CTRL, { paragraph: 1, offset: 5 }],
      [1028 | CTRL, { paragraph: 0, offset: 0 }],
      [1031, { paragraph: 1, offset: 0 }],
    ];
    for (const [code, at] of cases) {
      a.editing.handle(key(0, code));
      expect(a.editing.caret).toEqual(at);
    }
    // Ctrl+A selects from the start of the first paragraph to the end of the last, wherever the
    // caret was.
    a.editing.handle(key(0, 512 | CTRL));
    expect(a.editing.selection()).toEqual([
      { paragraph: 0, offset: 0 },
      { paragraph: 1, offset: 5 },
    ]);
  });

  it('ignores key releases and control characters', () => {
    const f = fixture();
    const a = f.open();
    a.out.length = 0;
    a.editing.handle('key type=up char=65 key=0\n');
    // Character code 7 is a control character, so it is not inserted although it comes as ordinary
    // input. Ignored keys send nothing at all, not even a caret.
    a.editing.handle(key(7));
    expect(f.doc.paragraphs[0]).toBe('Alpha beta');
    expect(a.out).toEqual([]);
  });
});

describe('the devserver’s ruler', () => {
  // The margin is given as a fraction of the page width of 11906 units, not as a length: 0.05
  // moves it by 595 units.
  const ruler = (margin1: number) =>
    `yax .yax:RulerChangeState {"Margin1":{"type":"string","value":${margin1}}}`;
  const lastPayload = (a: ReturnType<ReturnType<typeof fixture>['open']>, keyword: string) =>
    JSON.parse(a.payloads(keyword).at(-1)!) as Record<string, unknown>;

  it('reports A4 with inch margins, the caret paragraph’s indents and tab stops, once each', () => {
    const f = fixture();
    const a = f.open();
    // Lengths are reported in hundredths of a millimetre, with 1440 document units making 2540.
    // The page of 11906 units becomes 21001, the left margin of 1440 becomes 2540, and the 9026
    // units between the two margins become 15921.
    expect(a.payloads('rulerupdate:').map((p) => JSON.parse(p))).toEqual([
      { margin1: '0', margin2: '15921', leftOffset: '2540', pageWidth: '21001' },
    ]);
    const indents = a
      .payloads('statechanged:')
      .map((p) => (p.startsWith('{') ? JSON.parse(p) : null))
      .filter((s) => s?.commandName === '.yax:LeftRightParaMargin');
    expect(indents).toEqual([
      {
        commandName: '.yax:LeftRightParaMargin',
        state: { firstline: '0', left: '0', right: '0', unit: 'mm100' },
      },
    ]);
    // The stops are converted in the same way: the one kept at 4535 units is reported as 7999.
    expect(lastPayload(a, 'tabstoplistupdate:').tabstops).toEqual([
      { position: 2000, type: 0 },
      { position: 7999, type: 2 },
      { position: 12000, type: 1 },
      { position: 15000, type: 3 },
    ]);
    a.out.length = 0;
    // Typing changes neither margins nor tab stops, so neither may be sent again; a report with
    // each key would only add traffic.
    a.editing.handle(key(65));
    expect(a.kinds()).not.toContain('rulerupdate:');
    expect(a.kinds()).not.toContain('tabstoplistupdate:');
  });

  it('a margin change re-lays every page for every view and reports the new margins', () => {
    const f = fixture();
    const a = f.open();
    const b = f.open();
    const before = f.doc.lines[0].x;
    a.out.length = b.out.length = 0;
    expect(a.editing.handle(ruler(0.05))).toBe(true);
    expect(f.doc.margins.left).toBe(1440 + Math.round(0.05 * 11906));
    expect(f.doc.lines[0].x).toBe(before + Math.round(0.05 * 11906));
    for (const v of [a, b]) {
      // The left margin is now 1440 + 595 = 2035 units, which is 3590 in hundredths of a
      // millimetre after rounding.
      expect(lastPayload(v, 'rulerupdate:').leftOffset).toBe('3590');
      expect(v.kinds()).toContain('invalidatetiles:');
    }
    // A margin that leaves no room for the text is refused.
    expect(a.editing.handle(ruler(0.99))).toBe(true);
    expect(f.doc.margins.left).toBe(1440 + Math.round(0.05 * 11906));
  });

  it('indents the caret’s paragraph, reported in inches with a decimal comma in the second one', () => {
    const f = fixture(['Alpha beta', 'Gamma delta epsilon']);
    const a = f.open();
    a.editing.handle(key(0, 1024)); // Down: into the second paragraph
    // A paragraph without tab stops reports an empty string here, not an empty array, so a reader
    // of this message has to expect both kinds.
    expect(lastPayload(a, 'tabstoplistupdate:').tabstops).toBe('');
    a.editing.handle(
      `yax .yax:ParagraphChangeState {"LeftParaIndent":{"type":"string","value":${720 / 11906}}}`,
    );
    // The fraction 720 / 11906 of the page width comes back as 720 units, half an inch at 1440 to
    // the inch, hence the "0,5" below. The indent adds to the page margin when the line is placed.
    expect(f.doc.indentsOf(1).left).toBe(720);
    expect(f.doc.lines.find((l) => l.paragraph === 1)!.x).toBe(f.doc.pageLeft + 1440 + 720);
    expect(lastPayload(a, 'statechanged:')).toEqual({
      commandName: '.yax:LeftRightParaMargin',
      state: { firstline: '0', left: '0,5', right: '0', unit: 'inch' },
    });
  });

  it('moves, inserts and deletes the caret paragraph’s tab stops, kept in order', () => {
    const f = fixture();
    const a = f.open();
    // Index -1 inserts a stop; an existing index moves that stop or, with remove set, deletes it.
    // Positions are in document units and are stored as given.
    const tab = (index: number, position: number, remove: boolean) =>
      a.editing.handle(
        `yax .yax:ChangeTabStop {"Index":{"type":"int32","value":${index}},` +
          `"Position":{"type":"int32","value":${position}},"Remove":{"type":"boolean","value":${remove}}}`,
      );
    // The paragraph starts with stops at 1134, 4535, 6803 and 8504. The first call puts 567 in
    // front, so index 1 is then the stop at 1134; moving it to 9000 sorts it to the end. The third
    // call deletes 567, and index 9 does not exist, so the last call does nothing.
    tab(-1, 567, false);
    tab(1, 9000, false);
    tab(0, 0, true);
    tab(9, 0, true);
    expect(f.doc.tabStopsOf(0).map((t) => [t.position, t.type])).toEqual([
      [4535, 2],
      [6803, 1],
      [8504, 3],
      [9000, 0],
    ]);
    expect((lastPayload(a, 'tabstoplistupdate:').tabstops as unknown[]).length).toBe(4);
  });
});
