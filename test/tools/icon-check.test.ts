/*
 * Checks both ends of the icon build: that the picture names asked for by the tables stand in the
 * glyph map, and that the mapped glyphs can be drawn from the icon family.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { unmappedIconNames } from '../../tools/icon-check.ts';
import { glyphSvg, pictureFiles, readIconFamily } from '../../tools/icon-assets.ts';
import { COMMAND_ICON_GLYPHS } from '../../src/widgets/icons/icon-map.ts';

const ROOT = join(import.meta.dirname, '../..');
const FIXTURE = ['test/fixtures/icons/table.txt'];

describe('picture check', () => {
  it('lists the names a table asks for that the map lacks, in every form a table names them', () => {
    expect(unmappedIconNames(ROOT, FIXTURE)).toEqual([
      'frobnicatebutton',
      'nopictureyet',
      'nosuchcolour',
      'unmappedcommand',
      'unmappeddialog',
    ]);
  });

  it('passes the tables of the client', () => {
    // Without a file list the check reads the tables it has by default.
    expect(unmappedIconNames(ROOT)).toEqual([]);
  });
});

describe('pictures made at build time', () => {
  // Read while the tests are collected and shared by both of them.
  const family = readIconFamily();

  it('draws every mapped name from a glyph the family has, in the one icon colour', () => {
    const files = pictureFiles(family);
    for (const name of Object.keys(COMMAND_ICON_GLYPHS)) {
      // A picture that was not made gives undefined here, and the name passed to expect then tells
      // which one.
      const svg = files.get(`lc_${name}.svg`);
      expect(svg, name).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" [^>]*viewBox/);
      // An SVG loaded as an image does not inherit the page's text colour, so the colour has to be
      // written into the file.
      expect(svg, name).not.toContain('currentColor');
    }
    for (const file of ['user.svg', 'unfold.svg', 'fr012.svg', 'icon-fallback.svg', 'more.svg'])
      expect(files.has(file), file).toBe(true);
  });

  it('fails the build on a glyph the family lacks rather than writing an empty picture', () => {
    expect(() => glyphSvg(family, 'no-such-glyph')).toThrow(/no glyph "no-such-glyph"/);
  });
});
