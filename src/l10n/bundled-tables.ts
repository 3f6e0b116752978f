/** The bundle's translation tables, as the build writes them: table code to JSON text. */
import texts from 'virtual:translation-tables';
import type { TableTexts } from './localizations.ts';

/** Every table the bundle carries, each still text. */
export const BUNDLED_TABLE_TEXTS: TableTexts = texts;
