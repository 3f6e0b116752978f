/**
 * The server's ribbon of a session: the ribbon request gets a "jsdialog:"
 * ribbon of three pages (Home, Layout, Table), a "selecttab" of its tab
 * control gets that page, and the editing context follows the caret into
 * and out of the text's table ("context:"); the Home states of the kinds
 * without text formats. The setting
 * DEVSERVER_NOTEBOOKBAR=off keeps it silent, as a core without a ribbon.
 */

/** The client's request for the server's ribbon. */
export const NOTEBOOKBAR_REQUEST = 'yax .yax:Notebookbar?File:string=notebookbar.ui';
/** The window id of the ribbon. */
export const NOTEBOOKBAR_WINDOW = 900;

/** Page index (counted from 0) to the commands of its buttons. */
const PAGES: Readonly<Record<number, readonly string[]>> = {
  // Wider than a laptop's window: the ribbon scrolls it.
  1: [
    '.yax:Bold',
    '.yax:Italic',
    '.yax:Underline',
    '.yax:Strikeout',
    '.yax:Shadowed',
    '.yax:SuperScript',
    '.yax:SubScript',
    '.yax:Grow',
    '.yax:Shrink',
    '.yax:LeftPara',
    '.yax:CenterPara',
    '.yax:RightPara',
    '.yax:JustifyPara',
    '.yax:DefaultBullet',
    '.yax:DefaultNumbering',
    '.yax:IncrementIndent',
    '.yax:DecrementIndent',
    '.yax:ParaLeftToRight',
    '.yax:ParaRightToLeft',
    '.yax:CellVertTop',
    '.yax:CellVertCenter',
    '.yax:CellVertBottom',
    '.yax:SearchDialog',
    '.yax:SpellingAndGrammarDialog',
    '.yax:WordCountDialog',
    '.yax:ChangeCaseToUpper',
    '.yax:ChangeCaseToLower',
    '.yax:FormatPaintbrush',
    '.yax:InsertFootnote',
    '.yax:InsertEndnote',
    '.yax:InsertBookmark',
    '.yax:InsertReferenceField',
    '.yax:InsertFieldCtrl',
    '.yax:InsertPageNumberField',
    '.yax:InsertPageCountField',
    '.yax:InsertDateField',
    '.yax:InsertTimeField',
    '.yax:InsertTitleField',
    '.yax:InsertAuthorField',
    '.yax:InsertTopicField',
  ],
  3: ['.yax:InsertPagebreak', '.yax:InsertColumnBreak'],
  7: ['.yax:InsertRowsBefore', '.yax:InsertRowsAfter', '.yax:DeleteRows'],
};

/** A node of the ribbon description. */
interface RibbonNode {
  id: string;
  type: string;
  text?: string;
  command?: string;
  selected?: string;
  children?: RibbonNode[];
}

/** The "jsdialog:" message of one page. */
export function ribbonPageMessage(index: number): string {
  const commands = PAGES[index] ?? [];
  const buttons: RibbonNode[] = commands.map((command) => ({
    id: '',
    type: 'toolitem',
    text: command.substring('.yax:'.length),
    command,
  }));
  const page: RibbonNode = {
    id: 'ContextContainer',
    type: 'tabcontrol',
    selected: String(index + 1),
    children: [{ id: `Page${index}`, type: 'toolbox', children: buttons }],
  };
  const control: RibbonNode = { id: '', type: 'control', children: [page] };
  return (
    'jsdialog: ' +
    JSON.stringify({ id: NOTEBOOKBAR_WINDOW, jsontype: 'notebookbar', children: [control] })
  );
}

/**
 * The Home states of the kinds whose sample has no text formats of its own:
 * a font the Home boxes offer and a size between their steps' neighbours.
 */
export function homeStateMessages(kind: string): string[] {
  if (kind === 'text') return [];
  return ['statechanged: .yax:CharFontName=Liberation Sans', 'statechanged: .yax:FontHeight=10.5'];
}

/** The page index a "selecttab" for the ribbon asks for, or null. */
function selectedTab(text: string): number | null {
  const prefix = `dialogevent ${NOTEBOOKBAR_WINDOW} `;
  if (!text.startsWith(prefix)) return null;
  try {
    const record = JSON.parse(text.substring(prefix.length)) as { cmd?: string; data?: string };
    if (record.cmd !== 'selecttab') return null;
    const index = Number(record.data);
    return Number.isInteger(index) && index >= 0 ? index : null;
  } catch {
    return null;
  }
}

/** The ribbon of one session. */
export class NotebookbarSession {
  private _inTable = false;

  constructor(
    private readonly send: (message: string) => void,
    /** A core without a ribbon: the client keeps its own Home (a test may set it at load). */
    public silent = process.env.DEVSERVER_NOTEBOOKBAR === 'off',
  ) {}

  /** Answers the ribbon request and tab selections; true when the message was the ribbon's. */
  handle(text: string): boolean {
    if (text === NOTEBOOKBAR_REQUEST) {
      if (!this.silent) this.send(ribbonPageMessage(1));
      return true;
    }
    const index = selectedTab(text);
    if (index === null) return false;
    if (!this.silent) this.send(ribbonPageMessage(index));
    return true;
  }

  /** The caret is now in the table or not: the context follows. */
  caretInTable(inTable: boolean): void {
    if (inTable === this._inTable) return;
    this._inTable = inTable;
    if (!this.silent) this.send(`context: TextDocument ${inTable ? 'Table' : 'Text'}`);
  }
}
