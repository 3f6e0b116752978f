/** Reading URL parameters the way every part of the page does. */

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The value of the first "?name=" or "&name=" in the query part of `href`, up
 * to the next "&" or "#"; "+" becomes a blank, percent escapes stay; "" when absent.
 */
export function getParameterByName(name: string, href: string): string {
  const hash = href.indexOf('#');
  const noHash = hash < 0 ? href : href.substring(0, hash);
  const q = noHash.indexOf('?');
  if (q < 0) return '';
  const query = noHash.substring(q);
  const m = new RegExp('[?&]' + escapeRegExp(name) + '=([^&#]*)').exec(query);
  return m ? m[1].replace(/\+/g, ' ') : '';
}
