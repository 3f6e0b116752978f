/**
 * Behind the long-poll proxy the style sheets' image addresses are rewritten
 * to point into the images folder beside each sheet.
 */
import { warn } from '../base/page/log.ts';

const RELATIVE_IMAGE = /^url\("images\//;

function rewriteRules(rules: CSSRuleList, base: string): void {
  for (const rule of Array.from(rules)) {
    // A style rule has nested rules of its own in current engines (an empty list
    // when it nests nothing), so its style is rewritten before any nested rules.
    const style = (rule as CSSStyleRule).style as CSSStyleDeclaration | undefined;
    const image = style?.backgroundImage;
    if (style && image && RELATIVE_IMAGE.test(image)) {
      style.backgroundImage = image.replace(RELATIVE_IMAGE, `url("${base}/images/`);
    }
    const nested = (rule as CSSGroupingRule).cssRules as CSSRuleList | undefined;
    if (nested) rewriteRules(nested, base);
  }
}

/** Rewrites every readable sheet's relative "images/" background addresses. */
export function rewriteStyleSheetImages(doc: Document): void {
  for (const sheet of Array.from(doc.styleSheets)) {
    if (!sheet.href) continue; // an inline sheet has no folder of its own
    const base = sheet.href.substring(0, sheet.href.lastIndexOf('/'));
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      warn('Missing CSS from ' + sheet.href);
      continue;
    }
    rewriteRules(rules, base);
  }
}
