/** The server's shape pictures keep nothing active or external. */
import { describe, expect, it } from 'vitest';
import { sanitizeSvg } from '../../../src/layer/vector/svg-sanitize.ts';
import { parseSvgElement } from '../../../src/layer/vector/svg-group.ts';

/**
 * Wraps drawing markup in a root element. The xlink prefix is declared so that the xlink:href case
 * is well-formed XML, and attrs goes inside the root tag, so it must bring its own leading space.
 */
const WRAP = (inner: string, attrs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"${attrs}>${inner}</svg>`;

describe('shape pictures', () => {
  // Each row pairs a picture with a pattern for what must be gone from the resulting text. An
  // empty result would also pass, so these rows depend on the next test to show that ordinary
  // drawing is kept.
  it.each([
    ['a script', WRAP('<script>alert(1)</script><rect width="1" height="1"/>'), /script|alert/i],
    [
      'an event attribute',
      WRAP('<rect width="1" height="1" onclick="alert(1)"/>', ' onload="alert(1)"'),
      /onload|onclick|alert/i,
    ],
    [
      'a foreignObject',
      WRAP('<foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>'),
      /foreignObject|div/i,
    ],
    [
      'an outside image',
      WRAP('<image href="https://evil.example/x.png" width="1" height="1"/>'),
      /evil/,
    ],
    ['an outside xlink', WRAP('<image xlink:href="//evil.example/x.png"/>'), /evil/],
    [
      'a javascript link',
      WRAP('<a href="javascript:alert(1)"><rect width="1" height="1"/></a>'),
      /javascript/i,
    ],
    [
      'a style sheet',
      WRAP('<style>@import url(https://evil.example/a.css)</style>'),
      /evil|@import/,
    ],
    [
      'a url() fill',
      WRAP('<rect fill="url(https://evil.example/#p)" width="1" height="1"/>'),
      /evil/,
    ],
  ])('%s is removed', (_name, text, banned) => {
    const clean = sanitizeSvg(text);
    expect(clean).not.toMatch(banned);
  });

  it('keeps the drawing, inline images and references inside the picture', () => {
    const text = WRAP(
      '<defs><linearGradient id="g"/></defs><rect fill="url(#g)" width="5" height="5"/>' +
        '<image href="data:image/png;base64,AAAA" width="1" height="1"/><use href="#g"/>',
    );
    const el = parseSvgElement(text)!;
    expect(el.localName).toBe('svg');
    // The reference is only a fragment, url(#g), and survives, unlike the fill with a full address
    // in the table above.
    expect(el.querySelector('rect')!.getAttribute('fill')).toBe('url(#g)');
    // A data: image carries its bytes in the attribute itself, so its href stays while that of the
    // outside image goes.
    expect(el.querySelector('image')!.getAttribute('href')).toMatch(/^data:image\/png/);
    expect(el.querySelector('use')!.getAttribute('href')).toBe('#g');
  });

  it('a text that is no SVG picture gives nothing', () => {
    // One text is well-formed markup with another root and the other isn't markup at all; both
    // must give null and not throw.
    expect(parseSvgElement('<div>x</div>')).toBeNull();
    expect(parseSvgElement('not markup')).toBeNull();
  });
});
