/**
 * The devserver's sample documents: a text document, a spreadsheet, a
 * presentation and the same deck as a drawing, chosen by the document address.
 */
import { LANGUAGE_COMMAND, LANGUAGES } from '../language.ts';
import { PAGE_STYLES } from '../menu-states.ts';
import { SLIDE_HEIGHT_TWIPS, SLIDE_WIDTH_TWIPS, sampleSlides } from '../render/slide-deck.ts';
import {
  FONT_COMMAND,
  MARKUP_STYLE,
  STYLE_COMMAND,
  fontValues,
  manyFontNames,
} from '../text-format.ts';

/** One sample document: its kind, size, parts and the values of its start-up requests. */
export interface SampleDocument {
  kind: 'text' | 'spreadsheet' | 'presentation' | 'drawing';
  /** Name of the sample, as shown in the address. */
  name: string;
  widthTwips: number;
  heightTwips: number;
  /** Part lines: page labels, sheet names, slide hashes. */
  parts: string[];
  /** Indices of the hidden parts (sheets), when there are any. */
  hiddenParts?: number[];
  /** Answers to "commandvalues command=…", by command. */
  commandValues: Record<string, unknown>;
}

const COMMON_VALUES: Record<string, unknown> = {
  '.yax:CharFontName': { Sans: [8, 10, 12, 14, 18, 24], Serif: [8, 10, 12, 14, 18, 24] },
  [LANGUAGE_COMMAND]: LANGUAGES,
  '.yax:ViewAnnotations': { comments: [] },
  '.yax:AcceptTrackedChanges': { redlines: [] },
};

/** A text document of two A4 pages. */
export const SAMPLE_TEXT: SampleDocument = {
  kind: 'text',
  name: 'sample.odt',
  widthTwips: 11906,
  heightTwips: 2 * 16838 + 284,
  parts: ['Page 1', 'Page 2'],
  commandValues: {
    ...COMMON_VALUES,
    '.yax:StyleApply': {
      ParagraphStyles: ['Default Paragraph Style', 'Heading 1', 'Heading 2', 'Text Body'],
      CharacterStyles: ['Emphasis', 'Strong Emphasis'],
      HeaderFooter: [...PAGE_STYLES],
    },
  },
};

/** A spreadsheet; its sheets, names and size come from the devserver's workbook. */
export const SAMPLE_SPREADSHEET: SampleDocument = {
  kind: 'spreadsheet',
  name: 'sample.ods',
  widthTwips: 19200,
  heightTwips: 12800,
  parts: ['Sheet1', 'Sheet2', 'Sheet3'],
  commandValues: {
    ...COMMON_VALUES,
    '.yax:StyleApply': { CellStyles: ['Default', 'Heading', 'Result'] },
  },
};

/** A presentation of the sample deck's slides, listed by their hashes. */
export const SAMPLE_PRESENTATION: SampleDocument = {
  kind: 'presentation',
  name: 'sample.odp',
  widthTwips: SLIDE_WIDTH_TWIPS,
  heightTwips: SLIDE_HEIGHT_TWIPS,
  parts: sampleSlides().map((s) => s.hash),
  commandValues: {
    ...COMMON_VALUES,
    '.yax:StyleApply': { Presentation: ['Title', 'Subtitle', 'Outline'] },
  },
};

/** The same deck as a drawing. */
export const SAMPLE_DRAWING: SampleDocument = {
  ...SAMPLE_PRESENTATION,
  kind: 'drawing',
  name: 'sample.odg',
};

/** Every sample, text first. */
export const SAMPLES: readonly SampleDocument[] = [
  SAMPLE_TEXT,
  SAMPLE_SPREADSHEET,
  SAMPLE_PRESENTATION,
  SAMPLE_DRAWING,
];

/** The sample for a document address: by extension or kind word, else the text document. */
export function sampleFor(docAddress: string): SampleDocument {
  const address = docAddress.toLowerCase();
  if (/\.(ods|xlsx?|csv)\b/.test(address) || address.includes('spreadsheet'))
    return SAMPLE_SPREADSHEET;
  if (/\.(odp|pptx?)\b/.test(address) || address.includes('presentation'))
    return SAMPLE_PRESENTATION;
  if (/\.(odg|otg)\b/.test(address) || address.includes('drawing')) return SAMPLE_DRAWING;
  return SAMPLE_TEXT;
}

/** A file name the devserver refuses to load, as the core refuses an unsupported or damaged file. */
export const REFUSED_DOCUMENT = 'damaged.odt';

/** The core's answer to the load of a file it cannot read, or null for a file it loads. */
export function loadRefusal(docAddress: string): string | null {
  const name = docAddress.split(/[/\\]/).pop()?.toLowerCase();
  return name === REFUSED_DOCUMENT ? 'error: cmd=load kind=faileddocloading' : null;
}

/**
 * A sample as the devserver's long-list setting answers it: 2,000 font names,
 * and a paragraph style whose name holds markup.
 */
export function withManyFonts(sample: SampleDocument): SampleDocument {
  const values: Record<string, unknown> = {
    ...sample.commandValues,
    [FONT_COMMAND]: fontValues(manyFontNames()),
  };
  const styles = values[STYLE_COMMAND] as { ParagraphStyles?: string[] } | undefined;
  if (styles?.ParagraphStyles)
    values[STYLE_COMMAND] = {
      ...styles,
      ParagraphStyles: [...styles.ParagraphStyles, MARKUP_STYLE],
    };
  return { ...sample, commandValues: values };
}
