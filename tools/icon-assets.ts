/**
 * Draws the client's pictures at build time from the interface icon family:
 * one SVG file per name of the icon map, in the theme's icon colour, the
 * fallback picture and the family's licence, written into the image folder of
 * the build.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import {
  COMMAND_ICON_GLYPHS,
  FALLBACK_GLYPH,
  NAMED_IMAGE_GLYPHS,
} from '../src/widgets/icons/icon-map.ts';
import { FALLBACK_ICON_FILE } from '../src/widgets/icons/command-icons.ts';

/** The colour of every picture: the chrome's icon colour (an image cannot read the page's CSS). */
export const ICON_COLOR = '#3b4350';

/** A glyph of the family: its drawing and its box. */
interface Glyph {
  body: string;
  width?: number;
  height?: number;
}

/** The family as its JSON file holds it (aliases point at a parent glyph). */
interface IconFamily {
  icons: Record<string, Glyph>;
  aliases?: Record<string, { parent: string }>;
  width?: number;
  height?: number;
}

const FAMILY_PACKAGE = '@iconify-json/material-symbols';

/** Reads the icon family from its development package. */
export function readIconFamily(): IconFamily {
  const require = createRequire(import.meta.url);
  return JSON.parse(readFileSync(require.resolve(`${FAMILY_PACKAGE}/icons.json`), 'utf8'));
}

/** The SVG text of one glyph in the given colour; throws on a glyph the family lacks. */
export function glyphSvg(family: IconFamily, glyph: string, color: string = ICON_COLOR): string {
  const found = family.icons[glyph] ?? family.icons[family.aliases?.[glyph]?.parent ?? ''];
  if (!found) throw new Error(`icon family has no glyph "${glyph}"`);
  const w = found.width ?? family.width ?? 24;
  const h = found.height ?? family.height ?? 24;
  const body = found.body.replaceAll('currentColor', color);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" ` +
    `viewBox="0 0 ${w} ${h}">${body}</svg>\n`
  );
}

/** Every picture file of the client, by file name. */
export function pictureFiles(family: IconFamily = readIconFamily()): Map<string, string> {
  const files = new Map<string, string>();
  for (const [name, glyph] of Object.entries(COMMAND_ICON_GLYPHS))
    files.set(`lc_${name}.svg`, glyphSvg(family, glyph));
  for (const [name, glyph] of Object.entries(NAMED_IMAGE_GLYPHS))
    files.set(`${name}.svg`, glyphSvg(family, glyph));
  files.set(FALLBACK_ICON_FILE, glyphSvg(family, FALLBACK_GLYPH));
  return files;
}

const LICENCE_FILE = 'ICONS-LICENSE.txt';
const LICENCE_TEXT = `The pictures in this folder (lc_*.svg, user.svg, unfold.svg, more.svg,
closedocument.svg, fr0*.svg, layout*.svg, icon-fallback.svg) are drawn from the
Material Symbols icon family by Google, as packaged in ${FAMILY_PACKAGE},
recoloured. They are licensed under the Apache License, Version 2.0; the full
text of the licence is in apache-2.0.txt beside this file, and at
https://www.apache.org/licenses/LICENSE-2.0
`;

/** Writes the pictures and the licence files into `imagesDir`. */
export function writePictures(imagesDir: string, licenceText: string): number {
  mkdirSync(imagesDir, { recursive: true });
  const files = pictureFiles();
  for (const [name, svg] of files) writeFileSync(join(imagesDir, name), svg);
  writeFileSync(join(imagesDir, LICENCE_FILE), LICENCE_TEXT);
  writeFileSync(join(imagesDir, 'apache-2.0.txt'), licenceText);
  return files.size;
}

/** The build step: after the bundle is written, the pictures go into "images/" of the output. */
export function commandPictures(root: string): Plugin {
  let outDir = join(root, 'dist');
  return {
    name: 'command-pictures',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    writeBundle() {
      const licence = readFileSync(join(root, 'tools/apache-2.0.txt'), 'utf8');
      writePictures(join(outDir, 'images'), licence);
    },
  };
}
