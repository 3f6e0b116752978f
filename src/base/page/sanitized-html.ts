/**
 * The one door for markup from outside into the page. Every HTML sink (an
 * element's markup, the inert parser) takes what these functions return:
 * DOMPurify's output as a trusted value, so the page also runs where the
 * server demands Trusted Types for scripts, with DOMPurify's policy the only
 * one that can make such values.
 *
 * DOMPurify is a part of its own, fetched when markup first comes (or when
 * the page is idle): a first page rarely shows any. Until it is there, markup
 * shows as its text, set as text, and takes its place once sanitised; plain
 * text, which is most of what comes, never waits for it.
 */
import type { Config, DOMPurify, UponSanitizeAttributeHook } from 'dompurify';
import { LazyPart, type Loadable } from '../lazy-part.ts';
import { error as logError } from './log.ts';
import { decodeCharacterReferences } from '../character-references.ts';

/** Sanitised markup in the form an HTML sink takes (a trusted value where the browser has them). */
export type SafeHtml = string & { readonly __safeHtml?: never };

const purifier = new LazyPart<DOMPurify>(
  'sanitiser',
  async () => (await import('dompurify')).default,
);

/** The sanitiser's part: messages that carry pictures wait for it. */
export const sanitizer: Loadable = purifier;

/**
 * Runs `then` once the sanitiser is there, fetching it unless it is; a failed
 * fetch is logged (what waited stays text) and tried again on next use.
 */
function whenPurifier(then: () => void = () => undefined): void {
  purifier.load().then(then, (e: unknown) => logError('The markup sanitiser did not load', e));
}

/** Text that has neither tags nor character references reads the same as markup and as text. */
const isPlainText = (markup: string) => !/[<&]/.test(markup);

/**
 * The text markup shows, read without a parser (the page's policy admits no
 * markup but the sanitiser's): what shows while the sanitiser loads.
 */
export function markupText(markup: string): string {
  return decodeCharacterReferences(
    markup
      .replace(/<(style|script|head|template)\b[\s\S]*?<\/\1\s*>/gi, '')
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<[^>]*>/g, ''),
  );
}

/** Sanitises with the loaded sanitiser; null (and the fetch begins) while it is not there. */
function purify(markup: string, config: Config): SafeHtml | null {
  const dompurify = purifier.loaded;
  if (!dompurify) {
    whenPurifier();
    return null;
  }
  // A trusted value where the browser has them; the sinks take it like a string.
  return dompurify.sanitize(markup, {
    ...config,
    RETURN_TRUSTED_TYPE: true,
  }) as unknown as SafeHtml;
}

/** Sanitises markup for an HTML sink; null while the sanitiser is not loaded (it is then fetched). */
export function sanitizedHtml(markup: string, config: Config = {}): SafeHtml | null {
  return purify(markup, config);
}

/**
 * Puts sanitised markup in `el`. Plain text goes in as text at once; markup
 * goes in as its text until the sanitiser is there, then as markup, unless
 * the element was given other content meanwhile.
 */
function showMarkup(el: Element, markup: string, sanitize: () => SafeHtml | null): void {
  if (isPlainText(markup)) {
    el.textContent = markup;
    return;
  }
  const safe = sanitize();
  if (safe !== null) {
    el.innerHTML = safe;
    return;
  }
  el.textContent = markupText(markup);
  const shown = el.firstChild;
  whenPurifier(() => {
    if (el.firstChild !== shown || el.childNodes.length > (shown ? 1 : 0)) return;
    const late = sanitize();
    if (late !== null) el.innerHTML = late;
  });
}

/** A fragment of sanitised markup; while the sanitiser loads, its text, which the markup replaces. */
function markupFragment(markup: string, sanitize: () => SafeHtml | null): DocumentFragment {
  const fragmentOf = (safe: SafeHtml) => {
    const template = document.createElement('template');
    template.innerHTML = safe;
    return template.content;
  };
  const safe = isPlainText(markup) ? null : sanitize();
  if (safe !== null) return fragmentOf(safe);
  const fragment = document.createDocumentFragment();
  const text = document.createTextNode(isPlainText(markup) ? markup : markupText(markup));
  fragment.append(text);
  if (!isPlainText(markup)) {
    whenPurifier(() => {
      const late = sanitize();
      if (late !== null && text.parentNode) text.replaceWith(fragmentOf(late));
    });
  }
  return fragment;
}

/** Replaces an element's content with sanitised markup. */
export function setSanitizedHtml(el: Element, markup: string, config: Config = {}): void {
  showMarkup(el, markup, () => purify(markup, config));
}

/**
 * Parses markup into a document of its own: scripts never run and nothing
 * loads there. While the sanitiser loads, the document holds the markup's text.
 */
export function parseInertHtml(markup: string): Document {
  const safe = purify(markup, { WHOLE_DOCUMENT: true });
  if (safe !== null) return new DOMParser().parseFromString(safe, 'text/html');
  const doc = document.implementation.createHTMLDocument('');
  doc.body.textContent = markupText(markup);
  return doc;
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
export function sanitizedForLivePage(markup: string): SafeHtml | null {
  const dompurify = purifier.loaded;
  if (!dompurify) return purify(markup, {});
  dompurify.addHook('uponSanitizeAttribute', keepNothingRemote);
  try {
    return purify(markup, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: LIVE_PAGE_FORBIDDEN_TAGS,
    });
  } finally {
    dompurify.removeHook('uponSanitizeAttribute', keepNothingRemote);
  }
}

/** Runs `fn` with the loaded sanitiser; null (and the fetch begins) while it is not there. */
export function withSanitizer<T>(fn: (dompurify: DOMPurify) => T): T | null {
  const dompurify = purifier.loaded;
  if (!dompurify) {
    whenPurifier();
    return null;
  }
  return fn(dompurify);
}

/** The inline text tags that server text may carry: emphasis, line breaks, scripts. */
const INLINE_TEXT_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'code', 'span', 'br'];

/** Paragraphs, lists and plain blocks, for texts made of several lines. */
const TEXT_BLOCK_TAGS = ['p', 'div', 'ul', 'ol', 'li'];

function sanitizedTextMarkup(markup: string, tags: string[]): SafeHtml | null {
  // Only the class survives: nothing can load, link, restyle or carry a handler.
  return purify(markup, { ALLOWED_TAGS: tags, ALLOWED_ATTR: ['class'] });
}

/**
 * Replaces an element's content with server text that may carry text blocks
 * and a few inline text tags; every other element is dropped with its text
 * kept and only class attributes survive, so nothing is fetched and no form,
 * image or style goes live.
 */
export function setTextMarkup(el: Element, markup: string): void {
  showMarkup(el, markup, () =>
    sanitizedTextMarkup(markup, [...INLINE_TEXT_TAGS, ...TEXT_BLOCK_TAGS]),
  );
}

/** Server or translated notice markup as a fragment, kept as `setTextMarkup` keeps it. */
export function textMarkupFragment(markup: string): DocumentFragment {
  return markupFragment(markup, () =>
    sanitizedTextMarkup(markup, [...INLINE_TEXT_TAGS, ...TEXT_BLOCK_TAGS]),
  );
}

/** Markup of the client's own pages as a fragment, sanitised with its layout kept. */
export function pageMarkupFragment(markup: string): DocumentFragment {
  return markupFragment(markup, () => purify(markup, {}));
}
