/*
 * Checks which element a pop-up is put into for a given anchor: the region or dialog around the
 * anchor, or the body where none fits. `popupHost` only finds the host, while `attachPopup` also
 * moves the pop-up there and returns the host. Fixtures are written into the body as markup, which
 * is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attachPopup, popupHost } from '../../src/widgets/popup-host.ts';

/** A page fixture; the anchor is the element with id "anchor", the expected host has id "host". */
const CASES: Array<[string, string]> = [
  ['a banner', '<header id="host"><div><button id="anchor"></button></div></header>'],
  [
    'the main region by role',
    '<div role="main" id="host" style="position: absolute"><i id="anchor"></i></div>',
  ],
  [
    'the nearest of two regions',
    '<main><div role="region" aria-label="Ruler" id="host"><i id="anchor"></i></div></main>',
  ],
  ['a dialog', '<main><div role="dialog" id="host"><i id="anchor"></i></div></main>'],
  ['no region: the body', '<div><i id="anchor"></i></div>'],
  ['an unnamed region is none', '<div role="region"><i id="anchor"></i></div>'],
  [
    'a region layered by its z-index: the body',
    '<div role="region" aria-label="Bar" style="position: absolute; z-index: 11"><i id="anchor"></i></div>',
  ],
  [
    'a region inside a transformed element: the body',
    '<div style="transform: translateX(2px)"><main><i id="anchor"></i></main></div>',
  ],
  [
    'a layered element inside the region does not count',
    '<main id="host"><div style="position: absolute; z-index: 5; transform: scale(2)"><i id="anchor"></i></div></main>',
  ],
];

describe('where a pop-up is attached', () => {
  afterEach(() => document.body.replaceChildren());

  // The layering rows differ in small ways: `position: absolute` alone leaves a region usable,
  // adding a z-index rules it out. A transform counts against the region when it lies outside it,
  // but not when it lies between region and anchor.
  it.each(CASES)('%s', (_name, markup) => {
    document.body.innerHTML = markup;
    // A fixture without the id "host" therefore expects the body.
    const host = document.getElementById('host') ?? document.body;
    expect(popupHost(document.getElementById('anchor'), document)).toBe(host);
  });

  it('attaches in the region, moves along when the anchor moved, and keeps to the body where a layered region cannot lift it', () => {
    document.body.innerHTML =
      '<header><i id="a"></i></header><main><i id="b"></i></main>' +
      '<div role="region" aria-label="Bar" style="position: absolute; z-index: 11"><i id="c"></i></div>';
    const popup = document.createElement('div');
    // Passes the same pop-up each time, so a later call has to move it out of its earlier host.
    const at = (id: string) => attachPopup(popup, document.getElementById(id), document);
    expect(at('a')).toBe(document.querySelector('header'));
    expect(at('b')).toBe(document.querySelector('main'));
    expect(popup.parentElement).toBe(document.querySelector('main'));
    // This engine shows no popovers: the body, as without a region.
    expect(typeof popup.showPopover).not.toBe('function');
    expect(at('c')).toBe(document.body);
    expect(popup.hasAttribute('popover')).toBe(false);
  });

  it('an element off the page, or none, gives the body', () => {
    const main = document.createElement('main');
    const anchor = main.appendChild(document.createElement('i'));
    // The anchor does have a `main` around it, but that was never added to the page, and a pop-up
    // placed there would not show.
    expect(popupHost(anchor, document)).toBe(document.body);
    expect(popupHost(null, document)).toBe(document.body);
  });
});
