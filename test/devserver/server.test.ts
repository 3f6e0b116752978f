/** The devserver's own answers: the site icon the browser asks for by itself, and unknown paths. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SITE_ICON_PATH, startDevServer, type DevServer } from '../../devserver/server.ts';

describe('devserver HTTP answers', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
  });
  afterAll(() => server.close());

  it.each([
    [SITE_ICON_PATH, 204],
    ['/favicon.ico.bak', 404],
    ['/nothing-here', 404],
  ])('answers %s with %i', async (path, status) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
    expect((await res.arrayBuffer()).byteLength > 0).toBe(status !== 204);
  });
});
