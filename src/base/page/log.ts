/**
 * The client's one logging module.
 *
 * The console is muted unless the page setting `trovameshLogging` is exactly
 * "true"; error output is never muted. The protocol trace writes through a copy
 * of the console's log function saved before muting, so tracing still works on
 * a muted console. Every text written here has its secrets masked.
 */

/** The console functions that muting replaces; error output is kept. */
const MUTED_CONSOLE_FUNCTIONS = [
  'warn',
  'info',
  'debug',
  'trace',
  'log',
  'assert',
  'time',
  'timeEnd',
] as const;

type MutedName = (typeof MUTED_CONSOLE_FUNCTIONS)[number];
type LogFn = (...args: unknown[]) => void;

/** What replaces a secret's value in logs and traces. */
export const SECRET_MASK = '********';

// Keys whose values are secrets: in key=value tokens, URI-encoded addresses and JSON.
const SECRET_KEYS = 'password|access_token|access_header|reuse_cookies|privateKey|token';
// A key starts after a non-word character or right after a percent escape ("%3F").
const KEY_START = '(?:(?<=%[0-9A-Fa-f]{2})|(?<![A-Za-z0-9_]))';
// After a plain "=" the value runs to the next blank, "&" or quote (its own
// escapes, "%26" included, are part of it); after an escaped "%3D" the
// address itself is escaped, so an escaped "&" ends the value.
const KEY_VALUE_SECRET = new RegExp(
  `${KEY_START}(${SECRET_KEYS})(?:(=)([^&\\s"']*)|(%3D)((?:(?!%26)[^&\\s"'])*))`,
  'gi',
);
const JSON_SECRET = new RegExp(`("(?:${SECRET_KEYS})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');

/** Masks the values of passwords, access tokens, access headers, cookies and private keys in a text. */
export function maskSecrets(text: string): string {
  return text
    .replace(
      KEY_VALUE_SECRET,
      (_m, key: string, plainEq?: string, plain?: string, escEq?: string, escaped?: string) => {
        const eq = plainEq ?? escEq ?? '=';
        return (plain ?? escaped) ? `${key}${eq}${SECRET_MASK}` : `${key}${eq}`;
      },
    )
    .replace(JSON_SECRET, `$1"${SECRET_MASK}"`);
}

function maskArg(arg: unknown): unknown {
  return typeof arg === 'string' ? maskSecrets(arg) : arg;
}

let traceOutput: LogFn | null = null;

/**
 * Saves the console's plain log function as the protocol-trace output. Runs
 * before `muteConsole`, so that the trace keeps working on a muted console.
 */
export function saveTraceOutput(target: Console = console): void {
  traceOutput = target.log.bind(target);
}

/** Writes one protocol-trace line through the saved log output, secrets masked. */
export function writeTrace(...args: unknown[]): void {
  (traceOutput ?? console.log.bind(console))(...args.map(maskArg));
}

/**
 * Mutes the console unless `loggingSetting` is exactly "true". Returns a
 * function that restores the replaced functions (used by tests).
 */
export function muteConsole(loggingSetting: unknown, target: Console = console): () => void {
  if (loggingSetting === 'true') return () => {};
  const saved = new Map<MutedName, LogFn>();
  const noop = () => {};
  for (const name of MUTED_CONSOLE_FUNCTIONS) {
    saved.set(name, target[name] as LogFn);
    (target as unknown as Record<MutedName, LogFn>)[name] = noop;
  }
  return () => {
    for (const [name, fn] of saved) (target as unknown as Record<MutedName, LogFn>)[name] = fn;
  };
}

/** Logs at debug level (muted unless logging is on). */
export function debug(...args: unknown[]): void {
  console.debug(...args.map(maskArg));
}

/** Logs at info level (muted unless logging is on). */
export function info(...args: unknown[]): void {
  console.log(...args.map(maskArg));
}

/** Logs a warning (muted unless logging is on). */
export function warn(...args: unknown[]): void {
  console.warn(...args.map(maskArg));
}

/** Logs an error; never muted. */
export function error(...args: unknown[]): void {
  console.error(...args.map(maskArg));
}

/** Logs an assertion note when `condition` is false (muted unless logging is on). */
export function assert(condition: boolean, ...args: unknown[]): void {
  console.assert(condition, ...args.map(maskArg));
}
