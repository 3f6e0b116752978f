/*
 * Checks when the document may take the keyboard focus: when nothing holds it, or when the text
 * input or the map container does. A third argument, the element about to receive the focus,
 * decides in place of the currently focused one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusIsFree } from '../../src/map/focus-owner.ts';

afterEach(() => {
  document.body.replaceChildren();
});

/** A page with the document (container and text input) and a toolbar button. */
function page() {
  const container = document.createElement('div');
  // A div cannot be focused without a tabindex.
  container.tabIndex = 0;
  const input = document.createElement('textarea');
  container.appendChild(input);
  const button = document.createElement('button');
  document.body.append(container, button);
  return { container, input, button };
}

describe('whether the document may take the focus', () => {
  it.each([
    ['nothing is focused', null, true],
    ['the text input is focused', 'input', true],
    ['the map container is focused', 'container', true],
    ['a toolbar button is focused', 'button', false],
  ] as const)('%s: %s', (_what, focused, free) => {
    const p = page();
    if (focused) p[focused].focus();
    expect(focusIsFree(p.input, p.container)).toBe(free);
  });

  it('a blur decides by the element that takes the focus next', () => {
    const p = page();
    p.button.focus();
    // After the blur nothing is focused, so only the third argument can show that the button is
    // next.
    p.button.blur();
    expect(focusIsFree(p.input, p.container, p.button)).toBe(false);
    expect(focusIsFree(p.input, p.container, p.input)).toBe(true);
    expect(focusIsFree(p.input, p.container, null)).toBe(true);
  });

  it('a focused element taken off the page holds nothing', () => {
    const p = page();
    // Never attached to the page, so it does not hold the focus, even while the button is focused.
    const inner = document.createElement('div');
    p.button.focus();
    expect(focusIsFree(p.input, p.container, inner)).toBe(true);
  });
});
