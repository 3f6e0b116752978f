/**
 * The paragraph formats of a view of the sample editor: each paragraph's
 * style, font and size, reported as the ".yax:StyleApply", ".yax:CharFontName"
 * and ".yax:FontHeight" states of the caret's paragraph, and set by the
 * client's picks of a style, font or size on the caret's or the selection's
 * paragraphs (the sample renderer draws every paragraph alike; only the
 * states follow). Also the long font list of the devserver's setting.
 */

/** The commands whose states the formats are reported as. */
export const STYLE_COMMAND = '.yax:StyleApply';
export const FONT_COMMAND = '.yax:CharFontName';
export const SIZE_COMMAND = '.yax:FontHeight';

/** A style name holding markup, listed with the long font list: it must show as text. */
export const MARKUP_STYLE = '<img src=x onerror=alert(1)>';
/** How many fonts the long list holds. */
export const MANY_FONTS_COUNT = 2000;

/** One paragraph's format. */
export interface ParagraphFormat {
  style: string;
  font: string;
  size: string;
}

/** The first paragraph is the heading; the others are body text. */
const HEADING: ParagraphFormat = { style: 'Heading 1', font: 'Serif', size: '18' };
const BODY: ParagraphFormat = { style: 'Default Paragraph Style', font: 'Sans', size: '12' };

/** The argument that carries each command's value. */
const VALUE_ARGUMENT: Readonly<Record<string, keyof ParagraphFormat>> = {
  [STYLE_COMMAND]: 'style',
  [FONT_COMMAND]: 'font',
  [SIZE_COMMAND]: 'size',
};
const ARGUMENT_NAMES: Readonly<Record<string, string>> = {
  [STYLE_COMMAND]: 'Style',
  [FONT_COMMAND]: 'CharFontName.FamilyName',
  [SIZE_COMMAND]: 'FontHeight.Height',
};

/** `count` font names, sorted as they come from no core (the client sorts them). */
export function manyFontNames(count = MANY_FONTS_COUNT): string[] {
  const names = ['Sans', 'Serif'];
  const words = ['Nova', 'Grotesk', 'Mono', 'Display', 'Book', 'Slab', 'Script', 'Condensed'];
  for (let i = 0; names.length < count; i++) {
    const letter = String.fromCharCode(65 + ((i * 7) % 26));
    names.push(`${letter}${String(i).padStart(4, '0')} ${words[i % words.length]}`);
  }
  return names;
}

/** The ".yax:CharFontName" values of a font list: each name with its sizes. */
export function fontValues(names: readonly string[]): Record<string, number[]> {
  const values: Record<string, number[]> = {};
  for (const name of names) values[name] = [8, 10, 12, 14, 18, 24];
  return values;
}

/** The formats of one view's paragraphs. */
export class ParagraphFormats {
  private readonly _set = new Map<number, ParagraphFormat>();

  /** The format of a paragraph. */
  at(paragraph: number): ParagraphFormat {
    return this._set.get(paragraph) ?? (paragraph === 0 ? HEADING : BODY);
  }

  /**
   * Takes "yax <command> <arguments>" of a style, font or size pick for the
   * paragraphs `from` to `to`; false for any other command or a pick without
   * its value.
   */
  apply(command: string, args: string, from: number, to: number): boolean {
    const field = VALUE_ARGUMENT[command];
    if (!field) return false;
    let value: unknown;
    try {
      const parsed = JSON.parse(args) as Record<string, { value?: unknown } | undefined>;
      value = parsed[ARGUMENT_NAMES[command]]?.value;
    } catch {
      return false;
    }
    if (typeof value !== 'string' || value === '') return false;
    // The core reports a size as it keeps it: "11.5", "12".
    const kept = field === 'size' ? String(Number(value)) : value;
    if (kept === 'NaN') return false;
    for (let p = from; p <= to; p++) this._set.set(p, { ...this.at(p), [field]: kept });
    return true;
  }

  /** The states of a paragraph's format, by command. */
  states(paragraph: number): Array<[string, string]> {
    const f = this.at(paragraph);
    return [
      [STYLE_COMMAND, f.style],
      [FONT_COMMAND, f.font],
      [SIZE_COMMAND, f.size],
    ];
  }
}
