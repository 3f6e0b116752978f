/**
 * The fake signing service: the page's signing bar element and library
 * container, the stand-in library, and the server's side of the signing
 * messages (the signature status and the signed upload).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpRoute } from './server.ts';
import { jsonForScript } from './page-template.ts';

/** Where the service's addresses start on this server. */
export const SIGNING_BASE_PATH = '/signing';
const LIBRARY_PATH = SIGNING_BASE_PATH + '/library.js';
const LIBRARY_FILE = join(import.meta.dirname, 'signing-library.js');

/** A 2 × 2 black and white PNG standing for the QR code. */
const QR_IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAAAAABX3VL4AAAADklEQVQI12P4z8DwHwAF/gL+q0mE3wAAAABJRU5ErkJggg==';

/** The fake service's script. */
export interface FakeSigning {
  /** The status digit answered to "asksignaturestatus". */
  status: string;
  /** Whether the signed upload fails. */
  uploadFails?: boolean;
  /** The PIN the identities load with. */
  pin?: string;
  /** Known identities by key. */
  identities?: Record<string, { initials: string; identityColor: string }>;
  /** The identity's passports. */
  passports?: Array<{ uuid: string; claims: unknown }>;
  delayMs?: number;
}

/** A passport named `name`, as the service writes its claim. */
export function namedPassport(uuid: string, name: string): { uuid: string; claims: unknown } {
  return { uuid, claims: { passportName: { tags: { notag: { value: { value: name } } } } } };
}

/** The page's signing markup: the bar, the library's container, its script and the library. */
export function signingPageMarkup(signing: FakeSigning): string {
  const config = {
    pin: signing.pin ?? '41736952',
    identities: signing.identities ?? { alice: { initials: 'AL', identityColor: '#2a6099' } },
    passports: signing.passports ?? [namedPassport('passport-1', 'Work')],
    qrImage: QR_IMAGE,
    delayMs: signing.delayMs,
  };
  return [
    '<div id="document-signing-bar" style="display: none"></div>',
    '<div id="signdocument-iframe-content"></div>',
    `<script type="application/json" id="fake-notaro-config">${jsonForScript(config)}</script>`,
    `<script src="${LIBRARY_PATH}"></script>`,
  ].join('\n');
}

/** Serves the stand-in library. */
export function signingRoute(): HttpRoute {
  let source: string | null = null;
  return (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (req.method !== 'GET' || url.pathname !== LIBRARY_PATH) return false;
    source ??= readFileSync(LIBRARY_FILE, 'utf8');
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
    res.end(source);
    return true;
  };
}

/** An upload the server received, with its fields. */
export type SignedUpload = Record<string, unknown>;

const UPLOAD_FIELDS = [
  'x509Certificate',
  'privateKey',
  'chain',
  'filename',
  'wopiUrl',
  'token',
  'type',
];
const UPLOAD_TYPES = ['odt', 'docx', 'pdf'];

/**
 * Answers one binary signing message (keyword, line feed, JSON); null for a
 * message that is not one. An upload is checked field by field first.
 */
export function answerSigningMessage(
  bytes: Buffer,
  signing: FakeSigning,
  uploads: SignedUpload[],
): string | null {
  const text = bytes.toString('utf8');
  const feed = text.indexOf('\n');
  if (feed < 0) return null;
  const keyword = text.slice(0, feed);
  let fields: Record<string, unknown>;
  try {
    fields = JSON.parse(text.slice(feed + 1)) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (keyword === 'asksignaturestatus') {
    return Array.isArray(fields.certificates) ? `signaturestatus: ${signing.status}` : null;
  }
  if (keyword !== 'exportsignanduploaddocument') return null;
  uploads.push(fields);
  const complete =
    UPLOAD_FIELDS.every((f) => fields[f] !== undefined && fields[f] !== '') &&
    UPLOAD_TYPES.includes(String(fields.type)) &&
    String(fields.wopiUrl).endsWith(SIGNING_BASE_PATH + '/wopi/files');
  return `signeddocumentuploadstatus: ${complete && !signing.uploadFails ? 'OK' : 'FAILED'}`;
}
