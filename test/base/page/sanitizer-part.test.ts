/*
 * Follows the sanitiser module through both of its phases: before its part is loaded, when markup
 * is shown as text only, and after, when the waiting places are filled with sanitised markup. Each
 * test takes a new module instance, and those that need the second phase start it with
 * sanitizer.load(). Assertions made before that call describe what is available synchronously.
 */
import { describe, expect, it, vi } from 'vitest';

/** The sanitiser's module as a page meets it first: its part not loaded yet. */
async function freshModule() {
  // Emptying the module registry makes the import evaluate the module again. Otherwise a part
  // loaded by one test would still be loaded in the next.
  vi.resetModules();
  return import('../../../src/base/page/sanitized-html.ts');
}

describe('markup before the sanitiser is loaded', () => {
  it('shows plain text at once, markup as its text, then as sanitised markup', async () => {
    const m = await freshModule();
    const plain = document.createElement('p');
    m.setSanitizedHtml(plain, 'Saved to the cloud');
    expect(plain.textContent).toBe('Saved to the cloud');
    // Text without markup was shown without starting a load that has finished; the part is still
    // absent.
    expect(m.sanitizer.loaded).toBeNull();

    const marked = document.createElement('p');
    m.setSanitizedHtml(marked, '<b>Bold</b> &amp; <img src=x onerror="alert(1)">text');
    expect(marked.innerHTML).toBe('Bold &amp; text');
    const fragment = m.textMarkupFragment('<i>Read</i> <script>alert(1)</script>only');
    const holder = document.createElement('div');
    // Appending moves the fragment's nodes into the holder and leaves the fragment empty, so the
    // later upgrade has to find them where they now are.
    holder.append(fragment);
    expect(holder.innerHTML).toBe('Read only');

    await m.sanitizer.load();
    // Gives pending callbacks one more microtask turn after the load before the elements are read.
    await Promise.resolve();
    expect(marked.innerHTML).toBe('<b>Bold</b> &amp; <img src="x">text');
    expect(holder.innerHTML).toBe('<i>Read</i> only');
  });

  it('keeps what was put in the element meanwhile', async () => {
    const m = await freshModule();
    const el = document.createElement('p');
    m.setTextMarkup(el, '<b>old</b>');
    // Replaces the placeholder text before the load, so the late upgrade must notice that its
    // nodes are gone and leave the element alone.
    el.textContent = 'newer';
    await m.sanitizer.load();
    await Promise.resolve();
    expect(el.textContent).toBe('newer');
  });

  it('answers no markup where a caller needs it at once, and reads inert text', async () => {
    const m = await freshModule();
    expect(m.sanitizedHtml('<b>x</b>')).toBeNull();
    expect(m.sanitizedForLivePage('<b>x</b>')).toBeNull();
    expect(m.parseInertHtml('<p>a &lt; b</p><style>p{}</style>').body.textContent).toBe('a < b');
    await m.sanitizer.load();
    expect(String(m.sanitizedHtml('<b onclick="x()">x</b>'))).toBe('<b>x</b>');
  });

  it.each([
    ['tags and a style block', '<style>b{}</style><p>one</p><p>two</p>', 'onetwo'],
    ['a line break', 'a<br>b', 'a\nb'],
    ['references', '&lt;&#65;&#x42;&nbsp;&bogus;', '<AB\u00a0&bogus;'],
    ['an unclosed tag', 'x <b', 'x <b'],
  ])('reads the text of %s', async (_name, markup, text) => {
    const m = await freshModule();
    expect(m.markupText(markup)).toBe(text);
  });
});
