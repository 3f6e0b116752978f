/**
 * The devserver's clipboard endpoint: each view of a document has a clipboard.
 * GET answers its content (as HTML with "&MimeType=text/html"); a POST of a
 * multipart form stores new content: the field "data" holds content fetched
 * from another clipboard, "file" holds typed parts (type, hex length, data).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpRoute } from './server.ts';
import { SOCKET_PREFIX } from './server.ts';

export const CLIPBOARD_PATH = SOCKET_PREFIX + 'clipboard';
/** Largest upload accepted, bytes. */
const MAX_UPLOAD_BYTES = 32 * 1024 * 1024;

/**
 * How the HTML of a clipboard is served: in `chunks` parts `gapMs` apart (a
 * slow large copy, so the client sees progress), or refused with `status`.
 * Settings DEVSERVER_CLIPBOARD_GAP_MS and DEVSERVER_CLIPBOARD_STATUS give
 * the defaults.
 */
export interface ClipboardServing {
  chunks: number;
  gapMs: number;
  status: number;
}

function servingFromSettings(): ClipboardServing {
  const gapMs = Number(process.env.DEVSERVER_CLIPBOARD_GAP_MS) || 0;
  return {
    chunks: gapMs > 0 ? 10 : 1,
    gapMs,
    status: Number(process.env.DEVSERVER_CLIPBOARD_STATUS) || 200,
  };
}

/** One view's clipboard: its content by MIME type. */
export type ClipboardContent = Map<string, Buffer>;

/** The clipboards of every view, by document and view id. */
export class ClipboardStore {
  private readonly views = new Map<string, ClipboardContent>();
  /** How HTML downloads are served; a test may change it. */
  serving: ClipboardServing = servingFromSettings();

  private static key(doc: string, viewId: string): string {
    return `${viewId}\u0000${doc}`;
  }

  /** The content of a view's clipboard, if any. */
  get(doc: string, viewId: string): ClipboardContent | undefined {
    return this.views.get(ClipboardStore.key(doc, viewId));
  }

  /** Replaces a view's clipboard. */
  set(doc: string, viewId: string, content: ClipboardContent): void {
    this.views.set(ClipboardStore.key(doc, viewId), content);
  }

  /** Sets a view's clipboard to one HTML text (what a copy in the core would do). */
  setHtml(doc: string, viewId: string, html: string): void {
    this.set(doc, viewId, new Map([['text/html', Buffer.from(html, 'utf8')]]));
  }
}

/** Reads a typed-parts body; null when it is malformed. */
export function parseTypedParts(body: Buffer): ClipboardContent | null {
  const out: ClipboardContent = new Map();
  let i = 0;
  while (i < body.length) {
    const typeEnd = body.indexOf(10, i);
    if (typeEnd < 0) return null;
    const type = body.toString('latin1', i, typeEnd);
    const lenEnd = body.indexOf(10, typeEnd + 1);
    if (lenEnd < 0) return null;
    const lenText = body.toString('latin1', typeEnd + 1, lenEnd);
    if (!/^[0-9a-f]+$/i.test(lenText)) return null;
    const start = lenEnd + 1;
    const end = start + parseInt(lenText, 16);
    if (end > body.length) return null;
    out.set(type, body.subarray(start, end));
    i = end + 1;
  }
  return out;
}

async function readBody(req: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_UPLOAD_BYTES) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Serves a download of HTML as `serving` says: refused, at once, or in parts over time. */
async function serveHtml(
  res: ServerResponse,
  html: Buffer,
  serving: ClipboardServing,
): Promise<void> {
  if (serving.status !== 200) {
    res.writeHead(serving.status, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' });
    res.end('refused');
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(html.length),
    'Cache-Control': 'no-store',
  });
  const chunks = Math.max(1, Math.floor(serving.chunks));
  const size = Math.ceil(html.length / chunks);
  for (let at = 0; at < html.length; at += size) {
    if (at > 0 && serving.gapMs > 0) await new Promise((r) => setTimeout(r, serving.gapMs));
    if (res.destroyed) return;
    res.write(html.subarray(at, at + size));
  }
  res.end();
}

/** The clipboard route over a store; `onUpload` runs after each stored upload. */
export function clipboardRoute(
  store: ClipboardStore,
  onUpload?: (doc: string, viewId: string) => void,
): HttpRoute {
  return async (req, res, url) => {
    if (url.pathname !== CLIPBOARD_PATH) return false;
    const doc = url.searchParams.get('WOPISrc') ?? '';
    const viewId = url.searchParams.get('ViewId') ?? '';
    const answer = (status: number, body: Buffer | string = '', type = 'text/plain') => {
      res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
      res.end(body);
    };
    if (!doc || !viewId) {
      answer(400, 'missing WOPISrc or ViewId');
      return true;
    }
    if (req.method === 'GET') {
      const content = store.get(doc, viewId);
      const html = content?.get('text/html');
      const text = content?.get('text/plain');
      if (html && url.searchParams.get('MimeType') === 'text/html') {
        await serveHtml(res, html, store.serving);
      } else if (html) answer(200, html, 'text/html; charset=utf-8');
      else if (text) answer(200, text, 'text/plain; charset=utf-8');
      else answer(404, 'empty clipboard');
      return true;
    }
    if (req.method !== 'POST') return false;
    const body = await readBody(req);
    if (body === null) {
      answer(413, 'too large');
      return true;
    }
    let form: FormData;
    try {
      const headers = { 'content-type': req.headers['content-type'] ?? '' };
      form = await new Response(new Uint8Array(body), { headers }).formData();
    } catch {
      answer(400, 'not a form');
      return true;
    }
    const data = form.get('data');
    const file = form.get('file');
    if (data instanceof Blob) {
      store.set(doc, viewId, new Map([['text/html', Buffer.from(await data.arrayBuffer())]]));
    } else if (file instanceof Blob) {
      const parts = parseTypedParts(Buffer.from(await file.arrayBuffer()));
      if (!parts) {
        answer(400, 'bad parts');
        return true;
      }
      store.set(doc, viewId, parts);
    } else {
      answer(400, 'no data');
      return true;
    }
    onUpload?.(doc, viewId);
    answer(200, 'OK');
    return true;
  };
}
