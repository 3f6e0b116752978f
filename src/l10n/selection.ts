/**
 * The language selection: which translation table a language code gets.
 * The bundle, the separate translation file and the browser's translation
 * kit all choose through this one list, so a code reaches the same table on
 * every road. Pure data and functions, no page access.
 */

/** The code of a translation table (also the name of its data file). */
export type TableCode =
  | 'cs'
  | 'da'
  | 'de'
  | 'el'
  | 'en-GB'
  | 'es'
  | 'fr'
  | 'hu'
  | 'is'
  | 'it'
  | 'ja'
  | 'ko'
  | 'nb'
  | 'nl'
  | 'nn'
  | 'pl'
  | 'pt-BR'
  | 'pt'
  | 'ru'
  | 'sk'
  | 'sv'
  | 'tr'
  | 'uk'
  | 'zh-CN'
  | 'zh-TW';

/**
 * One test of the chain: `onlylang` tests compare the cut code, `LANG` tests
 * the whole code; either way exactly and case-sensitively.
 */
export interface LanguageBranch {
  readonly table: TableCode;
  readonly compares: 'onlylang' | 'LANG';
  readonly codes: readonly string[];
}

const byCut = (table: TableCode): LanguageBranch => ({
  table,
  compares: 'onlylang',
  codes: [table],
});
const byWhole = (table: TableCode, ...codes: string[]): LanguageBranch => ({
  table,
  compares: 'LANG',
  codes,
});

/**
 * The chain, in its fixed order; the first branch that holds wins. pt-BR
 * stands before pt so that the whole code decides between the two.
 */
export const LANGUAGE_BRANCHES: readonly LanguageBranch[] = [
  byCut('cs'),
  byCut('da'),
  byCut('de'),
  byCut('el'),
  byWhole('en-GB', 'en-GB', 'en_GB'),
  byCut('es'),
  byCut('fr'),
  byCut('hu'),
  byCut('is'),
  byCut('it'),
  byCut('ja'),
  byCut('ko'),
  byCut('nb'),
  byCut('nl'),
  byCut('nn'),
  byCut('pl'),
  byWhole('pt-BR', 'pt-BR', 'pt_BR'),
  byCut('pt'),
  byCut('ru'),
  byCut('sk'),
  byCut('sv'),
  byCut('tr'),
  byCut('uk'),
  byWhole('zh-CN', 'zh-CN', 'zh-Hans-CN', 'zh_CN', 'zh_Hans_CN'),
  byWhole('zh-TW', 'zh-TW', 'zh-Hant-TW', 'zh_TW', 'zh_Hant_TW'),
];

/** Every table code, in the chain's order. */
export const TABLE_CODES: readonly TableCode[] = LANGUAGE_BRANCHES.map((b) => b.table);

/** Whether a text names one of the chain's tables. */
export function isTableCode(code: string): code is TableCode {
  return (TABLE_CODES as readonly string[]).includes(code);
}

/** A code cut to its language part, with the two positions the cuts looked at. */
interface CutCode {
  /** The code before its first "-", then before the first "_" of what is left. */
  readonly onlylang: string;
  /** Position of the first "-" of the whole code, -1 when there is none. */
  readonly hyphen: number;
  /** Position of the first "_" after the hyphen cut, -1 when there is none. */
  readonly underscore: number;
}

/** Cuts a code as the chain's tests see it; a separator at position 0 cuts nothing. */
export function cutCode(lang: string): CutCode {
  let onlylang = lang;
  const hyphen = onlylang.indexOf('-');
  if (hyphen > 0) onlylang = onlylang.substring(0, hyphen);
  const underscore = onlylang.indexOf('_');
  if (underscore > 0) onlylang = onlylang.substring(0, underscore);
  return { onlylang, hyphen, underscore };
}

/** Whether one branch holds for a code. */
function branchHolds(branch: LanguageBranch, lang: string, onlylang: string): boolean {
  return branch.codes.includes(branch.compares === 'LANG' ? lang : onlylang);
}

/** The table a language code gets, or null: no table, the interface stays English. */
export function selectTable(lang: string): TableCode | null {
  const { onlylang } = cutCode(lang);
  for (const branch of LANGUAGE_BRANCHES) {
    if (branchHolds(branch, lang, onlylang)) return branch.table;
  }
  return null;
}
