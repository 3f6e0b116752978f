/**
 * The accessibility check of the browser suite: runs the axe-core engine on
 * whatever state a page is in and fails on every finding of any impact,
 * naming the rule and the elements it found. One call in a test:
 *
 *     await expectAccessible(page, 'phone, text document');
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

/**
 * Rules left out of the check. `meta-viewport`: the page turns off the
 * browser's pinch zoom because a pinch on the document zooms the document
 * itself (its tiles, at the core's resolution); a page-level zoom would only
 * scale the pictures of the tiles and move the chrome out of reach.
 */
const RULES_OFF = ['meta-viewport'] as const;
/** Elements named per rule in a failure message; the rest are counted. */
const TARGETS_SHOWN = 5;

let engineSource: string | undefined;

/** The engine's source, read once per test file. */
function engine(): string {
  engineSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');
  return engineSource;
}

/** Options of a check. */
export interface AccessibleOptions {
  /** Only this part of the page (a selector), say an open dialog. Default: the whole page. */
  include?: string;
}

/** One failing finding as a line: impact, rule, what it asks, and the elements. */
function describeFinding(finding: Result): string {
  const targets = finding.nodes.map((n) => n.target.join(' '));
  const shown = targets.slice(0, TARGETS_SHOWN).join(', ');
  const more = targets.length > TARGETS_SHOWN ? ` and ${targets.length - TARGETS_SHOWN} more` : '';
  return `${finding.impact} ${finding.id}: ${finding.help} [${shown}${more}]`;
}

/** The findings of axe-core on the page as it stands, one line each. */
export async function accessibilityFindings(
  page: Page | Frame,
  options: AccessibleOptions = {},
): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated by the test driver, not added as a page script: the page's
  // policy admits only its own scripts.
  if (!loaded) await page.evaluate(engine());
  const results = await page.evaluate(
    ({ include, rulesOff }) =>
      (
        window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResults> } }
      ).axe.run(include ? { include: [include] } : document, {
        resultTypes: ['violations'],
        rules: Object.fromEntries(rulesOff.map((id) => [id, { enabled: false }])),
        // Fetching the style sheets again fails from file:// and shows as failed requests.
        preload: false,
      }),
    { include: options.include ?? null, rulesOff: [...RULES_OFF] },
  );
  return results.violations.map(describeFinding);
}

/** Fails, naming each rule and element, when axe-core finds anything. */
export async function expectAccessible(
  page: Page | Frame,
  state: string,
  options: AccessibleOptions = {},
): Promise<void> {
  const findings = await accessibilityFindings(page, options);
  if (findings.length > 0) {
    throw new Error(`accessibility findings on ${state}:\n  ${findings.join('\n  ')}`);
  }
}
