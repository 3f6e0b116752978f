/*
 * Checks the builders of outgoing messages, which the server reads as blank-separated tokens. Free
 * text is percent-encoded into one token and has to decode back unchanged, while a value that goes
 * in raw is refused or left out if it holds white space. One list of awkward values feeds both
 * suites, each filtering it to the values it can judge. The other suites pin exact message texts,
 * the compile-time barrier against raw strings, and the absence of NaN and Infinity.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Map as ClientMap } from '../../src/map/map.ts';
import type { MapSocketShape, TransportShape } from '../../src/base/page/globals.ts';
import {
  commandMessage,
  commandValuesMessage,
  encodedToken,
  helloMessage,
  keyMessage,
  loadMessage,
  loadWithPasswordMessage,
  mouseMessage,
  removeTextContextMessage,
  textInputMessage,
  tileCombineMessage,
  clientVisibleAreaMessage,
  clientZoomMessage,
  downloadAsMessage,
  insertFileMessage,
  pasteFileMessage,
  removeSessionMessage,
  paintWindowMessage,
  saveAsMessage,
  saveMessage,
  selectTextMessage,
  tileProcessedMessage,
  previewTileMessage,
  renameFileMessage,
  insertGraphicURLMessage,
  type OutgoingMessage,
} from '../../src/core/protocol.ts';

/** Values that would split a message, or be read as an escape, if they went in raw. */
const HOSTILE = [
  'two words',
  'line\nfeed',
  'cr\r\nlf',
  'tab\there',
  ' ',
  '\u2028',
  'a&b=c',
  '100%',
  '%41',
  "'quoted'\"",
  '(!*)',
  '😀 surrogate pair',
  'lone \ud83d high',
  'lone \ude00 low',
  'ok',
];

/** A message the server reads as one line whose tokens are the ones the builder meant. */
function tokens(msg: string): string[] {
  // One closing line feed is allowed, since key messages end with one. Any other line break fails
  // the check, U+2028 and U+2029 included, before the text is split at blanks.
  const body = msg.endsWith('\n') ? msg.slice(0, -1) : msg;
  expect(body).not.toMatch(/[\r\n\u2028\u2029]/);
  return body.split(' ');
}

// Puts console.error back, so that a spy silencing one test does not hide errors logged in the
// next.
afterEach(() => vi.restoreAllMocks());

describe('free text goes as one token and comes back whole', () => {
  // Cuts off the key and its equals sign, then decodes: for "url=a%20b" the slice starts at 4 and
  // "a%20b" becomes "a b".
  const decode = (token: string, key: string): string =>
    decodeURIComponent(token.slice(key.length + 1));

  // Lone surrogates are left out because they are replaced by U+FFFD and so cannot come back
  // equal; a separate test covers them.
  it.each(HOSTILE.filter((v) => !/lone/.test(v)))('%j', (value) => {
    const load = tokens(loadMessage({ url: value, password: value }));
    // The three tokens are the command word, the url and the password. A blank that slipped
    // through unescaped would make a fourth.
    expect(load).toHaveLength(3);
    expect(decode(load[1], 'url')).toBe(value);
    expect(decode(load[2], 'password')).toBe(value);

    const input = tokens(textInputMessage(2, value));
    expect(input).toEqual(['textinput', 'id=2', expect.stringMatching(/^text=\S*$/)]);
    expect(decode(input[2], 'text')).toBe(value);

    const bridge = tokens(loadWithPasswordMessage(value));
    expect(bridge).toHaveLength(2);
    expect(decode(bridge[1], 'password')).toBe(value);
  });

  it('escapes the marks URI encoding leaves, so a password is masked whole', () => {
    // encodeURIComponent alone would return this string exactly as it went in.
    expect(encodedToken("a'(b)*!")).toBe('a%27%28b%29%2A%21');
  });

  it('sends a lone surrogate as U+FFFD instead of throwing away the message', () => {
    // EF BF BD is U+FFFD in UTF-8. encodeURIComponent throws on a lone surrogate, so it has to be
    // replaced before encoding; the letters beside it stay.
    expect(textInputMessage(0, 'x\ud83d')).toBe('textinput id=0 text=x%EF%BF%BD');
    expect(loadMessage({ url: '\ude00d', password: 'p\ud83d' })).toBe(
      'load url=%EF%BF%BDd password=p%EF%BF%BD',
    );
  });
});

describe('values that must go as they are are refused when they would split', () => {
  // The filter keeps the values with white space, which for this pattern includes tabs, line
  // breaks and U+2028. Values such as "100%" or "a&b=c" stay one token and are not refused.
  it.each(HOSTILE.filter((v) => /\s/.test(v)))('%j', (value) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = loadMessage({
      url: 'doc',
      timestamp: value,
      lang: value,
      deviceFormFactor: value,
      spellOnline: value,
    });
    // The load still goes out, only without the bad tokens. The builders below that return null
    // give up the whole message instead, so a caller has to expect null from them.
    expect(load).toBe('load url=doc');
    expect(keyMessage(value, 0, 0)).toBeNull();
    expect(mouseMessage({ type: value, x: 1, y: 2, count: 1, buttons: 1, modifier: 0 })).toBeNull();
    expect(commandValuesMessage('.yax:' + value)).toBeNull();
    // Here the white space falls inside the command name. Blanks in inline arguments, or at the
    // very end of the name, are kept, as the command table further down shows.
    expect(commandMessage('.yax:Bo' + value + 'ld', {})).toBeNull();
    expect(selectTextMessage(value, 1, 2)).toBeNull();
    expect(downloadAsMessage('a.pdf', value, 'pdf', '')).toBeNull();
    expect(downloadAsMessage('a.pdf', 'export', 'pdf', value)).toBeNull();
    expect(saveAsMessage('a.odt', value, '')).toBeNull();
    expect(saveMessage(true, false, value)).toBeNull();
    expect(insertFileMessage(value, 'graphic')).toBeNull();
    expect(removeSessionMessage(value)).toBeNull();
    expect(paintWindowMessage(3, '0,0,' + value, 1)).toBeNull();
    expect(pasteFileMessage(value, new Blob(['x']))).toBeNull();
    expect(
      previewTileMessage({
        part: 0,
        width: 1,
        height: 1,
        x: 0,
        y: 0,
        tileWidth: 1,
        tileHeight: 1,
        id: value,
      }),
    ).toBeNull();
    // A bad view id leaves its field empty rather than cancelling the message, and the colons keep
    // the other fields in their places.
    expect(tileProcessedMessage({ part: 1, x: 0, y: 0, nviewid: value })).toBe(
      'tileprocessed tile=1:0:0:::',
    );
    expect(errors).toHaveBeenCalled();
  });

  it('keeps values that are one token, "&" and "%" included', () => {
    // Null is written out as the word "null" here; it does not drop the token.
    expect(loadMessage({ url: 'd', timestamp: '1&2', lang: 'de%', spellOnline: null })).toBe(
      'load url=d timestamp=1&2 lang=de% spellOnline=null',
    );
  });
});

describe('messages joined from outside text', () => {
  it('encodes names and addresses, so one token stands for each', () => {
    expect(renameFileMessage('my report.odt')).toBe('renamefile filename=my%20report.odt');
    expect(insertGraphicURLMessage('https://x.test/a b.png')).toBe(
      'insertfile name=https%3A%2F%2Fx.test%2Fa%20b.png type=graphicurl',
    );
    expect(downloadAsMessage('a b.pdf', 'export', 'pdf', '')).toBe(
      'downloadas name=a%20b.pdf id=export format=pdf options=',
    );
  });

  it('only a built message is a message', () => {
    // Returns its argument unchanged; what counts is the parameter type. If the marked line below
    // ever compiled, its expect-error mark would itself become a type error.
    const send = (m: OutgoingMessage | null): string | null => m;
    // @ts-expect-error a raw text does not compile as a message
    send('closedocument');
    expect(send(commandMessage('.yax:Bold'))).toBe('yax .yax:Bold');
    // Neither door out takes a raw text: the map's send nor the page's view of its socket.
    const doors = (map: ClientMap, page: MapSocketShape, transport: TransportShape) => {
      // @ts-expect-error a raw text does not compile for the map's send
      map.send('closedocument');
      // @ts-expect-error nor for the socket the page holds
      page.sendMessage('jserror {}');
      // @ts-expect-error nor for the transport under it
      transport.send('closedocument');
    };
    // The function is compiled but not called, so the real check is done by the type checker, and
    // a run without type checking proves nothing about the three calls. This line merely gives it
    // a use.
    expect(doors).toBeTypeOf('function');
  });
});

describe('command messages', () => {
  it.each([
    ['.yax:Bold', null, 'yax .yax:Bold'],
    // Inline arguments keep their blanks: the server reads them to the line's end.
    [
      '.yax:LanguageStatus?Language:string=Default_English (USA)',
      null,
      'yax .yax:LanguageStatus?Language:string=Default_English (USA)',
    ],
    [
      '.yax:EnterString ',
      { StringName: { type: 'string', value: 'a\nb c' } },
      'yax .yax:EnterString  {"StringName":{"type":"string","value":"a\\nb c"}}',
    ],
  ] as const)('%s', (command, args, want) => {
    // In the EnterString row one blank belongs to the command and the other separates the
    // arguments. JSON writes the line feed as a backslash and an n, so the message stays on one
    // line.
    expect(commandMessage(command, args)).toBe(want);
  });

  it.each(['.yax:Bold\n.yax:Save', '.yax:A\rB', '.yax:A\u2028B'])(
    'refuses a command %j that would add a line',
    (command) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // The check holds both without and with arguments, as JSON escaping protects the arguments
      // but not the name.
      expect(commandMessage(command)).toBeNull();
      expect(commandMessage(command, { X: { type: 'long', value: 1 } })).toBeNull();
    },
  );
});

describe('numeric messages', () => {
  it('writes what the server expects', () => {
    expect(helloMessage()).toBe('kivoclient 0.1');
    expect(keyMessage('input', 97, 0)).toBe('key type=input char=97 key=0\n');
    // A window id as fourth argument changes the command word to "windowkey" and puts the id
    // first. Both forms end with a line feed, unlike the mouse message below.
    expect(keyMessage('up', 0, 1280, 3)).toBe('windowkey id=3 type=up char=0 key=1280\n');
    expect(
      mouseMessage({ type: 'buttondown', x: 10, y: 20, count: 1, buttons: 1, modifier: 0 }),
    ).toBe('mouse type=buttondown x=10 y=20 count=1 buttons=1 modifier=0');
    expect(removeTextContextMessage(0, 2, 0)).toBe('removetextcontext id=0 before=2 after=0');
    // The two position lists are read in pairs, here the tiles at (0,0) and (3840,0), so they need
    // the same length and order. With no view id given, nviewid is written as 0.
    expect(
      tileCombineMessage({
        part: 0,
        width: 256,
        height: 256,
        xs: [0, 3840],
        ys: [0, 0],
        tileWidth: 3840,
        tileHeight: 3840,
      }),
    ).toBe(
      'tilecombine nviewid=0 part=0 width=256 height=256 tileposx=0,3840 tileposy=0,0 tilewidth=3840 tileheight=3840',
    );
    expect(clientZoomMessage(256, 256, 3840, 3840)).toBe(
      'clientzoom tilepixelwidth=256 tilepixelheight=256 tiletwipwidth=3840 tiletwipheight=3840',
    );
  });

  it('never writes NaN or Infinity, which the server would read as words', () => {
    // A null joins as empty text, so a builder may either refuse the message or write another
    // number; both satisfy the check.
    const all = [
      mouseMessage({ type: 'move', x: NaN, y: Infinity, count: 1, buttons: 0, modifier: 0 }),
      keyMessage('input', NaN, 0),
      clientVisibleAreaMessage(NaN, 0, Infinity, 10),
      removeTextContextMessage(NaN, -Infinity, 0),
      loadMessage({ url: 'd', part: NaN }),
    ].join(' ');
    expect(all).not.toMatch(/NaN|Infinity/);
  });
});
