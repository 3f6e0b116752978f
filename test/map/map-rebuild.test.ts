import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeMap, dropMap, type MapFixture } from './map-fixture.ts';
import { expectNoLeaks } from '../leaks.ts';

/** The "UI_Hyperlink" messages a map sent its host frame. */
function hyperlinkPosts(f: MapFixture): string[] {
  const urls: string[] = [];
  f.map.on('postMessage', (e) => {
    if (e.msgId === 'UI_Hyperlink') urls.push((e.args as { Url?: string }).Url ?? '');
  });
  return urls;
}

describe('a map removed and built again', () => {
  const built: MapFixture[] = [];
  afterEach(() => {
    for (const f of built.splice(0)) if (f.container.isConnected) dropMap(f);
    vi.restoreAllMocks();
  });

  it('sends the links opened afterwards to the live map, and gives window.open back', () => {
    const realOpen = vi.fn(() => null);
    window.open = realOpen;
    const first = makeMap({ wopi: true });
    built.push(first);
    const toFirst = hyperlinkPosts(first);
    window.open('https://a.example/');
    expect(toFirst).toEqual(['https://a.example/']);
    dropMap(first);
    expect(window.open).toBe(realOpen);

    const second = makeMap({ wopi: true });
    built.push(second);
    const toSecond = hyperlinkPosts(second);
    window.open('https://b.example/', '_blank');
    expect(toSecond).toEqual(['https://b.example/']);
    expect(toFirst).toEqual(['https://a.example/']);
    expect(realOpen).toHaveBeenLastCalledWith('https://b.example/', '_blank', undefined);
    dropMap(second);
    expect(window.open).toBe(realOpen);
    expectNoLeaks();
  });
});
