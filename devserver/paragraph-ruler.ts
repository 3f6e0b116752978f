/**
 * The ruler of a view of the sample editor: it reports the page's margins
 * ("rulerupdate:") and, for the caret's paragraph, its indents (the
 * ".yax:LeftRightParaMargin" state: one paragraph in inches with a decimal
 * comma, the others in 1/100 mm) and its tab stops ("tabstoplistupdate:"),
 * each when it changed; and it applies the ruler's commands to the document:
 * margins re-lay every page, indents re-lay their paragraphs, tab stops are
 * moved, inserted and deleted.
 */
import {
  PAGE_WIDTH_TWIPS,
  type DocTabStop,
  type ParagraphIndents,
  type TextDocument,
  type TwipsRect,
} from './render/text-document.ts';

/** The paragraph whose indents are reported in inches, with a decimal comma. */
export const INCH_PARAGRAPH = 1;
const TWIPS_PER_INCH = 1440;
const MM100_PER_INCH = 2540;

/** 1/100 mm of a length in twips, whole. */
export function mm100(twips: number): number {
  return Math.round((twips * MM100_PER_INCH) / TWIPS_PER_INCH);
}

/** Inches of a length in twips as the core writes them with a decimal comma ("0,5"). */
export function inchesWithComma(twips: number): string {
  return String(Number((twips / TWIPS_PER_INCH).toFixed(4))).replace('.', ',');
}

/** The number of a command argument's value; null when it is none. */
function argValue(args: Record<string, { value?: unknown } | undefined>, name: string) {
  const v = args[name]?.value;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The indent member of ".yax:ParagraphChangeState" and the field it sets. */
const INDENT_MEMBERS: ReadonlyArray<readonly [string, keyof ParagraphIndents]> = [
  ['LeftParaIndent', 'left'],
  ['RightParaIndent', 'right'],
  ['FirstLineIndent', 'firstLine'],
];

/** One view's ruler reports and the ruler commands it applies. */
export class ViewRuler {
  /** The last message of each kind sent to the view. */
  private readonly _sent = new Map<string, string>();

  constructor(private readonly _doc: TextDocument) {}

  /**
   * Applies a ruler command to the paragraphs `from` to `to` (tab stops: the
   * first of them); the area whose picture changed, null for another command.
   */
  apply(name: string, argText: string, from: number, to: number): TwipsRect | null {
    if (
      name !== '.yax:RulerChangeState' &&
      name !== '.yax:ParagraphChangeState' &&
      name !== '.yax:ChangeTabStop'
    )
      return null;
    let args: Record<string, { value?: unknown } | undefined>;
    try {
      args = JSON.parse(argText || '{}') as typeof args;
    } catch {
      return { x: 0, y: 0, width: 0, height: 0 };
    }
    const doc = this._doc;
    if (name === '.yax:RulerChangeState') {
      // Each margin changes by its share of the page's width, positive when it grows.
      const m1 = argValue(args, 'Margin1') ?? 0;
      const m2 = argValue(args, 'Margin2') ?? 0;
      const { left, right } = doc.margins;
      return doc.setMargins(left + m1 * PAGE_WIDTH_TWIPS, right + m2 * PAGE_WIDTH_TWIPS);
    }
    if (name === '.yax:ParagraphChangeState') {
      const change: Partial<ParagraphIndents> = {};
      for (const [member, field] of INDENT_MEMBERS) {
        const v = argValue(args, member);
        if (v !== null) change[field] = v * PAGE_WIDTH_TWIPS;
      }
      return doc.setIndents(from, to, change);
    }
    const index = argValue(args, 'Index');
    const position = argValue(args, 'Position');
    const remove = args.Remove?.value === true || args.Remove?.value === 'true';
    if (index !== null && position !== null) doc.changeTabStop(from, index, position, remove);
    return { x: 0, y: 0, width: 0, height: 0 };
  }

  /** The ruler messages for the caret's paragraph that differ from those last sent. */
  reports(paragraph: number): string[] {
    const doc = this._doc;
    const { left, right } = doc.margins;
    const ruler = {
      margin1: '0',
      margin2: String(mm100(PAGE_WIDTH_TWIPS - left - right)),
      leftOffset: String(mm100(left)),
      pageWidth: String(mm100(PAGE_WIDTH_TWIPS)),
    };
    const ind = doc.indentsOf(paragraph);
    const inch = paragraph === INCH_PARAGRAPH;
    const value = (tw: number) => (inch ? inchesWithComma(tw) : String(mm100(tw)));
    const state = {
      commandName: '.yax:LeftRightParaMargin',
      state: {
        firstline: value(ind.firstLine),
        left: value(ind.left),
        right: value(ind.right),
        unit: inch ? 'inch' : 'mm100',
      },
    };
    const tabs: DocTabStop[] = doc.tabStopsOf(paragraph);
    const tabList = tabs.length
      ? tabs.map((t) => ({ position: mm100(t.position), type: t.type }))
      : '';
    const messages: Array<[string, string]> = [
      ['ruler', 'rulerupdate: ' + JSON.stringify(ruler)],
      ['indents', 'statechanged: ' + JSON.stringify(state)],
      ['tabs', 'tabstoplistupdate: ' + JSON.stringify({ tabstops: tabList })],
    ];
    const out: string[] = [];
    for (const [kind, message] of messages) {
      if (this._sent.get(kind) === message) continue;
      this._sent.set(kind, message);
      out.push(message);
    }
    return out;
  }
}
