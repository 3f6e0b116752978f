/** The built client as the devserver sends it: compressed, cached by hashed names, pages never. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { CLIENT_PREFIX, startDevServer, type DevServer } from '../../devserver/server.ts';
import {
  IMMUTABLE,
  NEVER,
  REVALIDATE,
  chooseEncoding,
  contentHash,
} from '../../devserver/static-files.ts';

/**
 * 5,500 characters of one repeated line, so that compression must shrink it to well under a tenth.
 */
const SCRIPT = 'var x = 1;\n'.repeat(500);
const TABLE = '{"Save":"Speichern"}\n';
/**
 * The name carries the hash of the very content written under it. It is built at module level
 * because the case tables below are read while tests are collected, before beforeAll runs.
 */
const TABLE_NAME = `l10n/tables/de.${contentHash(TABLE)}.json`;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET: the body as sent, not decoded. */
function get(server: DevServer, path: string, headers: Record<string, string> = {}) {
  return new Promise<Reply>((resolve, reject) => {
    // Node's http client leaves compressed bodies alone, whereas fetch would decode them and hide
    // what was sent.
    const req = request(server.url + path, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('Accept-Encoding', () => {
  // A weight of 0 rules an encoding out, and a name listed by itself wins over the wildcard. When
  // both are allowed br is preferred, and null means the file goes out uncompressed.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['gzip;q=0', null],
    ['', null],
    [undefined, null],
  ])('%j answers %j', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});

describe('static files', () => {
  let dir: string;
  let server: DevServer;
  // One server and one folder serve all tests of this block. Files a test adds later, such as
  // bundle.css, are found because the server looks in the folder on request.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'statics-'));
    mkdirSync(join(dir, 'l10n', 'tables'), { recursive: true });
    writeFileSync(join(dir, 'bundle.js'), SCRIPT);
    writeFileSync(join(dir, TABLE_NAME), TABLE);
    writeFileSync(join(dir, 'page.html'), '<script src="bundle.js"></script>');
    writeFileSync(join(dir, 'picture.png'), 'not really a png');
    server = await startDevServer({ distDir: dir });
  });
  afterAll(async () => {
    // The server is closed before its folder is removed, so no request can meet a half-deleted
    // folder.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('names the page script by its content and keeps that name for a year', async () => {
    const page = await server.statics.withHashedNames('<script src="bundle.js"></script>');
    // The expected name is computed from the content, so editing SCRIPT needs no change here.
    const name = `bundle.${contentHash(SCRIPT)}.js`;
    expect(page).toBe(`<script src="${name}"></script>`);
    const hashed = await get(server, CLIENT_PREFIX + name);
    expect([hashed.status, hashed.headers['cache-control']]).toEqual([200, IMMUTABLE]);
    expect(hashed.body.toString()).toBe(SCRIPT);
    // Another content under the old name is no longer that name's file.
    const stale = await get(server, CLIENT_PREFIX + 'bundle.0123456789.js');
    // A reply under a hashed name may be cached for a year, so serving the current script under a
    // wrong hash would pin the wrong content in browsers.
    expect(stale.status).toBe(404);
  });

  // A plain name can get new content and must be checked again; a hashed one cannot, so it is
  // kept. Pages name the hashed scripts, and a stored page would go on asking for old ones.
  it.each([
    ['the plain name', 'bundle.js', REVALIDATE],
    ['a name the build hashed', TABLE_NAME, IMMUTABLE],
    ['a page', 'page.html', NEVER],
  ])('caches %s as it may', async (_what, rel, cache) => {
    const reply = await get(server, CLIENT_PREFIX + rel);
    expect([reply.status, reply.headers['cache-control']]).toEqual([200, cache]);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends %s when accepted, which decodes to the file', async (encoding, decode) => {
    const reply = await get(server, CLIENT_PREFIX + 'bundle.js', {
      'Accept-Encoding': `${encoding}, identity`,
    });
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Tells caches to keep the encodings apart, or a client that accepts gzip alone could be
    // handed the br body.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(decode(reply.body).toString()).toBe(SCRIPT);
  });

  it("uses the build's compressed copy only while it is as new as the file", async () => {
    const file = join(dir, 'bundle.css');
    writeFileSync(file, 'a { color: red }');
    // Deliberately not gzip data: getting this text back proves the copy itself was sent, not a
    // fresh compression of the file.
    writeFileSync(file + '.gz', 'made by the build');
    // utimesSync takes seconds, not milliseconds. Setting the times by hand avoids depending on
    // how fast the two files were written.
    const at = Date.now() / 1000;
    utimesSync(file + '.gz', at, at);
    utimesSync(file, at - 10, at - 10);
    const fresh = await get(server, CLIENT_PREFIX + 'bundle.css', { 'Accept-Encoding': 'gzip' });
    expect(fresh.body.toString()).toBe('made by the build');

    // The file is now ten seconds newer than its copy, so the server must compress the file
    // itself, and the body really is gzip.
    utimesSync(file, at + 10, at + 10);
    const stale = await get(server, CLIENT_PREFIX + 'bundle.css', { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(stale.body).toString()).toBe('a { color: red }');
  });

  it('sends pictures as they are, answers a known version with 304, and stays inside its folder', async () => {
    const png = await get(server, CLIENT_PREFIX + 'picture.png', { 'Accept-Encoding': 'br' });
    // The client accepts br, yet the picture is sent without an encoding.
    expect([png.headers['content-encoding'], png.body.toString()]).toEqual([
      undefined,
      'not really a png',
    ]);
    const first = await get(server, CLIENT_PREFIX + 'bundle.js');
    const again = await get(server, CLIENT_PREFIX + 'bundle.js', {
      'If-None-Match': String(first.headers.etag),
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The escaped slashes reach the server as written, and the second path is a broken escape that
    // decodeURIComponent throws on. The plain "../" is already resolved when request parses the
    // URL. The answer must be 404 in all three cases, not an error.
    for (const path of ['..%2F..%2Fetc%2Fpasswd', '%E0%A4%A', '../static-files.test.ts']) {
      expect((await get(server, CLIENT_PREFIX + path)).status).toBe(404);
    }
  });
});
