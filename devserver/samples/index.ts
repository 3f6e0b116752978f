/**
 * The devserver's sample documents: a text document, a spreadsheet and a
 * presentation, chosen by the document address.
 */

/** One sample document: its kind, size, parts and the values of its start-up requests. */
export interface SampleDocument {
  kind: 'text' | 'spreadsheet' | 'presentation';
  /** Name of the sample, as shown in the address. */
  name: string;
  widthTwips: number;
  heightTwips: number;
  /** Part lines: page labels, sheet names, slide hashes. */
  parts: string[];
  /** Answers to "commandvalues command=…", by command. */
  commandValues: Record<string, unknown>;
}

const COMMON_VALUES: Record<string, unknown> = {
  '.yax:CharFontName': { Sans: [8, 10, 12, 14, 18, 24], Serif: [8, 10, 12, 14, 18, 24] },
  '.yax:LanguageStatus': ['English (USA);en-US'],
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
    },
  },
};

/** A spreadsheet of three sheets. */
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

/** A presentation of three slides. */
export const SAMPLE_PRESENTATION: SampleDocument = {
  kind: 'presentation',
  name: 'sample.odp',
  widthTwips: 15875,
  heightTwips: 8930,
  parts: ['101', '102', '103'],
  commandValues: {
    ...COMMON_VALUES,
    '.yax:StyleApply': { Presentation: ['Title', 'Subtitle', 'Outline'] },
  },
};

/** Every sample, text first. */
export const SAMPLES: readonly SampleDocument[] = [
  SAMPLE_TEXT,
  SAMPLE_SPREADSHEET,
  SAMPLE_PRESENTATION,
];

/** The sample for a document address: by extension or kind word, else the text document. */
export function sampleFor(docAddress: string): SampleDocument {
  const address = docAddress.toLowerCase();
  if (/\.(ods|xlsx?|csv)\b/.test(address) || address.includes('spreadsheet'))
    return SAMPLE_SPREADSHEET;
  if (/\.(odp|pptx?)\b/.test(address) || address.includes('presentation'))
    return SAMPLE_PRESENTATION;
  return SAMPLE_TEXT;
}
