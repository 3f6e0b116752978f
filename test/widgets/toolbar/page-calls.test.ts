/*
 * Checks that a click in a pop-up calls a page function only when the cell names a listed function
 * and carries a number. Each test puts a mock on the window, fills a box through the sanitiser and
 * clicks in it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageCall, runPageCall } from '../../../src/widgets/toolbar/page-calls.ts';
import { setSanitizedHtml } from '../../../src/base/page/sanitized-html.ts';

type CallWindow = Window & { setBorderStyle?: unknown; alert?: unknown };

describe('pop-up cells that call page functions', () => {
  afterEach(() => {
    // The mock lives on the shared window and would otherwise reach the next test.
    delete (window as CallWindow).setBorderStyle;
  });

  /** A pop-up box filled through the markup door, with its one click listener. */
  function box(markup: string): HTMLElement {
    const el = document.createElement('div');
    setSanitizedHtml(el, markup);
    el.addEventListener('click', (e) => runPageCall(e));
    return el;
  }

  it('a click on a cell calls its listed function with its number, after sanitising', () => {
    const call = vi.fn();
    (window as CallWindow).setBorderStyle = call;
    const el = box(
      `<table><tr><td ${pageCall('setBorderStyle', 7)}><div>x</div></td></tr></table>`,
    );
    // The click lands on the inner element, not on the cell that carries the data, so the call has
    // to be found from an ancestor of the target.
    el.querySelector('div')!.click();
    expect(call).toHaveBeenCalledWith(7);
  });

  it.each([
    ['an unlisted function', '<td data-page-call="alert" data-page-arg="1">x</td>'],
    ['no number', '<td data-page-call="setBorderStyle" data-page-arg="x">x</td>'],
  ])('calls nothing for %s', (_name, cell) => {
    const call = vi.fn();
    (window as CallWindow).setBorderStyle = call;
    box(`<table><tr>${cell}</tr></table>`).querySelector('td')!.click();
    expect(call).not.toHaveBeenCalled();
  });
});
