/**
 * The one door for markup from outside into the page. Every HTML sink (an
 * element's markup, the inert parser) takes what these functions return:
 * DOMPurify's output as a trusted value, so the page also runs where the
 * server demands Trusted Types for scripts, with DOMPurify's policy the only
 * one that can make such values.
 */
import DOMPurify, { type Config, type UponSanitizeAttributeHook } from 'dompurify';

/** Sanitised markup in the form an HTML sink takes (a trusted value where the browser has them). */
export type SafeHtml = string & { readonly __safeHtml?: never };

/** Sanitises markup for an HTML sink. */
export function sanitizedHtml(markup: string, config: Config = {}): SafeHtml {
  // A trusted value where the browser has them; the sinks take it like a string.
  return DOMPurify.sanitize(markup, {
    ...config,
    RETURN_TRUSTED_TYPE: true,
  }) as unknown as SafeHtml;
}

/** Replaces an element's content with sanitised markup. */
export function setSanitizedHtml(el: Element, markup: string, config: Config = {}): void {
  el.innerHTML = sanitizedHtml(markup, config);
}

/** Parses markup into a document of its own: scripts never run and nothing loads there. */
export function parseInertHtml(markup: string): Document {
  return new DOMParser().parseFromString(
    sanitizedHtml(markup, { WHOLE_DOCUMENT: true }),
    'text/html',
  );
}

/** Elements that would restyle, submit from or load media into the live page. */
const LIVE_PAGE_FORBIDDEN_TAGS = [
  'style',
  'link',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'option',
  'picture',
  'source',
  'video',
  'audio',
  'track',
];

// Images only from data addresses; a style that would fetch is dropped.
const keepNothingRemote: UponSanitizeAttributeHook = (node, data) => {
  const name = data.attrName;
  const value = data.attrValue;
  if (node.nodeName === 'IMG' && name === 'src' && !/^\s*data:image\//i.test(value)) {
    data.keepAttr = false;
  } else if (name === 'srcset' || name === 'background' || name === 'poster') {
    data.keepAttr = false;
  } else if (name === 'style' && /url\s*\(|@import|expression\s*\(/i.test(value)) {
    data.keepAttr = false;
  }
};

/**
 * Sanitises document markup that is shown in the live page itself (the copy
 * element of browsers without clipboard data): no style sheets, forms or
 * media, and no image or style that loads from elsewhere.
 */
export function sanitizedForLivePage(markup: string): SafeHtml {
  DOMPurify.addHook('uponSanitizeAttribute', keepNothingRemote);
  try {
    return sanitizedHtml(markup, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: LIVE_PAGE_FORBIDDEN_TAGS,
    });
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute', keepNothingRemote);
  }
}

/** The inline text tags that server text may carry: emphasis, line breaks, scripts. */
const INLINE_TEXT_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'code', 'span', 'br'];

/** Paragraphs, lists and plain blocks, for texts made of several lines. */
const TEXT_BLOCK_TAGS = ['p', 'div', 'ul', 'ol', 'li'];

function sanitizedTextMarkup(markup: string, tags: string[]): SafeHtml {
  // Only the class survives: nothing can load, link, restyle or carry a handler.
  return sanitizedHtml(markup, { ALLOWED_TAGS: tags, ALLOWED_ATTR: ['class'] });
}

/**
 * Replaces an element's content with server text that may carry text blocks
 * and a few inline text tags; every other element is dropped with its text
 * kept and only class attributes survive, so nothing is fetched and no form,
 * image or style goes live.
 */
export function setTextMarkup(el: Element, markup: string): void {
  el.innerHTML = sanitizedTextMarkup(markup, [...INLINE_TEXT_TAGS, ...TEXT_BLOCK_TAGS]);
}

/** Server or translated notice markup as a fragment, kept as `setTextMarkup` keeps it. */
export function textMarkupFragment(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = sanitizedTextMarkup(markup, [...INLINE_TEXT_TAGS, ...TEXT_BLOCK_TAGS]);
  return template.content;
}

/** Markup of the client's own pages as a fragment, sanitised with its layout kept. */
export function pageMarkupFragment(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = sanitizedHtml(markup);
  return template.content;
}
