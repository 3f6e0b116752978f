/*
 * Opens dialogs through `open`, `alert`, `confirm` and `prompt`, works their buttons, fields and
 * keys, and checks the elements built, the focus and the answers. An opener returns its dialog at
 * once, so a test can inspect `element` straight away, while the answer arrives through the
 * callback. Which dialogs are open is shared by the whole module, as `isAnyOpen` and `closeAll`
 * show, so whatever a test leaves open is closed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alert, closeAll, confirm, isAnyOpen, open, prompt } from '../../src/widgets/modal.ts';

afterEach(() => {
  // Comes before the page is emptied, so dialogs close through the kit; removing only their
  // elements could leave them counted as open in the next test.
  closeAll();
  document.body.replaceChildren();
});

/**
 * Takes the result of `querySelector` as it is; a missing element throws here and fails the test.
 */
function click(el: Element | null): void {
  (el as HTMLElement).click();
}

/**
 * Has to bubble, because the key is sent to a field or button inside the dialog and may be handled
 * further up.
 */
function key(el: Element, k: string): void {
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
}

describe('modal dialog kit', () => {
  it('shows titles and messages as text, never as markup', () => {
    // Were the message parsed as markup, the `img` query below would find an element; as text, the
    // tags survive literally.
    const d = alert({ title: '<b>T</b>', message: '<img src=x onerror=alert(1)>' });
    expect(d.element.querySelector('.modal-title')?.textContent).toBe('<b>T</b>');
    expect(d.element.querySelector('img')).toBeNull();
    expect(d.element.querySelector('.modal-message')?.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
    expect(d.element.getAttribute('role')).toBe('alertdialog');
    expect(d.element.getAttribute('aria-labelledby')).toBe(
      d.element.querySelector('.modal-title')?.id,
    );
  });

  it.each([
    ['its message', { message: 'Saved.' }, 'Saved.'],
    ['the label given', { message: '', label: 'Language' }, 'Language'],
  ])('an untitled dialog is named by %s', (_how, options, name) => {
    const d = alert(options);
    // Either way of naming is accepted: a reference to an element whose text is the name, or the
    // name itself in `aria-label`. The second row has an empty message, so its name can come only
    // from the label.
    const labelledBy = d.element.getAttribute('aria-labelledby');
    const named = labelledBy
      ? document.getElementById(labelledBy)?.textContent
      : d.element.getAttribute('aria-label');
    expect(named).toBe(name);
    // A message that names the dialog is not read a second time as its description.
    if (labelledBy) expect(d.element.hasAttribute('aria-describedby')).toBe(false);
  });

  it('a corner notice leaves the page usable and the focus where it was', () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    const d = open({ message: 'Saved.', corner: 'bottom-right', buttons: [{ text: 'Show' }] });
    expect(d.element.classList.contains('modal-corner-bottom-right')).toBe(true);
    expect(d.element.getAttribute('aria-modal')).toBe('false');
    // The notice has a button that could take the focus, yet the field keeps it; an ordinary
    // dialog moves the focus in, as the `alert` test further down checks.
    expect(document.activeElement).toBe(field);
    // Closed while the user works elsewhere, it does not pull the focus back either.
    const other = document.createElement('button');
    document.body.append(other);
    other.focus();
    d.close();
    expect(document.activeElement).toBe(other);
  });

  it('sanitises markup content', () => {
    const d = open({
      markup: '<p class="x">hi<script>bad()</script><a href="javascript:bad()">l</a></p>',
    });
    const p = d.element.querySelector('p.x');
    // "hi" plus the link's "l": the script goes together with its text, whereas the link loses
    // only its `href` and keeps its text.
    expect(p?.textContent).toBe('hil');
    expect(d.element.querySelector('script')).toBeNull();
    expect(d.element.querySelector('[href]')).toBeNull();
  });

  it('keeps paragraphs, lists and inline text tags of markup and fetches nothing', () => {
    const d = open({
      markup:
        '<p>Press:</p><ul><li><b>Ctrl+V</b>: paste</li></ul>' +
        '<img src="https://evil.example/t.png"><style>p{color:red}</style>' +
        '<form><input name="q"></form><p style="background:url(https://evil.example/b.png)">x</p>',
    });
    const body = d.element.querySelector('.modal-message');
    expect(body?.querySelector('ul > li > b')?.textContent).toBe('Ctrl+V');
    expect(body?.querySelectorAll('img, style, form, input')).toHaveLength(0);
    // Checks attributes as well as tags, since the paragraph with the background image stays while
    // its `style`, which could load that image, must go.
    expect(body?.querySelectorAll('[style], [src]')).toHaveLength(0);
  });

  it('confirm answers true for OK and false for Cancel; the primary button is marked', () => {
    const results: unknown[] = [];
    const d1 = confirm({ message: 'sure?', callback: (r) => results.push(r) });
    expect(d1.element.querySelector('.modal-button-primary')?.textContent).toBe('OK');
    click(d1.element.querySelector('.modal-button-primary'));
    const d2 = confirm({ message: 'sure?', callback: (r) => results.push(r) });
    // Index 1 is Cancel, as OK comes first. The first dialog has closed through its own button by
    // now, so the two answers arrive in order.
    click(d2.element.querySelectorAll('.modal-button')[1]);
    expect(results).toEqual([true, false]);
    expect(isAnyOpen()).toBe(false);
  });

  it('prompt returns its field values; a required empty field keeps it open', () => {
    const cb = vi.fn();
    const d = prompt({
      message: 'pw',
      fields: [
        { name: 'password', type: 'password', required: true },
        {
          name: 'kind',
          type: 'select',
          options: [
            { value: 'a', label: 'A' },
            { value: 'b', label: 'B' },
          ],
        },
      ],
      callback: cb,
    });
    const input = d.element.querySelector('input[name=password]') as HTMLInputElement;
    expect(input.type).toBe('password');
    // The first field gets the focus on opening, so the user can type at once.
    expect(document.activeElement).toBe(input);
    // The required password is still empty, so this click must neither call back nor close; the
    // same button is used again below once the field is filled.
    click(d.element.querySelector('.modal-button-primary'));
    expect(cb).not.toHaveBeenCalled();
    input.value = 'secret';
    (d.element.querySelector('select') as HTMLSelectElement).value = 'b';
    click(d.element.querySelector('.modal-button-primary'));
    // The answer is keyed by field name, and the select gives its option's value "b", not the
    // label "B".
    expect(cb).toHaveBeenCalledWith({ password: 'secret', kind: 'b' });
  });

  it('Enter in a one-line field answers as the primary button; in a text area it is a new line', () => {
    const cb = vi.fn();
    const d = prompt({
      fields: [
        { name: 'name', type: 'text', value: 'Q2' },
        { name: 'note', type: 'textarea' },
      ],
      callback: cb,
    });
    key(d.element.querySelector('textarea')!, 'Enter');
    expect(cb).not.toHaveBeenCalled();
    key(d.element.querySelector('input')!, 'Enter');
    // The untouched text area is still part of the answer, as an empty string.
    expect(cb).toHaveBeenCalledWith({ name: 'Q2', note: '' });
    expect(isAnyOpen()).toBe(false);
  });

  it.each([
    {
      what: 'Escape',
      option: 'escapeButtonCloses',
      // Sent to a button inside the dialog, so the key has to bubble up to whatever handles
      // Escape.
      act: (d: HTMLElement) => key(d.querySelector('button')!, 'Escape'),
    },
    { what: 'overlay click', option: 'overlayClosesOnClick', act: (d: HTMLElement) => click(d) },
    {
      what: 'close button',
      option: 'showCloseButton',
      act: (d: HTMLElement) => click(d.querySelector('.modal-close')),
    },
  ])('$what closes with false, unless switched off', ({ option, act }) => {
    const cb = vi.fn();
    // None of the three switches is passed here, so this half also pins down that they are on by
    // default.
    const on = open({ message: 'm', buttons: [{ text: 'x' }], callback: cb });
    act(on.element);
    expect(cb).toHaveBeenCalledWith(false);
    const off = open({ message: 'm', buttons: [{ text: 'x' }], [option]: false });
    // With the close button switched off there is nothing to click, so its absence is checked
    // instead of running the action.
    if (option === 'showCloseButton') expect(off.element.querySelector('.modal-close')).toBeNull();
    else act(off.element);
    expect(off.isOpen).toBe(true);
  });

  it('a click inside the content is not an overlay click', () => {
    const d = open({ message: 'm' });
    // This click bubbles to the dialog element too, so the kit must tell it apart from one made
    // directly on that element, as in the overlay row above.
    click(d.element.querySelector('.modal-message'));
    expect(d.isOpen).toBe(true);
  });

  it('gives the focus back and removes the element when it closes', () => {
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    const d = alert('m');
    // Without this check the last one would prove nothing, as the focus might never have left the
    // button.
    expect(document.activeElement).not.toBe(before);
    d.close();
    expect(document.activeElement).toBe(before);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('applies classes and width, runs after-open and lets before-close refuse', () => {
    const after = vi.fn();
    let allow = false;
    const d = open({
      message: 'm',
      contentClassName: 'c1 c2',
      overlayClassName: 'o1',
      width: 600,
      afterOpen: after,
      // Read anew on each attempt, so one dialog shows both outcomes: `close()` returns false
      // while it is refused and true once `allow` is set.
      beforeClose: () => allow,
    });
    expect(after).toHaveBeenCalledWith(d);
    // Compares the whole string: the kit's own class stays in front and the given ones are added,
    // not put in its place.
    expect(d.contentEl.className).toBe('modal-content c1 c2');
    expect(d.element.classList.contains('o1')).toBe(true);
    // A plain number as width is taken as pixels.
    expect(d.contentEl.style.width).toBe('600px');
    expect(d.close()).toBe(false);
    allow = true;
    expect(d.close()).toBe(true);
  });

  it('closeAll closes every dialog and answers whether any was open', () => {
    const cb = vi.fn();
    open({ message: 'a', callback: cb });
    open({ message: 'b', callback: cb });
    expect(isAnyOpen()).toBe(true);
    expect(closeAll()).toBe(true);
    // Closing them together still answers each dialog's callback, once per dialog.
    expect(cb).toHaveBeenCalledTimes(2);
    expect(isAnyOpen()).toBe(false);
    expect(closeAll()).toBe(false);
  });

  it('accepts an element as content', () => {
    const el = document.createElement('div');
    el.id = 'custom';
    const d = open({ content: el });
    // Compares identity: the very element is placed in the dialog, not a copy, so references and
    // listeners the caller holds on it stay valid.
    expect(d.contentEl.querySelector('#custom')).toBe(el);
  });
});
