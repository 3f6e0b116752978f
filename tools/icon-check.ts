/**
 * The picture check (`npm run icons:check`, part of the lint): lists every
 * icon name our tables ask for that the icon map does not draw, so a new
 * command gets its picture rather than the fallback.
 */
import { COMMAND_ICON_GLYPHS } from '../src/widgets/icons/icon-map.ts';
import { TABLE_SOURCES, tableIconNames } from './icon-names.ts';

/** The names the given table sources ask for that the map lacks, sorted. */
export function unmappedIconNames(
  root: string,
  sources: readonly string[] = TABLE_SOURCES,
  map: Readonly<Record<string, string>> = COMMAND_ICON_GLYPHS,
): string[] {
  return tableIconNames(root, sources).filter((name) => !Object.hasOwn(map, name));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const missing = unmappedIconNames(process.cwd());
  for (const name of missing)
    console.error(`icons: no picture mapped for "${name}" (lc_${name}.svg)`);
  console.log(`icons: ${missing.length} name${missing.length === 1 ? '' : 's'} without a picture`);
  if (missing.length) process.exitCode = 1;
}
