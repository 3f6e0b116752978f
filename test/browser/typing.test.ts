import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { openDocument, settle, steadyShot, useBrowserAndServer } from './fixtures.ts';

/** The client's input messages among everything the session received. */
const INPUT = /^(textinput |removetextcontext |key |windowkey |yax )/;

interface PageMap {
  _docLayer?: unknown;
  _permission?: string;
  setPermission(perm: string): void;
  focus(acceptInput?: boolean): void;
  canAcceptKeyboardInput(): boolean;
}

/** The page's map (see `definePageMap`). */
declare const pageMap: () => PageMap;

/** Plays the input messages onto a text, as the core would apply them at its cursor. */
function replay(messages: string[]): string {
  const out: string[] = [];
  for (const m of messages) {
    const text = /^textinput id=\d+ text=(.*)$/.exec(m);
    const remove = /^removetextcontext id=\d+ before=(\d+) after=(\d+)$/.exec(m);
    if (text) out.push(...Array.from(decodeURIComponent(text[1])));
    else if (remove) out.splice(out.length - Number(remove[1]), Number(remove[1]));
    else if (/^key type=input char=13 /.test(m)) out.push('\n');
  }
  return out.join('');
}

/** Half of the caret's blink, ms: on for the first half of each second. */
const BLINK_HALF_MS = 500;
/** The shortest half the page keeps, ms: its timer counts the last millisecond left as none. */
const SHORTEST_HALF_MS = BLINK_HALF_MS - 2;

describe('typing into the sample text document', () => {
  const env = useBrowserAndServer();

  /** Opens the text document with edit permission, the text area focused. */
  async function open(): Promise<{ page: Page; session: Session; input(): string[] }> {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: { viewport: { width: 900, height: 700 } },
      permission: 'edit',
      focus: true,
    });
    const start = session.received.length;
    return {
      page,
      session,
      input: () => session.received.slice(start).filter((t) => INPUT.test(t)),
    };
  }

  it('sends "Hello" as five text inputs, one letter each', async () => {
    const { page, input } = await open();
    try {
      await page.keyboard.type('Hello');
      await settle(page);
      const texts = input().filter((m) => m.startsWith('textinput'));
      expect(texts).toEqual(['H', 'e', 'l', 'l', 'o'].map((c) => `textinput id=0 text=${c}`));
      // Letters reach the core as text only; their key releases follow as "up" keys.
      expect(input().filter((m) => m.startsWith('key type=input'))).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('shows the caret solid after each move, its blink starting over', async () => {
    const { page } = await open();
    try {
      /** The own caret's place and whether it shows. */
      const caret = () =>
        page.evaluate(() => {
          const line = document.querySelector<HTMLElement>('.mapview-cursor.blinking-cursor')!;
          return {
            place: line.parentElement!.style.transform,
            shown: getComputedStyle(line).visibility === 'visible',
          };
        });
      // It blinks: the caret goes off while it stands.
      await expect.poll(async () => (await caret()).shown, { timeout: 10_000 }).toBe(false);
      type Look = { t: number; place: string; shown: boolean };
      for (const letter of ['a', 'b']) {
        const before = await caret();
        // The page notes, each frame, where the caret is and whether it shows, with
        // the time it looked: the blink's timers run on that clock, so a change
        // lies between two looks however late a busy machine runs them. It looks
        // until the caret has moved, gone off and come on again.
        await page.evaluate((place) => {
          const seen: Look[] = [];
          (window as unknown as { caretSeen: Look[] }).caretSeen = seen;
          return new Promise<void>((firstLook) => {
            let stage = 0;
            const look = () => {
              const line = document.querySelector<HTMLElement>('.mapview-cursor.blinking-cursor')!;
              const s = {
                t: performance.now(),
                place: line.parentElement!.style.transform,
                shown: getComputedStyle(line).visibility === 'visible',
              };
              seen.push(s);
              if (seen.length === 1) firstLook();
              if (stage === 0 && s.place !== place) stage = 1;
              else if (stage === 1 && !s.shown) stage = 2;
              else if (stage === 2 && s.shown) stage = 3;
              if (stage < 3 && s.t - seen[0].t < 20_000) requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          });
        }, before.place);
        await page.keyboard.press(letter);
        const caretSeen = () =>
          page.evaluate(() => (window as unknown as { caretSeen: Look[] }).caretSeen);
        // Moved, off, and on again.
        await expect
          .poll(
            async () => {
              const s = await caretSeen();
              const moved = s.findIndex((l) => l.place !== before.place);
              const off = s.findIndex((l, i) => i > moved && !l.shown);
              return moved > 0 && off > 0 && s.slice(off).some((l) => l.shown);
            },
            { timeout: 20_000 },
          )
          .toBe(true);
        const seen = await caretSeen();
        const moved = seen.findIndex((s) => s.place !== before.place);
        // The move lies between the last look before it and the first after it.
        const from = seen[moved - 1].t;
        const at = (lo: number, hi: number) => seen.filter((s) => s.t >= lo && s.t <= hi);
        // Solid from the move until half a second after it at the least: the blink
        // started over with it.
        expect(seen[moved].shown).toBe(true);
        const on = at(seen[moved].t, from + SHORTEST_HALF_MS);
        expect(on.every((s) => s.shown)).toBe(true);
        const offAt = seen.findIndex((s, i) => i > moved && !s.shown);
        expect(seen.slice(moved, offAt).every((s) => s.place === seen[moved].place)).toBe(true);
        // Then off for half a second at the least: from its last look on until
        // half a second after then.
        const off = at(seen[offAt].t, seen[offAt - 1].t + SHORTEST_HALF_MS);
        expect(off.length).toBeGreaterThan(0);
        expect(off.every((s) => !s.shown)).toBe(true);
      }
      // Nothing is animated every frame while the caret only stands there.
      const animations = await page.evaluate(
        () =>
          document.querySelector<HTMLElement>('.mapview-cursor.blinking-cursor')!.getAnimations()
            .length,
      );
      expect(animations).toBe(0);
    } finally {
      await page.close();
    }
  });

  it('shows typed text in the tiles the server renders', async () => {
    const { page, session } = await open();
    try {
      const before = await steadyShot(page.locator('#map'));
      const frames = session.sent.length;
      await page.keyboard.type('Hello');
      // The server answers the edit with fresh tiles.
      await expect
        .poll(() => session.sent.slice(frames).some((m) => Buffer.isBuffer(m)), { timeout: 5000 })
        .toBe(true);
      const after = await steadyShot(page.locator('#map'));
      expect(after.equals(before)).toBe(false);
    } finally {
      await page.close();
    }
  });

  it('sends a composed Japanese word once, as one text input after its updates', async () => {
    const { page, input } = await open();
    const cdp: CDPSession = await page.context().newCDPSession(page);
    try {
      for (const reading of ['に', 'にほ', 'にほん', '日本']) {
        await cdp.send('Input.imeSetComposition', {
          text: reading,
          selectionStart: reading.length,
          selectionEnd: reading.length,
        });
      }
      await cdp.send('Input.insertText', { text: '日本' });
      await settle(page);
      const sent = input();
      expect(replay(sent)).toBe('日本');
      const word = 'textinput id=0 text=' + encodeURIComponent('日本');
      expect(sent.filter((m) => m === word)).toHaveLength(1);
      // The word is the last text: committing it sends nothing more.
      expect(sent.filter((m) => m.startsWith('textinput')).at(-1)).toBe(word);
      expect(sent.at(-1)).toBe(word);
    } finally {
      await cdp.detach();
      await page.close();
    }
  });

  it('follows a phone keyboard that composes a word with key code 229 and corrects it', async () => {
    const { page, input } = await open();
    const cdp = await page.context().newCDPSession(page);
    const key229 = async (type: 'rawKeyDown' | 'keyUp') =>
      cdp.send('Input.dispatchKeyEvent', {
        type,
        key: 'Unidentified',
        windowsVirtualKeyCode: 229,
        nativeVirtualKeyCode: 229,
      });
    try {
      for (const word of ['t', 'te', 'teh']) {
        await key229('rawKeyDown');
        await cdp.send('Input.imeSetComposition', {
          text: word,
          selectionStart: word.length,
          selectionEnd: word.length,
        });
        await key229('keyUp');
      }
      // Autocorrection replaces the composed word and commits it with a blank.
      await key229('rawKeyDown');
      await cdp.send('Input.insertText', { text: 'the ' });
      await key229('keyUp');
      await settle(page);
      const sent = input();
      expect(sent.filter((m) => !m.startsWith('key '))).toEqual([
        'textinput id=0 text=t',
        'textinput id=0 text=e',
        'textinput id=0 text=h',
        'removetextcontext id=0 before=2 after=0',
        'textinput id=0 text=he%20',
      ]);
      expect(replay(sent)).toBe('the ');
      // A 229 key is never sent as a key press: the text carries it.
      expect(sent.filter((m) => m.startsWith('key type=input'))).toEqual([]);
    } finally {
      await cdp.detach();
      await page.close();
    }
  });

  it('turns Backspace and Delete on an empty area into removetextcontext', async () => {
    const { page, input } = await open();
    try {
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Delete');
      await settle(page);
      expect(input().filter((m) => m.startsWith('removetextcontext'))).toEqual([
        'removetextcontext id=0 before=1 after=0',
        'removetextcontext id=0 before=0 after=1',
      ]);
      const area = await page.$eval('#clipboard-area', (a) => (a as HTMLTextAreaElement).value);
      expect(area).toBe('  ');
    } finally {
      await page.close();
    }
  });

  it.each([
    ['Enter', ['key type=input char=13 key=1280\n', 'key type=up char=0 key=1280\n']],
    [
      'Shift+Enter',
      [
        'key type=input char=13 key=5376\n',
        'key type=up char=0 key=5376\n',
        'key type=up char=0 key=16\n',
      ],
    ],
    ['Tab', ['key type=input char=0 key=1282\n', 'key type=up char=0 key=1282\n']],
    ['ArrowLeft', ['key type=input char=0 key=1026\n', 'key type=up char=0 key=1026\n']],
    ['ArrowDown', ['key type=input char=0 key=1024\n', 'key type=up char=0 key=1024\n']],
    ['F5', ['key type=input char=0 key=772\n', 'key type=up char=0 key=772\n']],
    ['Control+b', ['key type=input char=0 key=8705\n', 'key type=up char=0 key=17\n']],
  ])('%s goes out as the core expects it', async (keys, expected) => {
    const { page, input } = await open();
    try {
      await page.keyboard.press(keys);
      await settle(page);
      expect(input()).toEqual(expected);
      // The area holds only its sentinels: no Tab or line break is left in it.
      const area = await page.$eval('#clipboard-area', (a) => (a as HTMLTextAreaElement).value);
      expect(area).toBe('  ');
    } finally {
      await page.close();
    }
  });

  it('keeps the on-screen keyboard closed on phones unless input is asked for', async () => {
    const { page } = await open();
    try {
      const state = await page.evaluate(() => {
        const win = window as unknown as { mode: { isMobile(): boolean } };
        win.mode.isMobile = () => true;
        const map = pageMap();
        const area = document.getElementById('clipboard-area') as HTMLTextAreaElement;
        area.blur();
        const readOnlyAtFocus: boolean[] = [];
        area.addEventListener('focus', () => readOnlyAtFocus.push(area.readOnly));
        map.focus(false);
        const quiet = {
          readOnlyAtFocus: [...readOnlyAtFocus],
          focused: document.activeElement === area,
          accepts: map.canAcceptKeyboardInput(),
          readOnlyAfter: area.readOnly,
        };
        readOnlyAtFocus.length = 0;
        map.focus(true);
        const asked = {
          readOnlyAtFocus: [...readOnlyAtFocus],
          focused: document.activeElement === area,
          accepts: map.canAcceptKeyboardInput(),
        };
        return { quiet, asked };
      });
      expect(state.quiet).toEqual({
        readOnlyAtFocus: [true],
        focused: false,
        accepts: false,
        readOnlyAfter: false,
      });
      expect(state.asked).toEqual({ readOnlyAtFocus: [false], focused: true, accepts: true });
    } finally {
      await page.close();
    }
  });

  it('sends no typed text, editing key or shortcut command in read-only mode', async () => {
    const { page, input } = await open();
    try {
      await page.evaluate(() => pageMap().setPermission('readonly'));
      await page.evaluate(() => (document.getElementById('map') as HTMLElement).focus());
      await page.keyboard.type('abc');
      for (const k of ['Backspace', 'Tab', 'Control+z', 'Control+b', 'F2']) {
        await page.keyboard.press(k);
      }
      await settle(page);
      expect(input()).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
