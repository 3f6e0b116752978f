// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DocumentLanguage } from '../../devserver/language.ts';
import { loadRefusal } from '../../devserver/samples/index.ts';
import { SlideSession } from '../../devserver/slides.ts';

describe('devserver document language', () => {
  // Each row gives the text after `Language:string=` and the message expected back. The name is
  // percent-decoded first, so `%20` becomes a space. Null stands for a pick that is not answered:
  // an unknown language, or a broken escape such as `%E0%A4%A` that cannot be decoded.
  it.each([
    ['Default_German%20(Germany)', 'statechanged: .yax:LanguageStatus=German (Germany);de-DE'],
    ['Default_LANGUAGE_NONE', 'statechanged: .yax:LanguageStatus=[None]'],
    ['Default_Klingon', null],
    ['Default_%E0%A4%A', null],
  ])('a pick of %s reports %j', (pick, state) => {
    const language = new DocumentLanguage();
    expect(language.handle(`yax .yax:LanguageStatus?Language:string=${pick}`)).toBe(state);
    // The part after the equals sign is the state itself, for example `German (Germany);de-DE`. A
    // pick answered with null must leave the starting language in place.
    expect(language.state).toBe(state ? state.split('=')[1] : 'English (USA);en-US');
  });
});

describe('devserver refused file', () => {
  // The match is on the whole last path segment and ignores case, so a folder in front changes
  // nothing while a further `.bak` ending does.
  it.each([
    ['damaged.odt', 'error: cmd=load kind=faileddocloading'],
    ['/docs/DAMAGED.odt', 'error: cmd=load kind=faileddocloading'],
    ['sample.odt', null],
    ['damaged.odt.bak', null],
  ])('%s is answered with %j', (doc, answer) => {
    expect(loadRefusal(doc)).toBe(answer);
  });
});

describe('devserver slide insertion', () => {
  it('adds a slide after the shown one, shows it and announces it before its tiles', () => {
    const out: string[] = [];
    // Frames and status callbacks go into one array, so their relative order can be checked below.
    // Slide index 1 is the shown one.
    const slides = new SlideSession((frame) => out.push(String(frame)), 1);
    const before = slides.deck.slides.map((s) => s.hash);
    expect(slides.insertSlide('yax .yax:Save', () => out.push('status'))).toBe(false);
    expect(slides.insertSlide('yax .yax:InsertPage', (p) => out.push(`status ${p}`))).toBe(true);
    const after = slides.deck.slides.map((s) => s.hash);
    expect(after).toHaveLength(before.length + 1);
    // With slide 1 shown, the new slide lands at index 2. Leaving that index out must give the old
    // hashes in their old order.
    expect([...after.slice(0, 2), ...after.slice(3)]).toEqual(before);
    expect(new Set(after).size).toBe(after.length);
    expect(slides.part).toBe(2);
    expect(out[0]).toBe('status 2');
    // Then the stale tiles, and the undo states the new step enabled.
    const tiles = out.slice(1).filter((m) => !m.startsWith('statechanged: .yax:'));
    expect(tiles.every((m) => m.startsWith('invalidatetiles: part='))).toBe(true);
    expect(out.slice(-2)).toEqual([
      'statechanged: .yax:Undo=enabled',
      'statechanged: .yax:Redo=disabled',
    ]);
  });
});
