/**
 * The File and Help tabs: which items each kind offers by the host's
 * properties and the page, built afresh at each call.
 */
import { describe, expect, it } from 'vitest';
import type { JSDialogData } from '../../../../src/control/dialog/jsdialog/jsdialog-builder.ts';
import { fileTab, helpTab } from '../../../../src/control/notebookbar/tabs/file-help.ts';

/** The menubar items of a tree, in order. */
function items(node: JSDialogData): string[] {
  if (node.type === 'menubartoolitem') return [String(node.id)];
  return (node.children ?? []).flatMap((c) => (c ? items(c) : []));
}

const DOWNLOADS = {
  text: ['odt', 'rtf', 'doc', 'docx', 'pdf', 'epub'],
  spreadsheet: ['ods', 'pdf', 'xls', 'xlsx'],
  presentation: ['odp', 'odg', 'ppt', 'pptx', 'pdf'],
} as const;

describe('the File tab', () => {
  it.each(Object.entries(DOWNLOADS))('of %s documents downloads its formats', (kind, formats) => {
    const tab = fileTab(kind as keyof typeof DOWNLOADS, {});
    expect(items(tab)).toEqual(['print', ...formats.map((f) => 'downloadas-' + f)]);
  });

  it.each([
    ['no host properties', {}, ['print']],
    [
      'save as and share allowed',
      { wopi: { UserCanNotWriteRelative: false, EnableShare: true } },
      ['saveas', 'shareas', 'print'],
    ],
    ['print hidden', { wopi: { HidePrintOption: true } }, []],
    ['revision history', { revHistoryEnabled: 'x' }, ['print', 'rev-history']],
  ])('with %s heads with %j', (_case, sources, head) => {
    expect(
      items(fileTab('spreadsheet', sources)).filter((i) => !i.startsWith('downloadas')),
    ).toEqual(head);
  });

  it('offers signing in text documents only, with the signing bar', () => {
    expect(items(fileTab('text', { hasSigningBar: true })).at(-1)).toBe('signdocument');
    expect(items(fileTab('text', {}))).not.toContain('signdocument');
    expect(items(fileTab('spreadsheet', { hasSigningBar: true }))).not.toContain('signdocument');
  });

  it('is a fresh tree at each call', () => {
    expect(fileTab('text', {})).not.toBe(fileTab('text', {}));
    expect(fileTab('text', {})).toEqual(fileTab('text', {}));
  });
});

describe('the Help tab', () => {
  it.each([
    [false, ['online-help', 'keyboard-shortcuts', 'report-an-issue', 'about']],
    [true, ['online-help', 'keyboard-shortcuts', 'report-an-issue', 'latest-updates', 'about']],
  ])('with the welcome message %s', (enableWelcomeMessage, expected) => {
    expect(items(helpTab({ enableWelcomeMessage }))).toEqual(expected);
  });
});
