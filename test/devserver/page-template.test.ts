/*
 * Renders the browser page and reads it back through readPageConfig, the client's own reader, so
 * writer and reader are held to one format. Values go in through renderBrowserPage, pass a real
 * HTML parse and must come out unchanged. The parse uses DOMParser, so these tests need a DOM
 * environment.
 */
import { describe, expect, it } from 'vitest';
import { jsonForScript, renderBrowserPage } from '../../devserver/page-template.ts';
import { readPageConfig } from '../../src/startup/page-config.ts';

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('browser page template', () => {
  it('fills the settings so the page reads them back', () => {
    const html = renderBrowserPage({
      host: 'ws://127.0.0.1:9',
      serviceRoot: '',
      accessToken: 'tok',
      protocolDebug: true,
    });
    const config = readPageConfig(parse(html));
    // `tileSize` was not passed in, so it shows that defaults are filled in beside the given
    // settings.
    expect(config.settings).toMatchObject({
      host: 'ws://127.0.0.1:9',
      accessToken: 'tok',
      protocolDebug: true,
      tileSize: 256,
    });
    expect(config.app.ThisIsAMobileApp).toBe(false);
    expect(html).not.toContain('%TROVAMESH_PAGE_CONFIG%');
  });

  // The dollar patterns matter because String.replace expands them when they occur in a
  // replacement string.
  it.each([
    ['a script end tag', '</script><script>alert(1)</script>'],
    ['a comment opener', '<!--<script>'],
    ['line separators', 'a\u2028b\u2029c'],
    ['replacement patterns', "$& $' $`"],
    ['quotes and backslashes', '"\\\'"'],
  ])('keeps %s inside the data block', (_label, value) => {
    const html = renderBrowserPage({ accessToken: value, frameAncestors: value });
    const doc = parse(html);
    expect(doc.querySelectorAll('script')).toHaveLength(2); // the data block and bundle.js
    const config = readPageConfig(doc);
    expect(config.settings.accessToken).toBe(value);
    expect(config.settings.frameAncestors).toBe(value);
  });

  it('escapes what could end a script element', () => {
    // The slash stays as it is; escaping the angle brackets is enough, and JSON.parse restores
    // them.
    expect(jsonForScript({ a: '</script>&' })).toBe('{"a":"\\u003c/script\\u003e\\u0026"}');
  });
});
