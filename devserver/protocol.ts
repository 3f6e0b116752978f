/**
 * The devserver's side of the protocol: reading the socket address and the
 * client's messages, and writing the server's answers. Pure functions of data.
 */
import type { SampleDocument } from './samples/index.ts';

/** The protocol version this server speaks. */
export const PROTOCOL_VERSION = '0.1';
/** The hello the client must send first. */
export const CLIENT_HELLO = 'kivoclient ' + PROTOCOL_VERSION;

/** The document address and access parameters of a socket address. */
export interface SocketAddress {
  /** The document address. */
  doc: string;
  /** Access parameters carried inside the encoded address. */
  params: Record<string, string>;
  /** The WOPISrc query parameter, when given. */
  wopiSrc?: string;
}

const SOCKET_PATH = /^\/kivo\/([^/]+)\/ws$/;

/**
 * Reads `/kivo/<encoded address>/ws`, in the early form (optional
 * `?WOPISrc=…&compat=/ws`) and the reconnecting one (the address always
 * carries "?" and form-encoded parameters). Null for any other path.
 */
export function parseSocketAddress(url: URL): SocketAddress | null {
  const match = SOCKET_PATH.exec(url.pathname);
  if (!match) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  const at = decoded.indexOf('?');
  const doc = at < 0 ? decoded : decoded.slice(0, at);
  const params = Object.fromEntries(new URLSearchParams(at < 0 ? '' : decoded.slice(at + 1)));
  const wopiSrc = url.searchParams.get('WOPISrc') ?? undefined;
  return wopiSrc === undefined ? { doc, params } : { doc, params, wopiSrc };
}

/** The tokens of a client message after its command word. */
export function messageTokens(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const token of text.split(/\s+/).slice(1)) {
    const eq = token.indexOf('=');
    if (eq > 0) out[token.slice(0, eq)] = token.slice(eq + 1);
  }
  return out;
}

/** A load message: the document address and its tokens. */
export interface LoadRequest {
  url: string;
  part?: number;
  lang?: string;
  password?: string;
  timestamp?: string;
  deviceFormFactor?: string;
  spellOnline?: string;
  tokens: Record<string, string>;
}

/** Reads a "load url=…" message, or null for anything else. */
export function parseLoad(text: string): LoadRequest | null {
  if (!text.startsWith('load ')) return null;
  const tokens = messageTokens(text);
  if (tokens.url === undefined) return null;
  const req: LoadRequest = { url: decodedToken(tokens.url), tokens };
  if (tokens.part !== undefined) req.part = Number(tokens.part);
  for (const key of ['lang', 'timestamp', 'deviceFormFactor', 'spellOnline'] as const) {
    if (tokens[key] !== undefined) req[key] = tokens[key];
  }
  if (tokens.password !== undefined) req.password = decodedToken(tokens.password);
  return req;
}

/** A URI-encoded token's value, or the token as sent when it is not valid encoding. */
function decodedToken(token: string): string {
  try {
    return decodeURIComponent(token);
  } catch {
    return token;
  }
}

/** The server's hello. */
export function serverHello(id = 'devserver'): string {
  return (
    'kivoserver ' +
    JSON.stringify({ Version: '0.1.0-dev', Hash: '1a2b3c4', Protocol: PROTOCOL_VERSION, Id: id })
  );
}

/** The office core's version. */
export function coreVersion(): string {
  return (
    'qevitversion ' +
    JSON.stringify({
      ProductName: 'Devserver core',
      ProductVersion: '0.1',
      ProductExtension: '.0',
      BuildId: '5d6e7f8091',
    })
  );
}

/** The three progress messages of a load. */
export function progressMessages(): string[] {
  return ['statusindicatorstart:', 'statusindicatorsetvalue: 100', 'statusindicatorfinish:'];
}

/** The status message of a sample, showing the given part. */
export function statusMessage(
  sample: SampleDocument,
  part = 0,
  viewId = 0,
  selectedParts: readonly number[] = [],
): string {
  const current = Math.min(Math.max(part, 0), sample.parts.length - 1);
  const head =
    `status: type=${sample.kind} parts=${sample.parts.length} current=${current}` +
    ` width=${sample.widthTwips} height=${sample.heightTwips} viewid=${viewId}` +
    (sample.hiddenParts?.length ? ` hiddenparts=${sample.hiddenParts.join(',')}` : '') +
    (selectedParts.length ? ` selectedparts=${selectedParts.join(',')}` : '');
  const lines = sample.kind === 'text' ? [] : sample.parts;
  return [head, ...lines].join('\n');
}

/** The views message for one view. */
export function viewInfoMessage(viewId = 0, username = 'Developer'): string {
  return (
    'viewinfo: ' +
    JSON.stringify([{ id: viewId, userid: 'dev-' + viewId, username, color: 0, readonly: '0' }])
  );
}

/** The answer to "commandvalues command=…", or null for a command this server does not know. */
export function commandValuesAnswer(sample: SampleDocument, command: string): string | null {
  const values = sample.commandValues[command];
  if (values === undefined) return null;
  return 'commandvalues: ' + JSON.stringify({ commandName: command, commandValues: values });
}
