import { describe, expect, it } from 'vitest';
import { Styles, styleDisplayName } from '../../src/control/styles.ts';

describe('Styles', () => {
  it.each([
    ['standard', 'Default'],
    ['Standard', 'Default Style'],
    ['text', 'Text'],
    ['Text', 'Text'],
    ['Citation', 'Quotation'],
    ['Salutation', 'Complimentary Close'],
    ['outline9', 'Outline 9'],
    ['Heading 1', 'Heading 1'],
    ['My Own Style', 'My Own Style'],
    ['constructor', 'constructor'],
  ])('shows style %j as %j', (name, shown) => {
    expect(styleDisplayName(name)).toBe(shown);
  });

  it('maps 243 style names, 53 of them to another text', () => {
    const entries = Object.entries(Styles.styleMappings);
    expect(entries).toHaveLength(243);
    expect(entries.filter(([k, v]) => k !== v)).toHaveLength(53);
  });

  it('offers the 16 slide layouts in order, none unlisted', () => {
    const ids = Styles.showraLayout.map((l) => l.id);
    expect(Styles.showraLayout[0]).toEqual({ id: 0, text: 'Title Slide' });
    expect(Styles.showraLayout.at(-1)).toEqual({ id: 30, text: 'Title, Vertical Text, Clipart' });
    expect(ids).toEqual([0, 1, 3, 19, 20, 32, 12, 15, 16, 14, 18, 34, 27, 28, 29, 30]);
  });

  it('names the insert and selection modes', () => {
    expect(Styles.insertMode.false).toBe('Overwrite');
    expect(Styles.insertMode.true).toBe('Insert');
    expect(Styles.selectionMode[3]).toBe('Block selection');
  });
});
