/**
 * A comment's text in the page: plain text, with the web and mail addresses
 * the link detector finds turned into links. Built from the detector's
 * tokens as text nodes and anchors, never as markup; only http, https and
 * mailto addresses that pass the address gate become links.
 */
import { tokenize } from 'linkifyjs';
import { checkedAddress } from '../core/address.ts';

/** Schemes a comment's link may have. */
const LINK_SCHEMES = /^(https?|mailto):/i;

/** The address a token links to, or null when it may not become a link. */
function linkTarget(href: string): string | null {
  if (!LINK_SCHEMES.test(href)) return null;
  return checkedAddress(href);
}

/** Sets the link detector up (its tables are built on first use, a few ms). */
export function prepareCommentText(): void {
  tokenize('');
}

/** Fills `el` with the text, its addresses as links that open in a new window. */
export function fillCommentText(el: HTMLElement, text: string): void {
  const doc = el.ownerDocument;
  el.replaceChildren();
  for (const token of tokenize(text)) {
    const value = token.toString();
    const href = token.isLink ? linkTarget(token.toHref()) : null;
    if (!href) {
      el.appendChild(doc.createTextNode(value));
      continue;
    }
    const a = doc.createElement('a');
    a.href = href;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.textContent = value;
    el.appendChild(a);
  }
}
