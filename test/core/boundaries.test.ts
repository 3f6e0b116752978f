// The client's two boundaries, held by reading the sources: every message
// leaves through the map's one sender, and the core imports nothing from the
// floors above it. Both have been broken by accident before.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { modules } from '../layering.ts';

const SRC = join(import.meta.dirname, '../../src');

const files = modules(SRC).map((path) => ({
  path: relative(SRC, path),
  text: readFileSync(path, 'utf8'),
}));

describe('boundaries of the sources', () => {
  it('only the map and the core write to the socket', () => {
    const writers = files
      .filter((f) => !f.path.startsWith('core/') && f.path !== 'map/map.ts')
      .filter((f) => /_socket\??\.sendMessage\(/.test(f.text))
      .map((f) => f.path);
    expect(writers).toEqual([]);
  });

  it('the core imports nothing from start-up, layers, widgets or controls', () => {
    const upward = files
      .filter((f) => f.path.startsWith('core/'))
      .filter((f) => /from '\.\.\/(startup|layer|widgets|control|annotation)\//.test(f.text))
      .map((f) => f.path);
    expect(upward).toEqual([]);
  });
});
