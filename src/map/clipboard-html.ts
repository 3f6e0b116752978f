/**
 * The HTML the browser clipboard writes and reads: the origin-marked copy,
 * the stub for content too large to copy, the origin meta, plain text and
 * typed parts. Pure functions of their input.
 */
import { parseInertHtml } from '../base/page/sanitized-html.ts';
import { fillPlaceholders } from '../l10n/placeholders.ts';
import { info as logInfo } from '../base/page/log.ts';

const STUB_TITLE = '<title>Stub HTML Message</title>';
const META_ORIGIN = '<meta name="origin" content="';

/** Escapes a text for HTML element content. */
export function escapeHtmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The HTML written to the system clipboard: the head with the origin, then the body. */
export function buildOriginHtml(metaUrl: string, body: string, isStub: boolean): string {
  return (
    '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.0 Transitional//EN">\n' +
    '<html>\n' +
    '  <head>\n' +
    (isStub ? '    ' + STUB_TITLE + '\n' : '') +
    '    <meta http-equiv="content-type" content="text/html; charset=utf-8"/>\n' +
    '    ' +
    META_ORIGIN +
    encodeURIComponent(metaUrl) +
    '"/>\n' +
    '  </head>\n' +
    body +
    '</html>'
  );
}

/** The stub left on the clipboard when the selection is too large to travel as text. */
export function buildStubHtml(
  metaUrl: string,
  productName: string,
  translate: (t: string) => string,
): string {
  const text = fillPlaceholders(
    translate("To paste outside %productName, please first click the 'download' button"),
    { '%productName': productName },
  );
  return buildOriginHtml(
    metaUrl,
    '  <body lang="en_US" dir="ltr">\n    <p>' + escapeHtmlText(text) + '</p>\n  </body>\n',
    true,
  );
}

/** Whether a clipboard text is the stub. */
export function isStubHtml(html: string): boolean {
  return html.indexOf(STUB_TITLE) > 0;
}

/** The decoded origin address of clipboard HTML, or "" when it has none that qualifies. */
export function getMetaOrigin(html: string): string {
  const start = html.indexOf(META_ORIGIN);
  if (start < 0) return '';
  const from = start + META_ORIGIN.length;
  const end = html.indexOf('"', from);
  if (end < 0) return '';
  const meta = html.slice(from, end);
  const rest = meta.slice(1);
  if (
    meta.indexOf('%2Fclipboard%3FWOPISrc%3D') < 0 ||
    rest.indexOf('%26ServerId%3D') < 0 ||
    rest.indexOf('%26ViewId%3D') < 0 ||
    rest.indexOf('%26Tag%3D') < 0
  ) {
    logInfo('Mis-understood foreign origin: "' + meta + '"');
    return '';
  }
  try {
    return decodeURIComponent(meta);
  } catch {
    return '';
  }
}

/** Plain text of HTML, read with an inert parser (no scripts, no loads), styles left out. */
export function plainTextFromHtml(html: string): string {
  const doc = parseInertHtml(html);
  doc.querySelectorAll('style').forEach((el) => el.remove());
  return (doc.documentElement?.textContent ?? '').trim();
}

const LAST_LINK =
  /<a\s[^>]*?href="([^"]*)"[^>]*>(?:(?!<\/a>)[\s\S])*<\/a>(\s*<\/p>\s*<\/body>\s*<\/html>\s*)$/i;

/** Replaces a link that ends the last paragraph with its bare address. */
export function replaceTrailingLink(html: string): string {
  return html.replace(LAST_LINK, (_m, href: string, tail: string) => href + tail);
}

const encoder = new TextEncoder();

/** One upload body part per type: the type, its byte length in hex, the data. */
export function typedPartsBlob(parts: Array<[string, string]>): Blob | null {
  if (parts.length === 0) return null;
  const chunks: BlobPart[] = [];
  for (const [type, data] of parts) {
    const bytes = encoder.encode(data);
    chunks.push(`${type}\n${bytes.length.toString(16)}\n`, bytes, '\n');
  }
  return new Blob(chunks);
}

/** The typed parts of a paste: every type but files, "text" written as "text/plain". */
export function dataTransferParts(dt: DataTransfer): Array<[string, string]> {
  const parts: Array<[string, string]> = [];
  for (const type of Array.from(dt.types)) {
    if (type === 'Files') continue;
    parts.push([type === 'text' ? 'text/plain' : type, dt.getData(type)]);
  }
  return parts;
}

/** The browser's URL origin of an address, "" when it is not one. */
function originOf(address: string): string {
  try {
    const u = new URL(address.replace(/^ws(s?):/i, 'http$1:'));
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

/** The parameters a clipboard address carries, each once and nothing else. */
const CLIPBOARD_PARAMS = ['WOPISrc', 'ServerId', 'ViewId', 'Tag'];

/**
 * Whether an address is the clipboard address of the server at `base` (its
 * origin and service root): the clipboard path and its parameters only, so
 * pasted content cannot make the page fetch any other address of that origin.
 */
export function isClipboardAddressOf(address: string, base: string): boolean {
  const own = originOf(base);
  if (own === '' || originOf(address) !== own) return false;
  let url: URL;
  let expected: URL;
  try {
    url = new URL(address);
    expected = new URL(base.replace(/^ws(s?):/i, 'http$1:').replace(/\/$/, '') + '/kivo/clipboard');
  } catch {
    return false;
  }
  if (url.pathname !== expected.pathname || url.hash !== '' || url.username || url.password) {
    return false;
  }
  const names = Array.from(url.searchParams.keys());
  return (
    names.length === CLIPBOARD_PARAMS.length &&
    CLIPBOARD_PARAMS.every((name) => url.searchParams.getAll(name).length === 1)
  );
}
