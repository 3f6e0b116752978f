/**
 * The one placeholder filler for looked-up texts. Callers name each
 * placeholder ("%0", "%productName", "%sheet%"...), since a translation may
 * put them in another order; values go in as they are, in one pass, so a
 * value holding "%1" or "$&" is never read again.
 */

/** Placeholder to the text that takes its place. */
type PlaceholderValues = Readonly<Record<string, string>>;

/** How a text is filled. */
interface FillOptions {
  /** Fill every occurrence of a placeholder, not only its first. */
  every?: boolean;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The text with each named placeholder replaced by its value. */
export function fillPlaceholders(
  text: string,
  values: PlaceholderValues,
  options: FillOptions = {},
): string {
  // Longest first, so that "%productName" is not read as a shorter name.
  const names = Object.keys(values)
    .filter((n) => n.length > 0)
    .sort((a, b) => b.length - a.length);
  if (names.length === 0) return text;
  const filled = new Set<string>();
  const pattern = new RegExp(names.map(escapeRegExp).join('|'), 'g');
  return text.replace(pattern, (name) => {
    if (!options.every && filled.has(name)) return name;
    filled.add(name);
    return values[name];
  });
}
