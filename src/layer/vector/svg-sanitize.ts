/**
 * The server's shape pictures enter the page only through here: DOMPurify's
 * SVG profile, without scripts, event attributes or foreignObject, and with
 * references to nothing but the picture itself ("#…") or inline images.
 */
import type { UponSanitizeAttributeHook } from 'dompurify';
import { sanitizedHtml, withSanitizer, type SafeHtml } from '../../base/page/sanitized-html.ts';

const LINK_ATTRIBUTES = ['href', 'xlink:href', 'src'];
const SAFE_REFERENCE = /^(#|data:image\/(png|jpeg|gif|webp);)/i;
const URL_IN_STYLE = /url\(\s*['"]?\s*(?!#)[^)]*\)/gi;
const PAINT_ATTRIBUTE = /^(style|fill|stroke|filter|clip-path|mask|marker-\w+)$/;

const keepOnlyInnerReferences: UponSanitizeAttributeHook = (_node, data) => {
  const name = data.attrName.toLowerCase();
  if (LINK_ATTRIBUTES.includes(name) && !SAFE_REFERENCE.test(data.attrValue.trim())) {
    data.keepAttr = false;
  } else if (PAINT_ATTRIBUTE.test(name)) {
    data.attrValue = data.attrValue.replace(URL_IN_STYLE, 'none');
  }
};

/**
 * The SVG text with everything active or external removed, as the parser
 * takes it; null while the sanitiser is not loaded (the messages that carry
 * pictures wait for it, so only a picture from elsewhere meets that).
 */
export function sanitizeSvg(text: string): SafeHtml | null {
  return withSanitizer((dompurify) => {
    dompurify.addHook('uponSanitizeAttribute', keepOnlyInnerReferences);
    try {
      return sanitizedHtml(text, {
        USE_PROFILES: { svg: true, svgFilters: true },
        // Style sheets could load outside resources; the pictures use attributes.
        FORBID_TAGS: ['foreignObject', 'script', 'style'],
        // Pictures draw their glyphs with <use>; its reference is held to '#' by the hook.
        ADD_TAGS: ['use'],
        ADD_ATTR: ['xlink:href'],
        ALLOW_DATA_ATTR: false,
      });
    } finally {
      dompurify.removeHook('uponSanitizeAttribute', keepOnlyInnerReferences);
    }
  });
}
