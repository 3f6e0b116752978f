/**
 * The server's shape pictures enter the page only through here: DOMPurify's
 * SVG profile, without scripts, event attributes or foreignObject, and with
 * references to nothing but the picture itself ("#…") or inline data.
 */
import DOMPurify from 'dompurify';

const LINK_ATTRIBUTES = ['href', 'xlink:href', 'src'];
const SAFE_REFERENCE = /^(#|data:image\/(png|jpeg|gif|webp);)/i;
const URL_IN_STYLE = /url\(\s*['"]?\s*(?!#)[^)]*\)/gi;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase();
    if (LINK_ATTRIBUTES.includes(name) && !SAFE_REFERENCE.test(data.attrValue.trim())) {
      data.keepAttr = false;
    } else if (name === 'style' || /^(fill|stroke|filter|clip-path|mask|marker-\w+)$/.test(name)) {
      data.attrValue = data.attrValue.replace(URL_IN_STYLE, 'none');
    }
  });
  purifier = p;
  return p;
}

/** The SVG text with everything active or external removed ('' when nothing is left). */
export function sanitizeSvg(text: string): string {
  return getPurifier().sanitize(text, {
    USE_PROFILES: { svg: true, svgFilters: true },
    // Style sheets could load outside resources; the pictures use attributes.
    FORBID_TAGS: ['foreignObject', 'script', 'style'],
    // Pictures draw their glyphs with <use>; its reference is held to '#' by the hook.
    ADD_TAGS: ['use'],
    ADD_ATTR: ['xlink:href'],
    ALLOW_DATA_ATTR: false,
  });
}
