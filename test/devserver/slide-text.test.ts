// @vitest-environment node
/**
 * The slides' text boxes as the devserver edits, searches and shows them:
 * shared by every view of a deck, searched across slides, drawn into the
 * slide show.
 */
import { describe, expect, it } from 'vitest';
import { SharedDeck, SlideSession } from '../../devserver/slides.ts';
import { slideBoxes } from '../../devserver/render/slide-deck.ts';
import { BODY_FRAME, TextBox } from '../../devserver/render/slide-text.ts';
import { slideShowSvg } from '../../devserver/render/slide-show.ts';

/** Two views of one deck, each recording the texts it is sent. */
function twoViews() {
  // One SharedDeck goes into both sessions, so an edit through one view changes the slides the
  // other shows, while each session keeps its own shown part, caret and list of received texts.
  const shared = new SharedDeck();
  const make = (id: number) => {
    const sent: string[] = [];
    // The session sends binary frames through this same callback. The typeof test drops them, so
    // `sent` holds texts alone and the string checks below can run on every entry.
    const view = new SlideSession((f) => typeof f === 'string' && sent.push(f), 0, shared);
    // The ids 0 and 1 let a cursor message say whose caret it reports.
    view.viewId = () => id;
    return { view, sent };
  };
  return { shared, a: make(0), b: make(1) };
}

/** The message a view sends for a click at a twips point. */
const click = (x: number, y: number, count = 1) =>
  `mouse type=buttondown x=${x} y=${y} count=${count} buttons=1 modifier=0`;
/**
 * `char` is a character code and `key` a key code; a key that types nothing has char 0. Modifiers
 * are added to `key` as bits, as in `1027 | 4096` for Shift+Right.
 */
const key = (char: number, code: number) => `key type=input char=${char} key=${code}`;
/**
 * Parts count from zero, so this is the third slide.
 */
const PLANS = 2;
/**
 * The title is box 0 of a slide and the body box 1, which is why the find tests expect places such
 * as "2:1:0.9". Call this again after an edit rather than keep the box, as the style test does.
 */
const titleBox = (shared: SharedDeck, part: number) => slideBoxes(shared.deck.slides[part])[0];

/** Two views on the Plans slide; `a` clicks past the end of its title. */
function inPlansTitle() {
  const views = twoViews();
  for (const v of [views.a, views.b]) v.view.handle(`setclientpart part=${PLANS}`);
  const box = titleBox(views.shared, PLANS);
  // The caret's rectangle after the last character gives a point to aim at: 200 further right is
  // past the text, and 100 down is inside the line, so the click lands at the title's end.
  const end = box.caretRect(box.end);
  const entered = views.a.view.handle(click(end.x + 200, end.y + 100));
  return { ...views, box, end, entered };
}

describe('slide text boxes', () => {
  it('a click puts the caret in the title; typing, Backspace and Enter edit it for every view', () => {
    const { shared, a, b, box, end, entered } = inPlansTitle();
    expect(entered).toBe(true);
    expect(a.sent).toContain('cursorvisible: true');
    // The other view is in the same box, at its start: it must keep its place before the edit.
    b.view.handle(click(box.frame.x + 1, end.y + 100));
    // Drops what b received while entering the box, so the messages checked below come from a's
    // edits.
    b.sent.length = 0;
    // Character 33 is "!". The title then goes "Plans!", "Plans! ok" (%20 is a space), "Plans! o"
    // after Backspace, and Enter starts a second paragraph that receives "next".
    a.view.handle(key(33, 0));
    a.view.handle('textinput id=0 text=%20ok');
    a.view.handle(key(0, 1283));
    a.view.handle(key(13, 1280));
    a.view.handle('textinput id=0 text=next');
    expect(shared.deck.slides[PLANS].title).toBe('Plans! o\nnext');
    // Carets count paragraphs and offsets from zero, so this is the place after the four letters
    // of "next".
    expect(a.view.text.caret).toEqual({ paragraph: 1, offset: 4 });
    expect(b.view.text.caret).toEqual({ paragraph: 0, offset: 0 });
    for (const v of [a, b])
      expect(v.sent.some((m) => m.startsWith(`invalidatetiles: part=${PLANS} `))).toBe(true);
    // The last such message is the one that matters, as each edit moves the caret again. Its JSON
    // starts at the first brace, after the keyword.
    const cursor = b.sent.filter((m) => m.startsWith('invalidateviewcursor: ')).pop()!;
    expect(JSON.parse(cursor.slice(cursor.indexOf('{')))).toMatchObject({
      viewId: 0,
      part: String(PLANS),
    });
  });

  it('keys move and select in the box; Escape leaves it, and then the keys change slides again', () => {
    const { a } = twoViews();
    // A count of 2 is a double click, which selects the whole word under the point, here offsets 0
    // to 7.
    a.view.handle(click(1300, 1500, 2));
    expect(a.view.text.selection()).toEqual([
      { paragraph: 0, offset: 0 },
      { paragraph: 0, offset: 'Welcome'.length },
    ]);
    a.view.handle(key(0, 1026)); // Left: the selection goes, the caret steps back
    a.view.handle(key(0, 1027 | 4096)); // Shift+Right selects one character
    // Left started from the selection's end, going from 7 to 6, and Shift+Right then stretched
    // from 6 back to 7. Collapsing to the selection's start would give other offsets.
    expect(a.view.text.selection()).toEqual([
      { paragraph: 0, offset: 6 },
      { paragraph: 0, offset: 7 },
    ]);
    a.view.handle(key(0, 1031)); // PageDown inside the box does not change slides
    expect(a.view.part).toBe(0);
    a.view.handle(key(27, 1281));
    expect(a.view.text.at).toBeNull();
    expect(a.sent.slice(-1)).toEqual(['cursorvisible: false']);
    // The same PageDown that stayed in the box above now changes the slide, because `at` is null
    // and no box takes the key.
    a.view.handle(key(0, 1031));
    expect(a.view.part).toBe(1);
    expect(a.sent).toContain('setpart: part=1');
  });

  it('a drag selects from where it was pressed; typing replaces the selection', () => {
    const { shared, a } = twoViews();
    const box = titleBox(shared, 0);
    const at = (offset: number) => box.caretRect({ paragraph: 0, offset });
    // Both points are measured before the drag, while the title is still "Welcome"; offsets 1 and
    // 4 enclose "elc".
    const [from, to] = [at(1), at(4)];
    a.view.handle(click(from.x, from.y + 100));
    // The move carries buttons=1, so the button counts as held down and the selection stretches
    // from the pressed point to this one.
    a.view.handle(`mouse type=move x=${to.x} y=${to.y + 100} count=1 buttons=1 modifier=0`);
    a.view.handle(`mouse type=buttonup x=${to.x} y=${to.y + 100} count=1 buttons=1 modifier=0`);
    expect(a.view.text.selection()).toEqual([
      { paragraph: 0, offset: 1 },
      { paragraph: 0, offset: 4 },
    ]);
    expect(a.sent.some((m) => /^textselection: \d+, \d+, \d+, \d+$/.test(m))).toBe(true);
    // The three typed letters take the place of "elc": "W" + "ELC" + "ome".
    a.view.handle('textinput id=0 text=ELC');
    expect(shared.deck.slides[0].title).toBe('WELCome');
  });

  it('a box breaks its lines within its width and puts a click back where its caret is drawn', () => {
    // Forty times eight characters, less the trailing space, makes a first paragraph of 319
    // characters. The newline alone would give two lines, so more than three means that it was
    // wrapped.
    const text = 'harbour '.repeat(40).trim() + '\nlast line';
    const box = new TextBox(BODY_FRAME, text);
    expect(box.lines.length).toBeGreaterThan(3);
    for (const line of box.lines)
      expect(box.width(line.paragraph, line.start, line.end)).toBeLessThanOrEqual(
        BODY_FRAME.width + 1,
      );
    // Joining the lines without a separator must give the text back, so a wrapped line keeps the
    // space it breaks at, and only the newline between paragraphs belongs to no line. Offsets
    // would drift if a break swallowed characters.
    expect(box.lines.map((l) => l.text).join('')).toBe(text.replace('\n', ''));
    for (const pos of [
      { paragraph: 0, offset: 0 },
      { paragraph: 0, offset: 100 },
      { paragraph: 1, offset: 4 },
    ]) {
      // The click goes to half the caret's height, well inside its line, so it can't fall to the
      // line above or below. Offset 100 is four letters into the thirteenth word (12 × 8 + 4),
      // away from the spaces.
      const r = box.caretRect(pos);
      expect(box.positionAt(r.x, r.y + r.height / 2)).toEqual(pos);
    }
  });
});

describe('character styles in a slide text box', () => {
  it('toggle on the selection and for the text typed next, are drawn, reported, and undone', () => {
    const { shared, a, b, end } = inPlansTitle();
    const title = () => titleBox(shared, PLANS);
    // One style number for each of seven offsets: 1 is bold and 3 is bold with italic. The list
    // stays seven long when the title is shorter, and offsets past its end read 0.
    const styles = () => [...'Plans!?'].map((_, i) => title().styleAt(0, i));
    const picture = () =>
      shared.deck.render({ part: PLANS, x: 0, y: 0, w: 15360, h: 3840, pxWidth: 256, pxHeight: 64 })
        .rgba;
    // Buffer.from copies the pixels, so this picture stays as it was whatever later renders do
    // with their own buffer.
    const plain = Buffer.from(picture());
    // "Plans" selected by a double click, Ctrl+B.
    a.view.handle(click(end.x - 200, end.y + 100, 2));
    a.view.handle(key(0, 513 | 8192));
    expect(a.sent).toContain('statechanged: .yax:Bold=true');
    expect(b.sent.some((m) => m.startsWith(`invalidatetiles: part=${PLANS} `))).toBe(true);
    expect(Buffer.from(picture()).equals(plain)).toBe(false);
    // Typed after bold text, "!" is bold too; italic toggled with no selection is for "?" alone.
    a.view.handle(key(0, 1027));
    // Right has dropped the selection and left the caret after "Plans", so this character is
    // inserted there and takes over the bold before it.
    a.view.handle('textinput id=0 text=!');
    a.view.handle('yax .yax:Italic');
    expect(a.sent).toContain('statechanged: {"commandName":".yax:Italic","state":"true"}');
    a.view.handle('textinput id=0 text=%3F');
    expect(styles()).toEqual([1, 1, 1, 1, 1, 1, 3]);
    // The typed word goes back whole, then the bold: the plain title and its picture.
    const undone: unknown[] = [];
    // View b undoes what a did, as the history belongs to the deck. The first step takes "!" and
    // "?" together although italic was toggled between them; the second takes the bold.
    for (let i = 0; i < 2; i++) {
      b.view.handle('yax .yax:Undo');
      undone.push([title().text, styles()]);
    }
    expect(undone).toEqual([
      ['Plans', [1, 1, 1, 1, 1, 0, 0]],
      ['Plans', [0, 0, 0, 0, 0, 0, 0]],
    ]);
    // A title without styles has no style list at all, rather than one full of zeros, so undo
    // brings back the slide's data as well as its look.
    expect(shared.deck.slides[PLANS].titleStyles).toBeUndefined();
    expect(Buffer.from(picture()).equals(plain)).toBe(true);
  });
});

describe('undo in a presentation', () => {
  it('steps back a word, a deletion or a slide command at a time, for any view, and redoes', () => {
    const { shared, a, b } = inPlansTitle();
    // Each character is sent as a message of its own, encoded because a space would otherwise end
    // up raw in the message text.
    for (const ch of ' ab cd') a.view.handle(`textinput id=0 text=${encodeURIComponent(ch)}`);
    a.view.handle(key(0, 1283));
    // The new slide goes in after the shown one, so the Plans slide keeps its index and
    // `slides[PLANS]` can be read throughout.
    a.view.insertSlide('yax .yax:InsertPage', () => {});
    expect(shared.deck.slides).toHaveLength(11);
    expect(b.sent).toContain('statechanged: .yax:Undo=enabled');
    a.sent.length = 0;
    const undone: unknown[] = [];
    // The steps go back through the inserted slide, the Backspace, "cd", "ab " and " ". Typed text
    // is split after each space, so a space belongs to the word before it.
    for (let i = 0; i < 5; i++) {
      b.view.handle('yax .yax:Undo');
      undone.push([shared.deck.slides.length, shared.deck.slides[PLANS].title]);
    }
    expect(undone).toEqual([
      [10, 'Plans ab c'],
      [10, 'Plans ab cd'],
      [10, 'Plans ab '],
      [10, 'Plans '],
      [10, 'Plans'],
    ]);
    // The other view repaints the slide and learns there is nothing left to undo.
    expect(a.sent.some((m) => m.startsWith(`invalidatetiles: part=${PLANS} `))).toBe(true);
    expect(a.sent).toContain('statechanged: .yax:Undo=disabled');
    expect(a.sent).toContain('statechanged: .yax:Redo=enabled');
    // The undoing view's caret is back where the word was typed.
    expect(b.view.text.at).toEqual({ hash: shared.deck.slides[PLANS].hash, box: 0 });
    expect(b.view.text.caret).toEqual({ paragraph: 0, offset: 'Plans'.length });
    b.view.handle('yax .yax:Undo');
    expect(b.sent.filter((m) => m.startsWith('yaxcommandresult: ')).pop()).toContain(
      '"success":"false"',
    );
    // Redo replays the oldest undone steps first, " " and then "ab ", and a may redo what b undid.
    a.view.handle('yax .yax:Redo');
    a.view.handle('yax .yax:Redo');
    expect(shared.deck.slides[PLANS].title).toBe('Plans ab ');
  });
});

describe('find in a presentation', () => {
  /** Where the view's selection is: slide, box and start offset. */
  const selected = (v: SlideSession) => {
    const sel = v.text.selection();
    return sel && `${v.part}:${v.text.at?.box}:${sel[0].paragraph}.${sel[0].offset}`;
  };

  it('walks the hits across slides both ways, wrapping, and says when there is none', () => {
    const { a } = twoViews();
    const find = (phrase: string, backward = false) => {
      // Command 0 finds; the replace test below uses 2 to replace one hit and 3 to replace all.
      a.view.find({ phrase, replacement: '', backward, command: 0 });
      return selected(a.view);
    };
    const forward = ['2:1:0.9', '2:1:1.9', '3:1:0.13', '4:1:1.25'];
    // The fifth search wraps round to the first hit. Case is ignored, since the slides have
    // "harbour" in small letters.
    expect([1, 2, 3, 4, 5].map(() => find('Harbour'))).toEqual([...forward, forward[0]]);
    expect(find('harbour', true)).toBe(forward[3]);
    expect(a.sent).toContain('setpart: part=4');
    const result = a.sent.filter((m) => m.startsWith('searchresultselection: ')).pop()!;
    const hits = JSON.parse(result.slice(result.indexOf('{'))).searchResultSelection;
    // The list starts at the current hit, on part 4, and goes on from there round the deck, not
    // from the first slide.
    expect(hits.map((h: { part: string }) => h.part)).toEqual(['4', '2', '2', '3']);
    expect(find('zzqqx')).toBe(forward[3]);
    expect(a.sent.slice(-1)).toEqual(['searchnotfound: zzqqx']);
  });

  it('replaces the current hit and goes to the next; replace-all is one step that undo takes back', () => {
    const { shared, a, b } = twoViews();
    const body = (part: number) => shared.deck.slides[part].body;
    const search = (command: number, replacement = 'port') =>
      a.view.find({ phrase: 'HARBOUR', replacement, backward: false, command });
    // Replace with nothing selected only finds the first hit; then it types over it.
    search(2);
    expect(body(PLANS)).toBe('Open the harbour office in spring\nHire two harbour pilots');
    // The hit is selected now, so it is replaced and the search moves on to the next one, in the
    // second paragraph.
    search(2);
    expect(body(PLANS)).toBe('Open the port office in spring\nHire two harbour pilots');
    expect(selected(a.view)).toBe('2:1:1.9');
    expect(b.sent.some((m) => m.startsWith(`invalidatetiles: part=${PLANS} `))).toBe(true);
    search(3, 'Port');
    expect([body(PLANS), body(3)]).toEqual([
      'Open the port office in spring\nHire two Port pilots',
      'Who runs the Port in winter?',
    ]);
    expect(a.sent.slice(-1)).toEqual(['searchnotfound: HARBOUR']);
    // One undo restores both slides that replace-all changed, but leaves the earlier single
    // "port", which was a step of its own.
    a.view.handle('yax .yax:Undo');
    expect([body(PLANS), body(3)]).toEqual([
      'Open the port office in spring\nHire two harbour pilots',
      'Who runs the harbour in winter?',
    ]);
  });
});

describe('slide show', () => {
  it('holds every slide as its tiles draw it, the texts escaped', () => {
    const { shared } = twoViews();
    // Set straight on the slide, without a session, to put markup characters into a text that the
    // SVG must carry.
    shared.deck.slides[1].title = 'Figures <b>&</b>';
    const svg = slideShowSvg(shared.deck.slides).toString();
    expect(svg.match(/<g class="slide"/g)).toHaveLength(shared.deck.slides.length);
    expect(svg).toContain('>Figures &#60;b&#62;&#38;&#60;/b&#62;</text>');
    expect(svg).not.toContain('<b>');
    expect(svg).toContain('>Box</text>'); // the shape's label, in its turned box
    expect(svg).toMatch(
      /<g class="slide" id="slide-2"[^>]*><rect x="0" y="0" width="15875" height="8930" fill="#e9eefb"\/>/,
    );
    expect(svg).toContain('>Hire two harbour pilots</text>');
  });
});
