/**
 * The devserver's answers to the client's commands: it records every command,
 * renders downloads (a small PDF for print and export, an SVG for the slide
 * show) and serves them at the download address, takes file uploads, hands
 * out the child id and answers searches in the sample text.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpRoute } from './server.ts';
import { SAMPLE_PARAGRAPHS } from './render/sample-text.ts';

/** Uploads above this size are refused with 413. */
export const UPLOAD_LIMIT_BYTES = 1024 * 1024;
/** Where a found match is reported, twips: the page margin and a line's height. */
const MARGIN_TWIPS = 1440;
const LINE_TWIPS = 280;
const CHAR_TWIPS = 110;
const HTTP_OK = 200;
const HTTP_NOT_FOUND = 404;
const HTTP_TOO_LARGE = 413;

/** Where the devserver sends its answers (a session). */
export interface CommandSink {
  send(message: string): void;
  /** The session searches its own document; the desk's sample search is for the others. */
  readonly findsText?: boolean;
  /** The slide show of the session's presentation; null for the other kinds. */
  slideShow?(): Buffer | null;
}

/** A rendered download, kept until fetched. */
export interface Download {
  name: string;
  kind: string;
  format: string;
  type: string;
  body: Buffer;
}

/** An upload the server accepted. */
export interface Upload {
  name: string;
  childid: string;
  filename: string;
  size: number;
}

/**
 * The media types of the formats the client's File tabs offer; every one
 * is served as the sample PDF (the devserver renders no other format).
 */
const DOWNLOAD_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odp: 'application/vnd.oasis.opendocument.presentation',
  odg: 'application/vnd.oasis.opendocument.graphics',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  rtf: 'application/rtf',
  epub: 'application/epub+zip',
};

/** Reads the value of one `key=` token of a message. */
export function tokenValue(message: string, key: string): string | undefined {
  for (const token of message.split(' '))
    if (token.startsWith(`${key}=`)) return token.slice(key.length + 1);
  return undefined;
}

/** A small valid one-page PDF showing a line of text. */
export function samplePdf(title: string): Buffer {
  const text = title.replace(/[()\\]/g, '');
  const stream = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A small SVG slide show: one slide with a title. */
export function sampleSlideShowSvg(): Buffer {
  return Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="960" height="540" viewBox="0 0 960 540">' +
      '<rect width="960" height="540" fill="#fff"/>' +
      '<text id="slide-title" x="80" y="120" font-size="48">Slide 1</text>' +
      // Document content may carry scripts: this one tells the page what it could reach.
      '<script>var reach;try{reach=parent.document.title!==undefined?"page":"none"}' +
      'catch(e){reach="none"}parent.postMessage({slideShowScript:reach},"*")</script></svg>',
  );
}

/** Options of the command desk. */
export interface CommandDeskOptions {
  /** The searchable text of the document. */
  text?: readonly string[];
  childId?: string;
  uploadLimit?: number;
}

/** Answers commands for every session and keeps what they produced. */
export class CommandDesk {
  /** Every command received (everything after the load), in order. */
  readonly commands: string[] = [];
  readonly downloads = new Map<string, Download>();
  readonly uploads: Upload[] = [];
  readonly childId: string;
  readonly uploadLimit: number;
  private readonly _text: readonly string[];
  private _nextDownload = 1;

  constructor(options: CommandDeskOptions = {}) {
    this._text = options.text ?? SAMPLE_PARAGRAPHS;
    this.childId = options.childId ?? 'child-1';
    this.uploadLimit = options.uploadLimit ?? UPLOAD_LIMIT_BYTES;
  }

  /** Records a client text and answers it when it is a command of this desk; true when answered. */
  handle(sink: CommandSink, text: string): boolean {
    this.commands.push(text);
    if (text.startsWith('downloadas ')) return this._download(sink, text);
    if (text === 'getchildid') {
      sink.send(`getchildid: id=${this.childId}`);
      return true;
    }
    if (text.startsWith('yax .yax:ExecuteSearch ') && !sink.findsText)
      return this._search(sink, text);
    return false;
  }

  private _download(sink: CommandSink, text: string): boolean {
    const name = decodeURIComponent(tokenValue(text, 'name') ?? 'download');
    const kind = tokenValue(text, 'id') ?? 'export';
    const format = tokenValue(text, 'format') ?? '';
    const svg = format === 'svg';
    const id = `dl${this._nextDownload++}`;
    this.downloads.set(id, {
      name,
      kind,
      format,
      type: svg ? 'image/svg+xml' : (DOWNLOAD_TYPES[format] ?? 'application/pdf'),
      body: svg ? (sink.slideShow?.() ?? sampleSlideShowSvg()) : samplePdf(name),
    });
    sink.send(`downloadas: downloadid=${id} port=0 id=${kind}`);
    return true;
  }

  private _search(sink: CommandSink, text: string): boolean {
    let args: Record<string, { value?: unknown }> = {};
    try {
      args = JSON.parse(text.slice(text.indexOf('{'))) as typeof args;
    } catch {
      return false;
    }
    const phrase = String(args['SearchItem.SearchString']?.value ?? '');
    const all = Number(args['SearchItem.Command']?.value ?? 0) === 1;
    const hits: Array<{ part: string; rectangles: string }> = [];
    const needle = phrase.toLowerCase();
    this._text.forEach((paragraph, line) => {
      if (!needle) return;
      for (
        let at = paragraph.toLowerCase().indexOf(needle);
        at >= 0;
        at = paragraph.toLowerCase().indexOf(needle, at + 1)
      ) {
        const x = MARGIN_TWIPS + at * CHAR_TWIPS;
        const y = MARGIN_TWIPS + line * LINE_TWIPS;
        hits.push({
          part: '0',
          rectangles: `${x}, ${y}, ${needle.length * CHAR_TWIPS}, ${LINE_TWIPS}`,
        });
      }
    });
    if (hits.length === 0) {
      sink.send(`searchnotfound: ${phrase}`);
      return true;
    }
    const found = all ? hits : hits.slice(0, 1);
    sink.send(
      `searchresultselection: ${JSON.stringify({
        searchString: phrase,
        highlightAll: all ? 'true' : 'false',
        searchResultSelection: found,
      })}`,
    );
    return true;
  }
}

async function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  let tooLarge = false;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) tooLarge = true;
    if (!tooLarge) chunks.push(chunk);
  }
  return tooLarge ? null : Buffer.concat(chunks);
}

/** The fields of a multipart form: texts by name, and the file's name and size. */
export function parseMultipart(
  body: Buffer,
  contentType: string,
): Record<string, { value: string; filename?: string; size: number }> {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const out: Record<string, { value: string; filename?: string; size: number }> = {};
  if (!boundary) return out;
  const marker = `--${boundary[1] ?? boundary[2]}`;
  const text = body.toString('latin1');
  for (const part of text.split(marker).slice(1)) {
    if (part.startsWith('--')) break;
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = part.slice(0, split);
    const content = part.slice(split + 4, part.length - 2);
    const name = /name="([^"]*)"/.exec(head)?.[1];
    if (!name) continue;
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    out[name] = {
      value: filename === undefined ? Buffer.from(content, 'latin1').toString('utf8') : '',
      filename,
      size: content.length,
    };
  }
  return out;
}

function answer(
  res: ServerResponse,
  status: number,
  type = 'text/plain',
  body: string | Buffer = '',
): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

/** The HTTP side: downloads at "/kivo/<doc>/download/<id>" and uploads to "/kivo/<doc>/insertfile". */
export function commandRoute(desk: CommandDesk): HttpRoute {
  return async (req, res, url) => {
    const download = /^\/kivo\/[^/]+\/download\/([^/]+)$/.exec(url.pathname);
    if (download && req.method === 'GET') {
      const file = desk.downloads.get(download[1] ?? '');
      if (!file) {
        answer(res, HTTP_NOT_FOUND);
        return true;
      }
      const headers: Record<string, string> = {
        'Content-Type': file.type,
        'Cache-Control': 'no-store',
      };
      if (file.kind === 'export' && url.searchParams.get('attachment') !== '0') {
        headers['Content-Disposition'] =
          `attachment; filename="${file.name.replace(/["\\\r\n]/g, '_')}"`;
      }
      res.writeHead(HTTP_OK, headers);
      res.end(file.body);
      return true;
    }
    if (/^\/kivo\/[^/]+\/insertfile$/.test(url.pathname) && req.method === 'POST') {
      const body = await readBody(req, desk.uploadLimit);
      if (!body) {
        answer(res, HTTP_TOO_LARGE);
        return true;
      }
      const form = parseMultipart(body, req.headers['content-type'] ?? '');
      desk.uploads.push({
        name: form.name?.value ?? '',
        childid: form.childid?.value ?? '',
        filename: form.file?.filename ?? form.filename?.value ?? '',
        size: form.file?.size ?? 0,
      });
      answer(res, HTTP_OK);
      return true;
    }
    return false;
  };
}
