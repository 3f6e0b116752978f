/*
 * Builds a nested list in the page, puts a `MenubarKit` on it and drives it with clicks, hovers
 * and keys. Each test starts with a fresh list, kit and log, so open menus and the active entry
 * never carry over. Results are read back from the list itself (the open class, the ARIA
 * attributes), from `activeEntry()` and from the log of kit events. Entries are found by their
 * `data-label`, which `build` writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MenubarKit, OPEN_CLASS } from '../../src/widgets/menubar.ts';

/** A nested list from a compact description: "label" or [label, children]; "|" is a separator. */
type Spec = string | [string, Spec[]];

/**
 * Calls itself for the children of a pair, so each `li` holds a link and, where there are
 * children, a nested `ul` after it. A leading "~" marks a disabled entry and is stripped from both
 * text and label.
 */
function build(doc: Document, specs: Spec[]): HTMLUListElement {
  const ul = doc.createElement('ul');
  for (const spec of specs) {
    const li = doc.createElement('li');
    const a = doc.createElement('a');
    const label = typeof spec === 'string' ? spec : spec[0];
    if (label === '|') a.className = 'separator';
    else if (label.startsWith('~')) {
      a.className = 'disabled';
      a.textContent = label.slice(1);
    } else a.textContent = label;
    // Kept apart from the text because the kit adds an indicator inside links that have a
    // sub-menu, after which their text no longer equals the label.
    a.dataset.label = label.replace(/^~/, '');
    li.append(a);
    if (typeof spec !== 'string') li.append(build(doc, spec[1]));
    ul.append(li);
  }
  return ul;
}

/**
 * Labels must be unique, since `entry` takes the first match. Among the entries of Insert only
 * Fields starts with "f", which the type-ahead step of the keyboard test relies on.
 */
const MENUS: Spec[] = [
  ['Insert', ['Image', ['Fields', ['Date', 'Time']], '|', '~Chart', 'Symbol']],
  ['Format', ['Bold', 'Italic']],
  'Last',
];

describe('the drop-down menubar kit', () => {
  let root: HTMLUListElement;
  let kit: MenubarKit;
  let log: string[];

  const entry = (label: string) =>
    root.querySelector<HTMLElement>(`a[data-label="${label}"]`) as HTMLElement;
  // Returns what `dispatchEvent` returns: false when a handler prevented the default, so a test
  // can tell a handled key from one left alone.
  const key = (k: string) =>
    root.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  const active = () => kit.activeEntry()?.dataset.label;
  // `build` sets no `aria-label`, so these names come from the kit. They follow document order, an
  // outer menu before the one nested in it.
  const openLabels = () =>
    Array.from(root.querySelectorAll(`ul.${OPEN_CLASS}`), (ul) => ul.getAttribute('aria-label'));

  beforeEach(() => {
    root = build(document, MENUS);
    document.body.append(root);
    kit = new MenubarKit(root, { subIndicator: '>' });
    log = [];
    kit.on('select', (_e, a) => log.push('select ' + a.dataset.label));
    kit.on('click', (_e, a) => log.push('click ' + a.dataset.label));
    // The sub-list must already have its label when this event fires, or the log would read "show
    // null".
    kit.on('beforeshow', (_e, sub) => log.push('show ' + sub.getAttribute('aria-label')));
  });
  afterEach(() => {
    // Also runs after the test that has destroyed its kit itself, so a second `destroy` must do no
    // harm.
    kit.destroy();
    root.remove();
  });

  it('gives the list the roles, sub-menu marks and indicators of a menubar', () => {
    expect(root.getAttribute('role')).toBe('menubar');
    // The list itself takes the focus; the current entry is announced through
    // `aria-activedescendant` rather than by moving the focus onto links.
    expect(root.tabIndex).toBe(0);
    const insert = entry('Insert');
    expect(insert.getAttribute('role')).toBe('menuitem');
    expect(insert.getAttribute('aria-haspopup')).toBe('menu');
    expect(insert.getAttribute('aria-expanded')).toBe('false');
    expect(insert.classList.contains('has-submenu')).toBe(true);
    expect(insert.querySelector('.sub-arrow')?.textContent).toBe('>');
    expect(root.querySelector('.separator')?.getAttribute('role')).toBe('separator');
    expect(entry('Chart').getAttribute('aria-disabled')).toBe('true');
    // A second read adds no second indicator.
    kit.refresh();
    expect(insert.querySelectorAll('.sub-arrow')).toHaveLength(1);
  });

  it('opens a top-level menu on click, closes it on a second click or a click outside', () => {
    entry('Insert').click();
    expect(openLabels()).toEqual(['Insert']);
    expect(entry('Insert').classList.contains('highlighted')).toBe(true);
    expect(entry('Insert').getAttribute('aria-expanded')).toBe('true');
    entry('Insert').click();
    expect(openLabels()).toEqual([]);
    entry('Format').click();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(openLabels()).toEqual([]);
    // A click is logged whether it opens or closes, a show only on opening. The press outside
    // closes Format without any entry of its own.
    expect(log).toEqual([
      'click Insert',
      'show Insert',
      'click Insert',
      'click Format',
      'show Format',
    ]);
  });

  it('moves between open menus on hover and opens nested ones; only an open bar follows hover', () => {
    const over = (a: HTMLElement) =>
      a.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    over(entry('Insert'));
    expect(openLabels()).toEqual([]);
    entry('Insert').click();
    over(entry('Fields'));
    expect(openLabels()).toEqual(['Insert', 'Fields']);
    // Hovering a sibling closes the nested menu but keeps the one that contains both; hovering
    // another top-level entry swaps the whole menu.
    over(entry('Image'));
    expect(openLabels()).toEqual(['Insert']);
    over(entry('Format'));
    expect(openLabels()).toEqual(['Format']);
  });

  it('reports the choice of an entry and closes, but never of a disabled one', () => {
    entry('Insert').click();
    entry('Chart').click();
    expect(openLabels()).toEqual(['Insert']);
    entry('Symbol').click();
    expect(openLabels()).toEqual([]);
    expect(log.filter((l) => l.startsWith('select'))).toEqual(['select Symbol']);
    // Last has no sub-menu, so clicking it on the bar counts as a choice instead of opening
    // something.
    entry('Last').click();
    expect(log.at(-1)).toBe('select Last');
  });

  it('walks the bar and its menus by keyboard alone', () => {
    root.dispatchEvent(new FocusEvent('focus'));
    expect(active()).toBe('Insert');
    expect(root.getAttribute('aria-activedescendant')).toBe(entry('Insert').id);
    // Each row gives a key, the entry active afterwards and the menus open afterwards. A row
    // starts from the state the previous one left, so inserting or moving a row changes what the
    // later ones must expect. Near the end, ArrowRight on the leaf Date leaves Insert and Fields
    // and opens Format at Bold, while ArrowUp on the closed bar opens Insert at its last entry,
    // Symbol.
    const steps: Array<[string, string | undefined, string[]]> = [
      ['ArrowRight', 'Format', []],
      ['ArrowRight', 'Last', []],
      ['ArrowRight', 'Insert', []], // wraps
      ['ArrowDown', 'Image', ['Insert']],
      ['ArrowDown', 'Fields', ['Insert']],
      ['ArrowRight', 'Date', ['Insert', 'Fields']],
      ['ArrowDown', 'Time', ['Insert', 'Fields']],
      ['ArrowLeft', 'Fields', ['Insert']],
      ['ArrowDown', 'Chart', ['Insert']], // the separator is skipped, a disabled entry is not
      ['ArrowDown', 'Symbol', ['Insert']],
      ['ArrowDown', 'Image', ['Insert']], // wraps
      ['End', 'Symbol', ['Insert']],
      ['Home', 'Image', ['Insert']],
      ['f', 'Fields', ['Insert']],
      ['ArrowRight', 'Date', ['Insert', 'Fields']],
      ['ArrowRight', 'Bold', ['Format']], // a leaf: on to the next menu, opened
      ['ArrowLeft', 'Image', ['Insert']],
      ['Escape', 'Insert', []],
      ['ArrowUp', 'Symbol', ['Insert']],
    ];
    for (const [k, want, open] of steps) {
      key(k);
      // The key is put on both sides only so that a failure shows which step went wrong.
      expect([k, active(), openLabels()]).toEqual([k, want, open]);
    }
  });

  it('runs an entry with Enter or Space, opens a menu with them, and leaves Esc alone when closed', () => {
    root.dispatchEvent(new FocusEvent('focus'));
    key('Enter');
    expect(active()).toBe('Image');
    key(' ');
    expect(log).toContain('select Image');
    expect(openLabels()).toEqual([]);
    // From the closed bar the first press opens Insert at Image, the second goes to Fields and the
    // third skips the separator.
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowDown'); // Chart, disabled
    key('Enter');
    expect(log).not.toContain('select Chart');
    expect(key('Escape')).toBe(false); // closes the menu: handled
    expect(key('Escape')).toBe(true); // nothing open: not handled
  });

  it('skips entries the owner hid and drops an active entry that is gone after a rebuild', () => {
    // The style is set on the `li`, not on the link, so the kit has to notice that an entry is
    // hidden through its parent.
    (entry('Format').parentElement as HTMLElement).style.display = 'none';
    root.dispatchEvent(new FocusEvent('focus'));
    key('ArrowRight');
    expect(active()).toBe('Last');
    root.replaceChildren(...Array.from(build(document, MENUS).children));
    kit.refresh();
    // The new links look the same but are other elements. Keeping the old active entry would leave
    // `aria-activedescendant` naming an element that is no longer in the list.
    expect(kit.activeEntry()).toBeNull();
    expect(root.hasAttribute('aria-activedescendant')).toBe(false);
  });

  it('marks checked entries for assistive technology when asked to', () => {
    // The kit from `beforeEach` has to go first; two kits on one list would both answer the same
    // click.
    kit.destroy();
    entry('Bold').classList.add('on');
    kit = new MenubarKit(root, { checkedClass: 'on' });
    entry('Format').click();
    expect(entry('Bold').getAttribute('role')).toBe('menuitemcheckbox');
    expect(entry('Bold').getAttribute('aria-checked')).toBe('true');
    entry('Bold').classList.remove('on');
    // The first click closes Format and the second opens it again: the checked state is expected
    // to be current once the menu is reopened, not at the moment the class changes.
    entry('Format').click();
    entry('Format').click();
    expect(entry('Bold').getAttribute('aria-checked')).toBe('false');
  });

  it('releases its listeners when destroyed', () => {
    kit.destroy();
    entry('Insert').click();
    expect(openLabels()).toEqual([]);
    expect(root.classList.contains('menubar-kit')).toBe(false);
  });
});
