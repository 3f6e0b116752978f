/**
 * The select box's data, free of the page: its entries, how a typed text
 * filters them, and which slice of a long list is drawn.
 */

/** One entry of a select box. */
export interface SelectEntry {
  /** The value the entry stands for; unique in its box. */
  id: string;
  /** What the entry shows (always as text, never as markup). */
  text: string;
  /** A disabled entry (a separator line) shows but cannot be chosen. */
  disabled?: boolean;
}

/** Orders a box's entries; gets a copy it may sort in place. */
export type SelectSorter = (entries: SelectEntry[]) => SelectEntry[];

/** Turns a typed text into a new entry, or refuses it with null. */
export type SelectEntryMaker = (text: string) => SelectEntry | null;

/** The text an entry is matched by: lower case, without accents. */
export function matchKey(text: string): string {
  // Most names are plain ASCII: no decomposition needed.
  if (!/[^\x20-\x7e]/.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The entries of a box with their match keys. The keys are made with the
 * entries, so that the first typed letter filters at once.
 */
export class SelectEntries {
  #entries: SelectEntry[] = [];
  #keys: string[] = [];
  #byId = new Map<string, number>();

  get length(): number {
    return this.#entries.length;
  }

  /** The entry at `index`. */
  at(index: number): SelectEntry {
    return this.#entries[index];
  }

  /** The match key of the entry at `index`. */
  keyAt(index: number): string {
    return this.#keys[index];
  }

  /** All entries, in order. */
  all(): readonly SelectEntry[] {
    return this.#entries;
  }

  /** Replaces the entries (later duplicates of an id are dropped), sorted by `sorter` when given. */
  set(entries: readonly SelectEntry[], sorter?: SelectSorter): void {
    const unique: SelectEntry[] = [];
    const seen = new Set<string>();
    for (const e of entries) {
      const id = String(e.id);
      if (seen.has(id)) continue;
      seen.add(id);
      unique.push({ id, text: String(e.text), disabled: !!e.disabled });
    }
    this.#entries = sorter ? sorter(unique) : unique;
    this.#byId = new Map(this.#entries.map((e, i) => [e.id, i]));
    this.#keys = this.#entries.map((e) => matchKey(e.text));
  }

  /** Adds entries after the present ones (ids already there are skipped), then sorts all. */
  append(entries: readonly SelectEntry[], sorter?: SelectSorter): void {
    this.set([...this.#entries, ...entries], sorter);
  }

  /** The index of the entry with that id, or -1. */
  indexOfId(id: string): number {
    return this.#byId.get(id) ?? -1;
  }

  /**
   * The index of the first entry whose text equals `text` ignoring case, or
   * -1. Accents count here: "Égée" and "Egee" are two fonts.
   */
  indexOfText(text: string): number {
    const wanted = text.toLowerCase();
    return this.#entries.findIndex((e) => e.text.toLowerCase() === wanted);
  }

  /**
   * The indexes of the entries that hold `query` (ignoring case and accents),
   * in order; every entry for an empty query.
   */
  filter(query: string): number[] {
    const n = this.#entries.length;
    const out: number[] = [];
    if (query === '') {
      for (let i = 0; i < n; i++) out.push(i);
      return out;
    }
    const key = matchKey(query);
    const keys = this.#keys;
    for (let i = 0; i < n; i++) if (keys[i].includes(key)) out.push(i);
    return out;
  }

  /** The length of the longest entry text, in characters. */
  longestText(): number {
    let max = 0;
    for (const e of this.#entries) max = Math.max(max, e.text.length);
    return max;
  }
}

/** The rows of a scrolled list that are drawn: [first, end). */
interface RowWindow {
  first: number;
  end: number;
}

/**
 * The rows to draw for a list of `count` rows of `rowHeight` pixels scrolled
 * to `scrollTop`, with `visibleRows` on screen: the screen plus half a screen
 * either side, so never more than two screens of rows.
 */
export function rowWindow(
  count: number,
  scrollTop: number,
  rowHeight: number,
  visibleRows: number,
): RowWindow {
  const budget = Math.min(count, 2 * visibleRows);
  const top = Math.max(0, Math.floor(scrollTop / rowHeight));
  const first = Math.max(0, Math.min(top - Math.floor(visibleRows / 2), count - budget));
  return { first, end: first + budget };
}

/** The row that stands for the typed text as a new entry. */
export const NEW_ENTRY_ROW = -1;

/**
 * The next position, from `from` in direction `step` (±1), whose row can be
 * chosen; past the last such row it stays on `from`; -1 when none can be
 * chosen. Start from -1 (or the row count) for the first (or last) row.
 * Rows are entry indexes or `NEW_ENTRY_ROW`.
 */
export function nextEnabled(
  rows: readonly number[],
  entries: SelectEntries,
  from: number,
  step: number,
): number {
  const enabled = (i: number) => rows[i] === NEW_ENTRY_ROW || !entries.at(rows[i]).disabled;
  for (let i = from + step; i >= 0 && i < rows.length; i += step) if (enabled(i)) return i;
  return from >= 0 && from < rows.length && enabled(from) ? from : -1;
}
