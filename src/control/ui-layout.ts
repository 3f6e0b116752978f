/**
 * The interface layout's pure rules: which interface a form factor and mode
 * get, where saved UI choices are kept and how they are read, and how a
 * page region's CSS offset is read.
 */

/** The three interfaces the client lays out. */
export type UILayout = 'phone' | 'classic' | 'notebookbar';

/** The form factor, as the page environment tells it. */
interface FormFactorTests {
  isMobile(): boolean;
  isTablet(): boolean;
}

/** The page global value of `userInterfaceMode` that asks for the ribbon. */
const NOTEBOOKBAR_MODE = 'notebookbar';

/**
 * The interface of a page: phones always get the phone interface; tablets and
 * desktops the ribbon when the mode asks for it exactly, else the classic one.
 */
export function layoutFor(mode: FormFactorTests | undefined, userInterfaceMode: string): UILayout {
  if (mode?.isMobile()) return 'phone';
  return userInterfaceMode === NOTEBOOKBAR_MODE ? 'notebookbar' : 'classic';
}

/** The local-storage key of a saved UI choice. */
export function savedStateKey(docKind: string, name: string): string {
  return `UIDefaults_${docKind}_${name}`;
}

/** The host's defaults of saved choices: by document kind, then by choice name. */
type UIDefaults = Record<string, Record<string, unknown> | null | undefined>;

/**
 * A saved choice: the stored texts "true" and "false" win; otherwise the
 * host's default for the kind, where a missing or null value is true and any
 * other value is returned as it stands.
 */
export function savedStateOrDefault(
  stored: string | null,
  defaults: UIDefaults | null | undefined,
  docKind: string,
  name: string,
): unknown {
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  const forKind = defaults?.[docKind];
  if (!defaults || !forKind) return true;
  const value = Object.prototype.hasOwnProperty.call(forKind, name) ? forKind[name] : undefined;
  return value === undefined || value === null ? true : value;
}

/**
 * Reads a CSS offset such as "36px" as pixels; anything else ("auto", an
 * empty text, another unit) counts as 0, so a move never writes "NaNpx".
 */
export function cssPixels(value: string | null | undefined): number {
  const match = /^(-?\d+(?:\.\d+)?)px$/.exec((value ?? '').trim());
  return match ? Number(match[1]) : 0;
}
