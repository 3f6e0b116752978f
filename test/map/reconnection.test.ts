/**
 * A lost connection as the whole client meets it: a real map with the real
 * socket on fake transports. After every close that reconnects, the server's
 * new grant is what holds, and what the user then types goes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installCommandMixins } from '../../src/map/commands/index.ts';
import * as Modal from '../../src/widgets/modal.ts';
import { FakeTransport, setPage } from '../core/socket-fixtures.ts';
import { dropMap, fakeTransportServices, makeMap, type MapFixture } from './map-fixture.ts';

const STATUS = 'status: type=text parts=1 current=0 width=11906 height=16838 viewid=0';

interface Loaded {
  f: MapFixture;
  transports: FakeTransport[];
}

/** A text document loaded with the server's grant `perm`; the page asked for `asked`. */
function loaded(perm: string, asked?: string): Loaded {
  setPage();
  const { services, transports } = fakeTransportServices();
  const f = makeMap(
    { doc: 'file:///docs/a.odt', server: 'ws://localhost:9980', permission: asked },
    services,
  );
  f.map.loadDocument();
  answerLoad(transports.at(-1)!, perm);
  return { f, transports };
}

/** The server opens the connection and answers the load with its grant and the status. */
function answerLoad(t: FakeTransport, perm: string): void {
  t.open();
  t.push('kivoserver {"Version":"1.0","Hash":"abc","Protocol":"0.1","Id":"srv"}');
  t.push(`perm: ${perm}`);
  t.push(STATUS);
}

/** Types one letter into the document's text input, as the browser reports it. */
function typeLetter(f: MapFixture, letter: string): void {
  const area = (f.map._textInput as unknown as { _textArea: HTMLTextAreaElement })._textArea;
  const at = area.selectionStart;
  area.value = area.value.slice(0, at) + letter + area.value.slice(at);
  area.setSelectionRange(at + 1, at + 1);
  area.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: letter }));
}

function typedTexts(t: FakeTransport): string[] {
  return t.texts().filter((m) => m.startsWith('textinput'));
}

// The permission and edit-mode commands, as the page installs them.
installCommandMixins();

afterEach(() => {
  Modal.closeAll();
  vi.useRealTimers();
});

describe('a reconnection keeps the mode the server grants', () => {
  // How each close reason comes back: the server drops the socket after saying why,
  // and the idle ones wait for the user's click, recycling for its timer.
  it.each([
    { reason: 'idle', resume: 'click' },
    { reason: 'oom', resume: 'click' },
    { reason: 'recycling', resume: 'timer' },
    { reason: 'shuttingdown', resume: 'at once' },
    { reason: 'docdisconnected', resume: 'at once' },
    { reason: 'somethingnew', resume: 'at once' },
  ])(
    'after "close: $reason" the new "perm: edit" and status put the map in edit mode, and a typed key is sent',
    ({ reason, resume }) => {
      vi.useFakeTimers();
      const { f, transports } = loaded('edit');
      try {
        expect(f.map.isPermissionEdit()).toBe(true);
        const first = transports[0];
        first.push(`close: ${reason}`);
        first.drop();
        if (resume === 'click') {
          (document.querySelector('.trovamesh-user-idle') as HTMLElement).click();
        } else if (resume === 'timer') {
          vi.advanceTimersByTime(10_000);
        }
        const next = transports.at(-1)!;
        expect(next).not.toBe(first);
        expect(new URL(next.url.replace(/^ws/, 'http')).pathname).not.toMatch(/permission%3D/);
        answerLoad(next, 'edit');
        expect(f.map.isPermissionEdit()).toBe(true);
        typeLetter(f, 'x');
        expect(typedTexts(next)).toEqual(['textinput id=0 text=x']);
      } finally {
        dropMap(f);
      }
    },
  );

  it('an unexpected close holds the document read-only, with nothing typed sent, until the grant comes back', () => {
    vi.useFakeTimers();
    const { f, transports } = loaded('edit');
    try {
      transports[0].drop();
      expect(f.map._permission).toBe('readonly');
      typeLetter(f, 'y');
      const next = transports.at(-1)!;
      next.open();
      expect(typedTexts(next)).toEqual([]);
      next.push('perm: edit');
      next.push(STATUS);
      typeLetter(f, 'z');
      expect(typedTexts(next)).toEqual(['textinput id=0 text=z']);
    } finally {
      dropMap(f);
    }
  });

  it.each([
    { name: 'a user the server keeps read-only', asked: undefined, granted: 'readonly' },
    { name: 'a page opened read-only', asked: 'readonly', granted: 'readonly' },
  ])('$name stays read-only after a reconnection', ({ asked, granted }) => {
    vi.useFakeTimers();
    const { f, transports } = loaded(granted, asked);
    try {
      transports[0].drop();
      const next = transports.at(-1)!;
      if (asked) expect(decodeURIComponent(next.url)).toContain(`permission=${asked}`);
      answerLoad(next, granted);
      expect(f.map._permission).toBe('readonly');
      typeLetter(f, 'x');
      expect(typedTexts(next)).toEqual([]);
    } finally {
      dropMap(f);
    }
  });
});
