/**
 * The last-modification indicator's text: how long ago the document was last
 * modified, and when the text must be refreshed.
 */
import { fillPlaceholders } from '../l10n/placeholders.ts';

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
/** Refresh period while the text counts seconds. */
const SECONDS_REFRESH_MS = 6000;
/** Refresh period while the text counts minutes. */
const MINUTES_REFRESH_MS = 60_000;

// A zone designator at the end of an ISO time: "Z" or an offset such as +02:00.
const ZONE_SUFFIX = /(Z|[+-]\d\d:?\d\d)$/i;

/**
 * Reads the server's modification time as UTC: the first comma and all behind
 * it (the fractional seconds) become "Z"; a time without a fractional part or
 * zone is read as UTC as well, not as local time.
 */
export function parseModTime(text: string): number {
  const comma = text.indexOf(',');
  let iso = comma >= 0 ? text.substring(0, comma) + 'Z' : text.trim();
  if (!ZONE_SUFFIX.test(iso)) iso += 'Z';
  return Date.parse(iso);
}

/** The text to show and the delay of the next refresh (null: none). */
interface ModIndicatorText {
  text: string;
  refreshMs: number | null;
}

/** Options of `formatModIndicator`: translation and locale. */
interface ModIndicatorFormat {
  translate: (text: string) => string;
  locale?: string;
}

/** The indicator's text for a modification time `modTime` seen at `now` (both ms). */
export function formatModIndicator(
  modTime: number,
  now: number,
  format: ModIndicatorFormat,
): ModIndicatorText {
  const elapsed = now - modTime;
  if (elapsed < MS_PER_MINUTE) {
    return {
      text: fillPlaceholders(format.translate('%d seconds ago'), {
        '%d': String(Math.round(elapsed / MS_PER_SECOND)),
      }),
      refreshMs: SECONDS_REFRESH_MS,
    };
  }
  if (elapsed < MS_PER_HOUR) {
    return {
      text: fillPlaceholders(format.translate('%d minutes ago'), {
        '%d': String(Math.round(elapsed / MS_PER_MINUTE)),
      }),
      refreshMs: MINUTES_REFRESH_MS,
    };
  }
  const dateFormat = new Intl.DateTimeFormat(format.locale || undefined, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
  return { text: dateFormat.format(new Date(modTime)), refreshMs: null };
}
