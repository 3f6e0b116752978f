/**
 * The one gate for addresses from outside (server, host, user) before the page
 * loads, opens or links them.
 */
import { sanitizeUrl } from '@braintree/sanitize-url';

/** What the sanitiser answers for an address it refuses; a link to nowhere. */
export const BLOCKED_URL = 'about:blank';

/**
 * The address itself when the URL sanitiser finds nothing wrong with it, else
 * null. The sanitiser only decides: its own output is percent-decoded, which
 * would change what a path or query says.
 */
export function checkedAddress(address: string): string | null {
  return sanitizeUrl(address) === BLOCKED_URL ? null : address;
}
