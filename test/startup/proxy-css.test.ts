/*
 * Checks that picture addresses in style rules are made absolute against the folder of their
 * sheet. The sheets are plain objects with just href and cssRules, and the rewrite changes their
 * rules in place, so the test keeps a reference to each rule and reads it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rewriteStyleSheetImages } from '../../src/startup/proxy-css.ts';

/** A style rule as current engines give it: with its own (empty) list of nested rules. */
function styleRule(image: string) {
  // With this list on a style rule, having cssRules does not tell a group from a style rule.
  return { style: { backgroundImage: image }, cssRules: [] as unknown[] };
}

const SHEET = 'https://h.test/trovamesh/dist/css/s.css';
const FOREIGN = 'https://other.test/x.css';

afterEach(() => vi.restoreAllMocks());

describe('style-sheet image rewrite', () => {
  it('points style rules, grouped or not, into the sheet folder and skips unreadable sheets', () => {
    const plain = styleRule('url("images/a.png")');
    const grouped = styleRule('url("images/b.png")');
    const other = styleRule('url("other/c.png")');
    const inline = styleRule('url("images/d.png")');
    const sheets = [
      { href: SHEET, cssRules: [plain, { cssRules: [grouped] }, other] },
      {
        href: FOREIGN,
        // A getter, because browsers throw when the rules of a cross-origin sheet are read, while
        // its href stays readable for the warning.
        get cssRules(): never {
          throw new DOMException('cross-origin', 'SecurityError');
        },
      },
      { href: null, cssRules: [inline] },
    ];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    rewriteStyleSheetImages({ styleSheets: sheets } as unknown as Document);

    expect(plain.style.backgroundImage).toBe(
      'url("https://h.test/trovamesh/dist/css/images/a.png")',
    );
    expect(grouped.style.backgroundImage).toBe(
      'url("https://h.test/trovamesh/dist/css/images/b.png")',
    );
    expect(other.style.backgroundImage).toBe('url("other/c.png")');
    // An inline sheet has no href, hence no folder to resolve against.
    expect(inline.style.backgroundImage).toBe('url("images/d.png")');
    expect(warn).toHaveBeenCalledWith('Missing CSS from ' + FOREIGN);
  });
});
