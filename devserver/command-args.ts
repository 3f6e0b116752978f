/**
 * The argument record of a command the devserver applies ("{"Name":{"type":…,"value":…}}"),
 * and the core's date form its comments carry.
 */

export type Args = Record<string, { type?: string; value?: unknown } | undefined>;

/** The command's arguments; text that is not a JSON object gives none. */
export function parseArgs(json: string | undefined): Args {
  if (!json) return {};
  try {
    const parsed = JSON.parse(json) as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as Args) : {};
  } catch {
    return {};
  }
}

/** An argument's value as text: strings and numbers, anything else empty. */
export function str(arg: { value?: unknown } | undefined): string {
  const v = arg?.value;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The core's date form: seconds, a comma and a fraction, in UTC. */
export function now(): string {
  return new Date().toISOString().replace(/\.(\d+)Z$/, ',$1000');
}
