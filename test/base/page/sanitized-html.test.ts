/*
 * Sends markup through sanitizedForLivePage, parses the result into a detached element and queries
 * what is left. One table lists constructs that would restyle the page, take input or fetch from
 * another host. The other tests guard the opposite side: harmless formatting survives, and the
 * stricter live-page rules do not leak into parseInertHtml.
 */
import { describe, expect, it } from 'vitest';
import { parseInertHtml, sanitizedForLivePage } from '../../../src/base/page/sanitized-html.ts';

/** The markup as the live page would get it, parsed back for inspection. */
function live(markup: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = sanitizedForLivePage(markup) ?? '';
  return div;
}

describe('markup shown in the live page', () => {
  // The selector states how much must go. 'style' demands that the element itself is absent, while
  // 'img[src]' is satisfied by an image that merely lost its address.
  it.each([
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['a linked sheet', '<link rel="stylesheet" href="https://evil.example/s.css"><p>x</p>', 'link'],
    [
      'a form',
      '<form action="https://evil.example"><input name="q"><button>go</button></form>',
      'form, input, button',
    ],
    ['a remote image', '<img src="https://evil.example/track.png">', 'img[src]'],
    ['a protocol-relative image', '<img src="//evil.example/t.png">', 'img[src]'],
    ['an image set', '<img srcset="https://evil.example/a.png 1x">', 'img[srcset]'],
    ['a fetching style', '<p style="background:url(https://evil.example/t.png)">x</p>', '[style]'],
    [
      'media',
      '<video poster="https://evil.example/p.png"><source src="https://evil.example/v.mp4"></video>',
      'video, source',
    ],
    ['an svg image', '<svg><image href="https://evil.example/i.png"/></svg>', 'svg, image'],
  ])('keeps no %s', (_name, markup, selector) => {
    expect(live(markup).querySelector(selector)).toBeNull();
  });

  it('keeps the text, its formatting and data images', () => {
    const div = live(
      '<p style="color: red">Hi <b>there</b><img src="data:image/png;base64,iVBORw0KGgo=" alt="dot"></p>',
    );
    // A style attribute without url(...) is kept word for word, in contrast to the fetching style
    // in the table above.
    expect(div.querySelector('p')?.getAttribute('style')).toBe('color: red');
    expect(div.querySelector('b')?.textContent).toBe('there');
    expect(div.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png/);
  });

  it('leaves other sanitising calls untouched afterwards', () => {
    // Run only for its side effects: if it left a rule or hook behind, the remote address below
    // would be stripped as well.
    live('<p>x</p>');
    const doc = parseInertHtml('<img src="https://a.example/i.png">');
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://a.example/i.png');
  });
});
