/**
 * Pop-up cells that call a page function with a number. The page's policy
 * admits no inline handlers, so a cell names its call in data attributes and
 * one listener on the pop-up makes it; only the functions listed here can be
 * called.
 */

/** The page functions a pop-up cell may call. */
const PAGE_CALLS = ['setBorderStyle', 'setConditionalFormatIconSet'] as const;
type PageCallName = (typeof PAGE_CALLS)[number];

/** The attributes of a cell that calls `name(arg)` when clicked. */
export function pageCall(name: PageCallName, arg: number): string {
  return `data-page-call="${name}" data-page-arg="${arg}"`;
}

/** Makes the call a clicked cell names, if it names one of the listed functions. */
export function runPageCall(event: Event, win: Window = window): void {
  const target = event.target instanceof Element ? event.target : null;
  const cell = target?.closest<HTMLElement>('[data-page-call]');
  if (!cell) return;
  const name = cell.dataset.pageCall as PageCallName;
  const arg = Number(cell.dataset.pageArg);
  if (!PAGE_CALLS.includes(name) || !Number.isFinite(arg)) return;
  const fn = (win as unknown as Record<string, unknown>)[name];
  if (typeof fn === 'function') (fn as (n: number) => void)(arg);
}
