/*
 * Checks the lookup of a command's label and the data table behind it. The table is built once by
 * running the labels through a translator; a lookup then drops the command's prefix, picks the
 * label set of the document kind or the global one, picks the menu or the context label, and
 * strips the access-key mark. The second half guards the data itself with totals, so an entry
 * added or removed by accident shows up as a changed count.
 */
import { describe, expect, it } from 'vitest';
import {
  buildYaxCommandsArray,
  commandLabel,
  type CommandLabelKind,
} from '../../src/control/command-labels.ts';
import { YAX_COMMAND_LABELS } from '../../src/control/command-labels-data.ts';

/**
 * An identity translator keeps the labels English. The lookup cases share this one table.
 */
const english = buildYaxCommandsArray((t) => t);

describe('commandLabel', () => {
  // The last rows cover lookups that could go astray: "constructor" and "toString" exist on every
  // plain object, yet must not count as a command or a document kind. An unknown command, or one
  // with arguments, gives its text after the prefix, any "~" included.
  it.each([
    ['.yax:Bold', 'drawing', undefined, 'Bold'],
    ['.yax:Bold', undefined, undefined, 'Bold'],
    ['.yax:Undo', 'text', undefined, 'Undo'],
    ['.yax:InsertAnnotation', 'presentation', true, 'Comment'],
    ['.yax:InsertAnnotation', 'spreadsheet', true, 'Insert Comment'],
    ['.yax:InsertAnnotation', 'spreadsheet', false, 'Comment'],
    ['.yax:InsertAnnotation', 'drawing', true, 'Insert Comment'],
    ['.yax:AcceptTrackedChange', 'spreadsheet', undefined, 'AcceptTrackedChange'],
    ['.yax:AcceptTrackedChange', 'text', true, 'Accept Change'],
    ['.yax:ArrangeMenu', 'presentation', undefined, 'Arrange'],
    ['.yax:PageDialog', 'spreadsheet', undefined, 'Page...'],
    ['.yax:PageDialog', 'text', undefined, 'Page Style...'],
    ['.yax:PageDialog', 'text', true, 'Page Style...'],
    ['.yax:DeleteColumns', 'spreadsheet', true, 'Delete Columns'],
    // The presentation options' tooltips ask for the context label.
    ['.yax:SlideChangeWindow', 'presentation', true, 'Slide Transition'],
    ['.yax:SlideChangeWindow', 'presentation', false, 'Slide Transition...'],
    ['.yax:CustomAnimation', 'presentation', true, 'Animation'],
    ['.yax:CustomAnimation', 'presentation', false, 'Animation...'],
    ['.yax:Delete', 'spreadsheet', true, 'Clear Contents...'],
    ['.yax:DeleteColumns', 'text', undefined, 'Columns'],
    ['.yax:No~Such', 'text', undefined, 'No~Such'],
    ['.yax:InsertTable?Columns:short=2', 'text', undefined, 'InsertTable?Columns:short=2'],
    ['.yax:HideColumn', 'spreadsheet', 'true', 'Hide'],
    ['.yax:HideColumn', 'spreadsheet', 1, 'Hide'],
    ['.yax:HideColumn', 'spreadsheet', true, 'Hide Columns'],
    ['.yax:constructor', 'text', undefined, 'constructor'],
    ['.yax:Bold', 'toString', undefined, 'Bold'],
  ])('%s for %s (context %j) gives %j', (command, kind, isContext, expected) => {
    // The context label needs exactly true: 'true' and 1 both give "Hide", and true gives "Hide
    // Columns". Without a context label the menu label serves, as for "Page Style...".
    expect(commandLabel(english, command, kind, isContext)).toBe(expected);
  });

  it('drops the first five characters whatever they are', () => {
    expect(commandLabel(english, 'abcdeBold')).toBe('Bold');
  });

  it('returns the bare key when the chosen set lacks a label', () => {
    // The cast lets a set without a menu label past the compiler. "text" has no set here, so the
    // lookup lands on this empty global one and must fall back to the key.
    const table = { Odd: { global: {} as { menu: string } } };
    expect(commandLabel(table, '.yax:Odd', 'text')).toBe('Odd');
  });

  it('strips a translated label of both its access-key marks', () => {
    // A translation may put a second mark in brackets after the word. "(~Z)" goes as a whole and
    // the blank before it stays, hence "Annuler " with a trailing space.
    const table = buildYaxCommandsArray((t) => (t === '~Undo' ? 'Annu~ler (~Z)' : t));
    expect(commandLabel(table, '.yax:Undo')).toBe('Annuler ');
  });
});

describe('the label table', () => {
  const entries = Object.entries(YAX_COMMAND_LABELS);

  it('holds 400 unique keys in ascending character-code order', () => {
    const keys = entries.map(([k]) => k);
    expect(keys).toHaveLength(400);
    // Compares with < and not by locale, since a locale-aware sort would place upper and lower
    // case differently.
    expect([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(keys);
  });

  it('counts the document kinds, their combinations and the labels as the table is defined', () => {
    const kinds: Record<string, number> = {};
    const combos: Record<string, number> = {};
    let labels = 0;
    let context = 0;
    let marked = 0;
    for (const [, entry] of entries) {
      // Sorting the names makes the combination key independent of the order in which an entry
      // lists its kinds.
      const names = Object.keys(entry).sort() as CommandLabelKind[];
      const combo = names.join('+');
      combos[combo] = (combos[combo] ?? 0) + 1;
      for (const kind of names) {
        kinds[kind] = (kinds[kind] ?? 0) + 1;
        const set = entry[kind]!;
        for (const label of [set.menu, set.context].filter((l) => l !== undefined)) {
          labels++;
          // Splitting at the mark gives one piece more than there are marks, so "~Undo" gives 2 -
          // 1 = 1.
          const marks = label.split('~').length - 1;
          expect(marks, label).toBeLessThanOrEqual(1);
          marked += marks;
        }
        if (set.context !== undefined) context++;
      }
    }
    // The four counts add up to 457, which is also 506 labels less 49 context labels: one menu
    // label for each set. A data change must keep these totals in step.
    expect(kinds).toEqual({ global: 184, text: 118, spreadsheet: 112, presentation: 43 });
    // These add up to the 400 keys. A kind's total is the sum of its combinations, for example 170
    // + 8 + 2 + 2 + 1 + 1 = 184 for global.
    expect(combos).toEqual({
      global: 170,
      spreadsheet: 84,
      text: 78,
      presentation: 23,
      'spreadsheet+text': 14,
      'presentation+spreadsheet+text': 10,
      'global+text': 8,
      'presentation+text': 7,
      'global+presentation': 2,
      'global+spreadsheet': 2,
      'global+presentation+spreadsheet': 1,
      'global+spreadsheet+text': 1,
    });
    // 259 marked labels, and eight more: the change-case, error-bar and 3D view labels carry
    // the marks that the translation tables key them by ("~UPPERCASE", "~3D View...").
    expect({ labels, context, marked }).toEqual({ labels: 506, context: 49, marked: 267 });
  });

  it('translates every label once when the table is built', () => {
    const seen: string[] = [];
    // The comma expression records the label and then returns it in brackets, so one function both
    // counts and marks the calls.
    const table = buildYaxCommandsArray((t) => (seen.push(t), `[${t}]`));
    expect(seen).toHaveLength(506);
    // The mark is still there after the build, because the translations are keyed by the marked
    // label; commandLabel strips it at lookup.
    expect(table.Undo.global?.menu).toBe('[~Undo]');
    expect(Object.isFrozen(table)).toBe(true);
  });
});
