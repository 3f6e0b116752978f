/*
 * Checks that the served page works under its content security policy and that the policy takes
 * effect. For each of three sample documents, an init script collects violation events on the
 * window, the page renders, and two forbidden writes are tried; the list must then hold exactly
 * those two refusals. A separate test sets the server's frame ancestors and reads them back from
 * the header, without opening a page.
 */
import { describe, expect, it } from 'vitest';
import { openDocument, useBrowserAndServer } from './fixtures.ts';

/** Records the page's policy violations from before its first script. */
function recordViolations(): void {
  const w = window as unknown as { __violations: string[] };
  w.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`);
  });
}

describe('the browser page under its content policy', () => {
  const env = useBrowserAndServer();

  it.each(['sample.odt', 'sample.ods', 'sample.odp'])(
    '%s opens, renders and takes typing with no violation, and markup sinks are guarded',
    async (doc) => {
      const { page, errors } = await openDocument(env.browser, env.server, {
        doc,
        ready: 'init',
        focus: doc === 'sample.odt',
        initScripts: [recordViolations],
      });
      try {
        // The header comes from a request of its own, not from the navigation that opened the
        // page. A missing header becomes an empty string, which fails the first toContain.
        const response = await page.request.get(env.server.browserPageUrl(doc));
        const policy = response.headers()['content-security-policy'] ?? '';
        for (const directive of [
          "script-src 'self'",
          "object-src 'none'",
          "base-uri 'none'",
          "require-trusted-types-for 'script'",
        ]) {
          expect(policy).toContain(directive);
        }
        if (doc === 'sample.odt') await page.keyboard.type('policy');
        await page.waitForFunction(() => document.querySelectorAll('img, canvas').length > 0);
        const sinks = await page.evaluate(() => {
          const tryIt = (f: () => void) => {
            try {
              f();
              return 'allowed';
            } catch {
              return 'refused';
            }
          };
          return {
            markup: tryIt(() => {
              document.createElement('div').innerHTML = '<img src=x onerror=alert(1)>';
            }),
            script: tryIt(() => {
              const s = document.createElement('script');
              // With trusted types required, assigning a plain string throws here, so the append
              // below is not reached.
              s.textContent = 'window.__ran = true';
              document.head.append(s);
            }),
          };
        });
        expect(sinks).toEqual({ markup: 'refused', script: 'refused' });
        // Violation reports are dispatched after the refusal, on a later task.
        await page.waitForFunction(
          () => (window as unknown as { __violations: string[] }).__violations.length >= 2,
        );
        const violations = await page.evaluate(
          () => (window as unknown as { __violations: string[] }).__violations,
        );
        // The two refused sinks above are the only violations.
        expect(violations.filter((v) => !v.startsWith('require-trusted-types-for'))).toEqual([]);
        // The wait above ends at two or more, so the exact count is what catches a third.
        expect(violations).toHaveLength(2);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );

  it('frames the page only for the listed ancestors', async () => {
    // A semicolon would end the directive early, so the second entry must be left out: only
    // host.example:443 follows 'self' in the header.
    env.server.pageSettings = { frameAncestors: 'host.example:443 bad;value' };
    try {
      const response = await fetch(env.server.browserPageUrl('sample.odt'));
      expect(response.headers.get('content-security-policy')).toContain(
        "frame-ancestors 'self' host.example:443;",
      );
    } finally {
      // The tests of this block share env, so the setting is undone even when an expectation
      // fails.
      env.server.pageSettings = {};
    }
  });
});
