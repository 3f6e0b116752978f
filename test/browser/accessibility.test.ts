/**
 * Every page state the suite opens passes the accessibility engine: the three
 * sample documents on desktop, tablet and phone in the browser page (the app
 * page is checked where it boots); the page's language mark and landmark
 * names are those a screen reader announces.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y.ts';
import { FORM_FACTORS } from './devices.ts';
import { openDocument, settle, useBrowserAndServer } from './fixtures.ts';

/**
 * The tuples stay literal types through "as const", so each docType keeps its exact value when
 * passed to openDocument.
 */
const DOCUMENTS = [
  ['sample.odt', 'text'],
  ['sample.ods', 'spreadsheet'],
  ['sample.odp', 'presentation'],
] as const;
/**
 * Three form factors times three documents give nine cases, all desktop ones first.
 */
const CASES = (['desktop', 'tablet', 'mobile'] as const).flatMap((factor) =>
  DOCUMENTS.map(([doc, docType]) => [factor, doc, docType] as const),
);

/** The landmarks of the page, as role and name. */
function landmarks(): Array<[string, string]> {
  // Runs inside the page through page.evaluate, so it may use only browser globals and no name
  // from this module. An explicit role wins over the tag name: a header without a role is listed
  // as "header".
  return Array.from(document.querySelectorAll('header, [role]'))
    .filter((el) => (el as HTMLElement).offsetParent !== null || el.id === 'document-container')
    .map((el) => [
      el.getAttribute('role') ?? el.tagName.toLowerCase(),
      el.getAttribute('aria-label') ?? '',
    ]);
}

describe('accessibility of every page state', () => {
  const env = useBrowserAndServer();

  it.each(CASES)('%s, %s', async (factor, doc, docType) => {
    const { page, errors } = await openDocument(env.browser, env.server, {
      doc,
      docType,
      context: FORM_FACTORS[factor],
    });
    try {
      // Confirms that the context really produced the intended layout. Without this, a wrong
      // device setup would check the desktop page three times and still pass.
      expect(await page.evaluate(() => window.deviceFormFactor)).toBe(factor);
      await settle(page);
      await expectAccessible(page, `${factor}, ${doc}`);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
      // Other landmarks may be present and the order is free; these two must be there with exactly
      // these names.
      expect(await page.evaluate(landmarks)).toEqual(
        expect.arrayContaining([
          ['header', 'Menus and toolbars'],
          ['main', 'Document'],
        ]),
      );
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('the check fails on a moderate finding too, and leaves out only the pinch-zoom rule', async () => {
    const page = await env.browser.newPage();
    try {
      // Holds two candidates at once: user-scalable=no, which the excluded meta-viewport rule
      // covers, and a menu outside the main landmark.
      await page.setContent(
        '<html lang="en"><head><title>t</title>' +
          '<meta name="viewport" content="width=device-width, user-scalable=no"></head>' +
          '<body><main><h1>In the region</h1></main><ul role="menu" id="stray" aria-label="Stray">' +
          '<li role="menuitem">Outside every region</li></ul></body></html>',
      );
      // Anchored at both ends and without the multiline flag, so the message must hold exactly one
      // finding. A second line, say for the viewport, would break the match.
      await expect(expectAccessible(page, 'a stray menu')).rejects.toThrow(
        /^accessibility findings on a stray menu:\n {2}moderate region: [^\n]*\[#stray\]$/,
      );
    } finally {
      await page.close();
    }
  });

  it('the check fails on a serious finding, naming the rule and the element', async () => {
    const page = await env.browser.newPage();
    try {
      await page.setContent(
        '<html lang="en"><title>t</title><body><main><input type="file" id="picker"></main></body></html>',
      );
      // Left open at the end: the label finding must come first, but further findings on this bare
      // page may follow it.
      await expect(expectAccessible(page, 'a bare picker')).rejects.toThrow(
        /on a bare picker:\n {2}critical label: .*\[#picker\]/,
      );
    } finally {
      await page.close();
    }
  });
});
