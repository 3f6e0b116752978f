/**
 * The non-modal titled window: a named dialog that leaves the page usable,
 * closed by its button or Escape once, placed beside an element or centred.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TitledWindow } from '../../src/widgets/titled-window.ts';

/**
 * Builds a new element for each window, since a node can stand in only one place.
 */
function content(): HTMLElement {
  const el = document.createElement('div');
  el.append(document.createElement('canvas'));
  return el;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the titled window', () => {
  it('is a non-modal dialog named by its title, or by its label without one', () => {
    // The title holds markup on purpose: it must come out as literal text, with no `b` element
    // made from it.
    const win = new TitledWindow({ content: content(), title: '<b>Font</b>', label: 'Dialog' });
    const el = win.element;
    expect([el.getAttribute('role'), el.getAttribute('aria-modal')]).toEqual(['dialog', 'false']);
    expect(document.getElementById(el.getAttribute('aria-labelledby')!)!.textContent).toBe(
      '<b>Font</b>',
    );
    expect(el.querySelector('b')).toBeNull();
    // Without a title the label takes over. The reference has to go as well, because
    // `aria-labelledby` wins over `aria-label`.
    win.setTitle('');
    expect([el.hasAttribute('aria-labelledby'), el.getAttribute('aria-label')]).toEqual([
      false,
      'Dialog',
    ]);
    win.destroy();
  });

  it('closes once by its button or Escape; a destroy does not report a close', () => {
    const onClose = vi.fn();
    const win = new TitledWindow({ content: content(), title: 'A', onClose });
    win.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // The window is already closed and out of the page, but a click on a detached button still
    // reaches its listeners, so a second report must be held back.
    win.closeButton.click();
    expect(onClose).toHaveBeenCalledOnce();
    expect(win.element.isConnected).toBe(false);
    const other = vi.fn();
    const kept = new TitledWindow({
      content: content(),
      title: 'B',
      onClose: other,
      escapeCloses: false,
    });
    kept.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(kept.closed).toBe(false);
    // Only a close is reported to `onClose`; taking the window down from the program is silent.
    kept.destroy();
    expect(other).not.toHaveBeenCalled();
  });

  it('stands at an offset from its anchor and stays hidden until shown', () => {
    const anchor = document.createElement('div');
    document.body.append(anchor);
    // jsdom has no layout and would report zeros, so the anchor gets a rectangle by hand.
    anchor.getBoundingClientRect = () => DOMRect.fromRect({ x: 30, y: 40, width: 10, height: 10 });
    const win = new TitledWindow({
      content: content(),
      hidden: true,
      position: { anchor, left: 5, top: 7 },
    });
    // The place is the anchor's corner plus the offset, 30 + 5 and 40 + 7, and is already set
    // while the window is hidden.
    expect([win.element.style.left, win.element.style.top, win.shown]).toEqual([
      '35px',
      '47px',
      false,
    ]);
    win.show();
    expect(win.shown).toBe(true);
    win.destroy();
  });
});
