/**
 * Serving the built client: compressed by what the browser accepts (Brotli,
 * then gzip), with long-lived caching for names that carry a content hash.
 * The build's own hashed files (the translation tables) are served as they
 * are; the page's script and style sheet keep their plain names in dist/
 * (the app page loads them from its own files by those names), and the
 * browser page names them here by a hash of their content. Pages are never
 * cached.
 */
import { createHash } from 'node:crypto';
import { stat, readFile } from 'node:fs/promises';
import { basename, dirname, extname, join, normalize, resolve, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.map': 'application/json; charset=utf-8',
  '.properties': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

/** Kinds worth compressing; images and PDFs are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.map',
  '.html',
  '.properties',
]);

/** A hash in a file name: "name.<10 hex>.ext". */
const HASHED_NAME = /^(.+)\.([0-9a-f]{10})(\.[a-z]+)$/;

/** The page files the browser page names by their content hash. */
export const HASHED_PAGE_FILES = ['bundle.js', 'bundle.css'] as const;

/** The folder of the build's chunks, whose names carry their content's hash. */
const BUILT_CHUNKS_DIR = 'chunks';

/** A year: a hashed name never names other content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Plain names may change under the same name: the browser asks again each time. */
export const REVALIDATE = 'no-cache';
/** Pages carry per-load settings. */
export const NEVER = 'no-store';

/** The short content hash of a file's bytes, as the build writes it into names. */
export function contentHash(body: Buffer | string): string {
  return createHash('sha256').update(body).digest('hex').slice(0, 10);
}

/** Resolves `rel` inside `root`, or null when it would leave it. */
export function safeJoin(root: string, rel: string): string | null {
  const full = resolve(root, normalize(rel).replace(/^([/\\])+/, ''));
  return full === root || full.startsWith(root + sep) ? full : null;
}

/** The encoding to answer with, by the request's Accept-Encoding (q=0 refuses). */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** One file as read, with its hash and its compressed forms made on first need. */
interface FileEntry {
  readonly mtimeMs: number;
  readonly size: number;
  readonly body: Buffer;
  readonly hash: string;
  br?: Buffer;
  gzip?: Buffer;
}

/** The built client's files, read and compressed once for each version of a file. */
export class StaticFiles {
  private readonly _root: string;
  private readonly _files = new Map<string, FileEntry>();

  constructor(root: string) {
    this._root = resolve(root);
  }

  /** Reads a file (again only when it changed); null when it is none. */
  private async _entry(file: string): Promise<FileEntry | null> {
    let info;
    try {
      info = await stat(file);
    } catch {
      return null;
    }
    if (!info.isFile()) return null;
    const known = this._files.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const body = await readFile(file);
    const entry: FileEntry = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      body,
      hash: contentHash(body),
    };
    this._files.set(file, entry);
    return entry;
  }

  /**
   * The file in an encoding: the build's compressed copy when it is as new
   * as the file, else compressed here once (at a quick level).
   */
  private async _encoded(file: string, entry: FileEntry, encoding: 'br' | 'gzip'): Promise<Buffer> {
    const known = entry[encoding];
    if (known) return known;
    const copy = file + (encoding === 'br' ? '.br' : '.gz');
    let body: Buffer | null = null;
    try {
      if ((await stat(copy)).mtimeMs >= entry.mtimeMs) body = await readFile(copy);
    } catch {
      body = null;
    }
    body ??=
      encoding === 'br'
        ? brotliCompressSync(entry.body, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: QUICK_BROTLI_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
            },
          })
        : gzipSync(entry.body);
    entry[encoding] = body;
    return body;
  }

  /** The hashed name of a page file, relative as the page names it. */
  async hashedName(rel: string): Promise<string> {
    const entry = await this._entry(join(this._root, rel));
    if (!entry) return rel;
    const ext = extname(rel);
    const dir = dirname(rel);
    const name = `${basename(rel, ext)}.${entry.hash}${ext}`;
    return dir === '.' ? name : `${dir}/${name}`;
  }

  /** The page with its script and style sheet named by their content hash. */
  async withHashedNames(html: string): Promise<string> {
    let out = html;
    for (const rel of HASHED_PAGE_FILES) {
      const hashed = await this.hashedName(rel);
      out = out.replace(
        new RegExp(`(src|href)="${rel.replace('.', '\\.')}"`, 'g'),
        `$1="${hashed}"`,
      );
    }
    return out;
  }

  /**
   * Finds a request's file: a name the build hashed is a file as it stands;
   * a page file's hashed name is that file while its hash matches.
   */
  private async _find(
    rel: string,
  ): Promise<{ file: string; entry: FileEntry; hashed: boolean } | null> {
    const file = safeJoin(this._root, rel || 'index.html');
    if (!file) return null;
    const hashed = HASHED_NAME.exec(basename(file));
    const entry = await this._entry(file);
    // The build names its chunks by their content: such a name never names other content.
    const built = rel.startsWith(BUILT_CHUNKS_DIR + '/');
    if (entry)
      return { file, entry, hashed: built || (hashed !== null && hashed[2] === entry.hash) };
    if (!hashed) return null;
    const plain = join(dirname(file), hashed[1] + hashed[3]);
    const rootRel = plain
      .slice(this._root.length + 1)
      .split(sep)
      .join('/');
    if (!(HASHED_PAGE_FILES as readonly string[]).includes(rootRel)) return null;
    const current = await this._entry(plain);
    return current && current.hash === hashed[2]
      ? { file: plain, entry: current, hashed: true }
      : null;
  }

  /** Answers a GET for a file under the root; false when there is no such file. */
  async serve(rel: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(rel);
    } catch {
      return false;
    }
    const found = await this._find(decoded);
    if (!found) return false;
    const { file, entry, hashed } = found;
    const ext = extname(file);
    const etag = `"${entry.hash}"`;
    const headers: Record<string, string> = {
      'Content-Type': MIME[ext] ?? 'application/octet-stream',
      'Cache-Control': ext === '.html' ? NEVER : hashed ? IMMUTABLE : REVALIDATE,
      ETag: etag,
    };
    if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
    if (ext !== '.html' && req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    const encoding = COMPRESSIBLE.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : null;
    const body = encoding ? await this._encoded(file, entry, encoding) : entry.body;
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }
}

/**
 * Brotli's quality for a file the build left without a copy: 5 already beats
 * gzip's best on the bundle at a fraction of the highest quality's time.
 */
const QUICK_BROTLI_QUALITY = 5;
