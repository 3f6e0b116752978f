/*
 * Checks that the error texts follow the storage setting and all go through the lookup function.
 */
import { describe, expect, it } from 'vitest';
import { buildErrorMessages } from '../../src/core/error-messages.ts';

describe('error messages', () => {
  it('uses the storage wording of the setting', () => {
    expect(buildErrorMessages((t) => t, true).storage.loadfailed).toBe('Failed to load document.');
    expect(buildErrorMessages((t) => t, false).storage.loadfailed).toContain('(%storageserver)');
  });

  it('passes every text through the lookup, placeholders kept', () => {
    const seen: string[] = [];
    // The comma expression records each text and returns it in brackets, so the count of 19
    // changes whenever a looked-up text is added or removed.
    const m = buildErrorMessages((t) => (seen.push(t), `[${t}]`), false);
    expect(m.invalidLink).toBe("[Invalid link: '%url']");
    expect(m.uploadfile.toolarge).toBe('[Uploading file to server failed, the file is too large.]');
    expect(seen).toHaveLength(19);
  });
});
